import { Type } from 'typebox';

/** The digits of a stored id: no leading zero, at most 15 of them. */
const ID_DIGITS = '[1-9][0-9]{0,14}';

/** The signed operator id: "0" before anyone has logged in, otherwise an officer's id. */
export const OPERATOR_ID_PATTERN = /^\d{1,15}$/;

/** An id as a query text; the spaces around it that a scanned QR text may carry are allowed. */
export const idText = Type.String({ pattern: `^\\s*${ID_DIGITS}\\s*$` });

/** The same, or empty where no choice was made. */
export const optionalIdText = Type.String({ pattern: `^\\s*(${ID_DIGITS})?\\s*$` });

/** The first level of the region tree ("root"), or the region whose children are asked for. */
export const regionIdText = Type.String({ pattern: `^(root|\\s*${ID_DIGITS}\\s*)$` });

/** The signed operator id as a query text. */
export const operatorIdText = Type.String({ pattern: OPERATOR_ID_PATTERN.source });

const idNumber = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** An id in a body: a JSON number or a text of digits (a registration id read from a QR code is text). */
export const idSchema = Type.Union([idNumber, idText]);

/** The same, or empty where no choice was made. */
export const optionalIdSchema = Type.Union([idNumber, optionalIdText]);

export const idRefSchema = Type.Object({ id: idSchema });
export const optionalIdRefSchema = Type.Object({ id: optionalIdSchema });

const STORED_ID = new RegExp(`^${ID_DIGITS}$`);

/** The numeric id, or undefined for an empty choice. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return STORED_ID.test(text) ? Number(text) : undefined;
}

/** The officer an operator id text names; 0 (nobody) for anything else. */
export function operatorNumber(text: string): number {
  return OPERATOR_ID_PATTERN.test(text) ? Number(text) : 0;
}
