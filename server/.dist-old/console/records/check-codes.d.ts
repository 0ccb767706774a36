/** The text the forms show for a stored handling decision; an unknown code stands as it is. */
export declare function handleTypeText(code: number): string;
/** The text the forms show for a stored temperature finding; an unknown code stands as it is. */
export declare function bodyTemperatureText(code: number): string;
