import { BODY_TEMPERATURES, HANDLE_TYPES } from '@checkpoint/protocol';
/** The text the forms show for a stored handling decision; an unknown code stands as it is. */
export function handleTypeText(code) {
    return HANDLE_TYPES.find((option) => option.code === String(code))?.text ?? String(code);
}
/** The text the forms show for a stored temperature finding; an unknown code stands as it is. */
export function bodyTemperatureText(code) {
    return BODY_TEMPERATURES.find((option) => option.code === String(code))?.text ?? String(code);
}
//# sourceMappingURL=check-codes.js.map