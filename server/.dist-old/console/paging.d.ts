import { type TSchema, Type } from 'typebox';
import type { Cursor } from '../db/keyset-page.js';
/** The query of every list: how many rows, after which one. */
export declare const pageQuery: {
    limit: Type.TOptional<Type.TInteger>;
    /** The `next` of the page before; a list starts without it. */
    after: Type.TOptional<Type.TString>;
};
export declare const sortDirection: Type.TOptional<Type.TUnion<[Type.TLiteral<"asc">, Type.TLiteral<"desc">]>>;
/** One page of a list, and the cursor of the next one (null on the last page). */
export declare function pageOf<T extends TSchema>(item: T): Type.TObject<{
    items: Type.TArray<T>;
    next: Type.TUnion<[Type.TString, Type.TNull]>;
}>;
/**
 * The cursor a list answered as `next`, or a 400 problem for anything else: its id a stored id, and
 * its sort value of the list's kind, a whole number within the columns' range or a text of a name's
 * length, so that a tampered cursor never reaches the database as a value its column cannot hold.
 */
export declare function decodeCursor(text: string | undefined, kind?: 'number' | 'string'): Cursor | undefined;
