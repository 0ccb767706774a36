import { Type } from 'typebox';
/**
 * Texts hold no NUL character: PostgreSQL cannot store one, and no form of the terminal types one.
 * Every text of a body or query carries this pattern, and its refusal names the reason.
 */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';
/** A text of at most `maxLength` characters, without a NUL character. */
export function text(maxLength, options = {}) {
    return Type.String({ maxLength, pattern: NO_NUL_PATTERN, ...options });
}
//# sourceMappingURL=text-schema.js.map