import { type ExpressionBuilder, type Expression, type SqlBool, sql } from 'kysely';

/** Where a page ended: the sort value of its last row and that row's id. */
export type Cursor = [value: string | number, id: number];

export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString('base64url');
}

/**
 * Rows after a cursor in the order (sort value, id), ascending or descending: a keyset that stays as
 * fast on the last page as on the first.
 */
export function afterCursor<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  sortValue: Expression<unknown>,
  idColumn: Expression<unknown>,
  cursor: Cursor,
  direction: 'asc' | 'desc',
): Expression<SqlBool> {
  const op = direction === 'asc' ? sql.raw('>') : sql.raw('<');
  return eb.or([
    sql<SqlBool>`${sortValue} ${op} ${cursor[0]}`,
    eb.and([sql<SqlBool>`${sortValue} = ${cursor[0]}`, sql<SqlBool>`${idColumn} ${op} ${cursor[1]}`]),
  ]);
}

/** One page of a list, and the cursor of the next one (null on the last page). */
export interface Page<Item> {
  items: Item[];
  next: string | null;
}

/** The page's rows (one more was asked for, to know whether a next page exists) and its `next`. */
export function pageFrom<Row, Item>(rows: Row[], limit: number, item: (row: Row) => Item, cursorOf: (row: Row) => Cursor): Page<Item> {
  const items = rows.slice(0, limit);
  const last = items.at(-1);
  return { items: items.map(item), next: rows.length > limit && last !== undefined ? encodeCursor(cursorOf(last)) : null };
}

/**
 * Texts that begin with `prefix`, as a range that a plain index serves: from the prefix up to the
 * prefix with its last character raised by one, compared by code point (SQLite's binary order;
 * PostgreSQL's "C" collation, which its prefix indexes are built in, whatever the database's own).
 */
export function startsWith(column: Expression<unknown>, prefix: string, postgres: boolean): Expression<SqlBool> {
  const chars = [...prefix];
  const last = chars.pop()?.codePointAt(0) ?? 0;
  const next = chars.join('') + String.fromCodePoint(Math.min(last + 1, 0x10ffff));
  const value = postgres ? sql`${column} collate "C"` : sql`${column}`;
  return sql<SqlBool>`(${value} >= ${prefix} and ${value} < ${next})`;
}

/** A case-insensitive "contains" for a search box, with the LIKE wildcards of the text taken literally. */
export function containsText(column: Expression<unknown>, text: string): Expression<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}
