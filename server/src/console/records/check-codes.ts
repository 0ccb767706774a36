import { BODY_TEMPERATURES, HANDLE_TYPES } from '@checkpoint/protocol';

/** The text the forms show for a stored handling decision; an unknown code stands as it is. */
export function handleTypeText(code: number): string {
  return HANDLE_TYPES.find((option) => option.code === String(code))?.text ?? String(code);
}

/** The text the forms show for a stored temperature finding; an unknown code stands as it is. */
export function bodyTemperatureText(code: number): string {
  return BODY_TEMPERATURES.find((option) => option.code === String(code))?.text ?? String(code);
}
