import { Type } from 'typebox';
export declare const idParam: Type.TObject<{
    id: Type.TInteger;
}>;
/** A region id, or null for the whole tree. */
export declare const regionScope: Type.TUnion<[Type.TInteger, Type.TNull]>;
/** A name as people type it: trimmed by the console, no control characters. */
export declare function nameText(maxLength: number): Type.TString;
export declare const accountText: Type.TString;
/** A console password: long enough to resist guessing where a lockout alone would not. */
export declare const consolePassword: Type.TString;
export declare const roleSchema: Type.TUnion<[Type.TLiteral<"admin">, Type.TLiteral<"supervisor">]>;
