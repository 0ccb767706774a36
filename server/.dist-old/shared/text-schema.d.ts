import { type TStringOptions, Type } from 'typebox';
/**
 * Texts hold no NUL character: PostgreSQL cannot store one, and no form of the terminal types one.
 * Every text of a body or query carries this pattern, and its refusal names the reason.
 */
export declare const NO_NUL_PATTERN = "^[^\\u0000]*$";
/** A text of at most `maxLength` characters, without a NUL character. */
export declare function text(maxLength: number, options?: TStringOptions): Type.TString;
