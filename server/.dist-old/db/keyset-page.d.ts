import { type ExpressionBuilder, type Expression, type SqlBool } from 'kysely';
/** Where a page ended: the sort value of its last row and that row's id. */
export type Cursor = [value: string | number, id: number];
export declare function encodeCursor(cursor: Cursor): string;
/**
 * Rows after a cursor in the order (sort value, id), ascending or descending: a keyset that stays as
 * fast on the last page as on the first.
 */
export declare function afterCursor<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, sortValue: Expression<unknown>, idColumn: Expression<unknown>, cursor: Cursor, direction: 'asc' | 'desc'): Expression<SqlBool>;
/** One page of a list, and the cursor of the next one (null on the last page). */
export interface Page<Item> {
    items: Item[];
    next: string | null;
}
/** The page's rows (one more was asked for, to know whether a next page exists) and its `next`. */
export declare function pageFrom<Row, Item>(rows: Row[], limit: number, item: (row: Row) => Item, cursorOf: (row: Row) => Cursor): Page<Item>;
/**
 * Texts that begin with `prefix`, as a range that a plain index serves: from the prefix up to the
 * prefix with its last character raised by one, compared by code point (SQLite's binary order;
 * PostgreSQL's "C" collation, which its prefix indexes are built in, whatever the database's own).
 */
export declare function startsWith(column: Expression<unknown>, prefix: string, postgres: boolean): Expression<SqlBool>;
/** A case-insensitive "contains" for a search box, with the LIKE wildcards of the text taken literally. */
export declare function containsText(column: Expression<unknown>, text: string): Expression<SqlBool>;
