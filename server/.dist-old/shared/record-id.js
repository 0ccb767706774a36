import { Type } from 'typebox';
/** The largest id: both stores keep ids in 32-bit integer columns (PostgreSQL's serial and integer). */
export const MAX_ID = 2_147_483_647;
/** A pattern of the whole numbers from 1 to `max` written without leading zeros. */
function wholeNumbersUpTo(max) {
    const digits = String(max);
    const shorter = digits.length > 1 ? [`[1-9][0-9]{0,${digits.length - 2}}`] : [];
    const sameLength = [...digits].flatMap((digit, i) => {
        const low = i === 0 ? 1 : 0;
        const high = Number(digit) - 1;
        if (high < low)
            return [];
        const rest = digits.length - i - 1;
        return [`${digits.slice(0, i)}[${low}-${high}]${rest > 0 ? `[0-9]{${rest}}` : ''}`];
    });
    return `(?:${[...shorter, ...sameLength, digits].join('|')})`;
}
/** The digits of a stored id, from 1 to MAX_ID. */
const ID_DIGITS = wholeNumbersUpTo(MAX_ID);
/** The signed operator id: "0" before anyone has logged in, otherwise an officer's id. */
export const OPERATOR_ID_PATTERN = new RegExp(`^(?:0|${ID_DIGITS})$`);
/** An id as a query text; the spaces around it that a scanned QR text may carry are allowed. */
export const idText = Type.String({ pattern: `^\\s*${ID_DIGITS}\\s*$` });
/** The same, or empty where no choice was made. */
export const optionalIdText = Type.String({ pattern: `^\\s*(${ID_DIGITS})?\\s*$` });
/** The first level of the region tree ("root"), or the region whose children are asked for. */
export const regionIdText = Type.String({ pattern: `^(root|\\s*${ID_DIGITS}\\s*)$` });
/** The signed operator id as a query text. */
export const operatorIdText = Type.String({ pattern: OPERATOR_ID_PATTERN.source });
const idNumber = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** An id in a body: a JSON number or a text of digits (a registration id read from a QR code is text). */
export const idSchema = Type.Union([idNumber, idText]);
/** The same, or empty where no choice was made. */
export const optionalIdSchema = Type.Union([idNumber, optionalIdText]);
export const idRefSchema = Type.Object({ id: idSchema });
export const optionalIdRefSchema = Type.Object({ id: optionalIdSchema });
const STORED_ID = new RegExp(`^${ID_DIGITS}$`);
/** The numeric id, or undefined for an empty choice. */
export function parseId(value) {
    if (typeof value === 'number')
        return Number.isInteger(value) && value > 0 && value <= MAX_ID ? value : undefined;
    if (typeof value !== 'string')
        return undefined;
    const text = value.trim();
    return STORED_ID.test(text) ? Number(text) : undefined;
}
/** Whether a number can be a stored id. */
export function isStoredId(id) {
    return Number.isInteger(id) && id > 0 && id <= MAX_ID;
}
/** The officer an operator id text names; 0 (nobody) for anything else. */
export function operatorNumber(text) {
    return OPERATOR_ID_PATTERN.test(text) ? Number(text) : 0;
}
//# sourceMappingURL=record-id.js.map