import { Type } from 'typebox';
import { MAX_ID } from '../shared/record-id.js';
export const idParam = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
/** A region id, or null for the whole tree. */
export const regionScope = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.Null()]);
/** A name as people type it: trimmed by the console, no control characters. */
export function nameText(maxLength) {
    return Type.String({
        minLength: 1,
        maxLength,
        pattern: '^[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]*$',
    });
}
export const accountText = Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' });
/** A console password: long enough to resist guessing where a lockout alone would not. */
export const consolePassword = Type.String({ minLength: 10, maxLength: 128 });
export const roleSchema = Type.Union([Type.Literal('admin'), Type.Literal('supervisor')]);
//# sourceMappingURL=console-schemas.js.map