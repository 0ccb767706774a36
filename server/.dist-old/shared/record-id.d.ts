import { Type } from 'typebox';
/** The largest id: both stores keep ids in 32-bit integer columns (PostgreSQL's serial and integer). */
export declare const MAX_ID = 2147483647;
/** The signed operator id: "0" before anyone has logged in, otherwise an officer's id. */
export declare const OPERATOR_ID_PATTERN: RegExp;
/** An id as a query text; the spaces around it that a scanned QR text may carry are allowed. */
export declare const idText: Type.TString;
/** The same, or empty where no choice was made. */
export declare const optionalIdText: Type.TString;
/** The first level of the region tree ("root"), or the region whose children are asked for. */
export declare const regionIdText: Type.TString;
/** The signed operator id as a query text. */
export declare const operatorIdText: Type.TString;
/** An id in a body: a JSON number or a text of digits (a registration id read from a QR code is text). */
export declare const idSchema: Type.TUnion<[Type.TInteger, Type.TString]>;
/** The same, or empty where no choice was made. */
export declare const optionalIdSchema: Type.TUnion<[Type.TInteger, Type.TString]>;
export declare const idRefSchema: Type.TObject<{
    id: Type.TUnion<[Type.TInteger, Type.TString]>;
}>;
export declare const optionalIdRefSchema: Type.TObject<{
    id: Type.TUnion<[Type.TInteger, Type.TString]>;
}>;
/** The numeric id, or undefined for an empty choice. */
export declare function parseId(value: unknown): number | undefined;
/** Whether a number can be a stored id. */
export declare function isStoredId(id: number): boolean;
/** The officer an operator id text names; 0 (nobody) for anything else. */
export declare function operatorNumber(text: string): number;
