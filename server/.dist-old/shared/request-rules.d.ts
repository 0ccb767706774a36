import type { Ajv } from 'ajv';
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
export declare const SAFE_INTEGER_KEYWORD = "x-safe-integer";
export declare const PLAIN_TEXT_KEYWORD = "x-plain-text";
/** The bound of every time in milliseconds a request carries: well past any date in use (the year 2243). */
export declare const MAX_TIME_MS = 8640000000000;
/** The Ajv plugin of every server. */
export declare function requestRules(ajv: Ajv): Ajv;
