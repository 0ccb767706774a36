import { PLAIN_TEXT_PATTERN } from '@checkpoint/protocol';
/**
 * Rules that hold for every field of every request, whatever its own schema says, added by Ajv's
 * compile to each integer and each text of the schemas it compiles for requests (`ajv.plugins` of
 * every server; answers are written by another compiler).
 *
 * Integers are whole numbers JavaScript holds exactly: Ajv's type coercion turns the query texts
 * "Infinity" and "1e400" into Infinity, which passes its `integer` type and skips `minimum` and
 * `maximum`, and a bound left off lets through numbers no column holds.
 *
 * Texts are plain text (PLAIN_TEXT_PATTERN: no control characters, no controls of text direction,
 * no UTF-16 half without its other half).
 */
export const SAFE_INTEGER_KEYWORD = 'x-safe-integer';
export const PLAIN_TEXT_KEYWORD = 'x-plain-text';
/** The bound of every time in milliseconds a request carries: well past any date in use (the year 2243). */
export const MAX_TIME_MS = 8_640_000_000_000;
const PLAIN_TEXT = new RegExp(PLAIN_TEXT_PATTERN, 'u');
function hasType(schema, name) {
    const type = schema.type;
    return type === name || (Array.isArray(type) && type.includes(name));
}
function withRules(schema) {
    if (Array.isArray(schema))
        return schema.map(withRules);
    if (typeof schema !== 'object' || schema === null)
        return schema;
    const copy = {};
    for (const [key, value] of Object.entries(schema)) {
        // The values of these are data, not schemas.
        copy[key] = key === 'enum' || key === 'const' || key === 'default' || key === 'examples' ? value : withRules(value);
    }
    if (hasType(schema, 'integer'))
        copy[SAFE_INTEGER_KEYWORD] = true;
    if (hasType(schema, 'string'))
        copy[PLAIN_TEXT_KEYWORD] = true;
    return copy;
}
/** The Ajv plugin of every server. */
export function requestRules(ajv) {
    ajv.addKeyword({
        keyword: SAFE_INTEGER_KEYWORD,
        // For any type: Ajv skips the keywords of numbers for a number that is not finite.
        schemaType: 'boolean',
        errors: false,
        validate: (on, data) => !on || typeof data !== 'number' || Number.isSafeInteger(data),
    });
    ajv.addKeyword({
        keyword: PLAIN_TEXT_KEYWORD,
        type: 'string',
        schemaType: 'boolean',
        errors: false,
        validate: (on, data) => !on || PLAIN_TEXT.test(data),
    });
    const compile = ajv.compile.bind(ajv);
    ajv.compile = ((schema, meta) => compile(withRules(schema), meta));
    return ajv;
}
//# sourceMappingURL=request-rules.js.map