/** An id as it arrives: a JSON number or a text of digits (a registration id read from a QR code is text). */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' },
  ],
} as const;

/** The same, or empty where no choice was made. */
export const optionalIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^\\s*([1-9][0-9]{0,14})?\\s*$' },
  ],
} as const;

export const idRefSchema = {
  type: 'object',
  properties: { id: idSchema },
  required: ['id'],
} as const;

export const optionalIdRefSchema = {
  type: 'object',
  properties: { id: optionalIdSchema },
  required: ['id'],
} as const;

/** The numeric id, or undefined for an empty choice. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}
