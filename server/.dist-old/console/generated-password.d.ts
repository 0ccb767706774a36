/** A random password of letters and digits that are not easily mistaken for each other. */
export declare function generatedPassword(length: number): string;
