import { type ExpressionBuilder, type Expression, type SqlBool, sql } from 'kysely';
import { type TSchema, Type } from 'typebox';
import { Problem } from './problem.js';

/** The query of every list: how many rows, after which one. */
export const pageQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
  /** The `next` of the page before; a list starts without it. */
  after: Type.Optional(Type.String({ maxLength: 500 })),
};

export const sortDirection = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')]));

/** One page of a list, and the cursor of the next one (null on the last page). */
export function pageOf<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item), next: Type.Union([Type.String(), Type.Null()]) });
}

/** Where a page ended: the sort value of its last row and that row's id. */
export type Cursor = [value: string | number, id: number];

export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString('base64url');
}

export function decodeCursor(text: string | undefined): Cursor | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(value) && value.length === 2 && ['string', 'number'].includes(typeof value[0]) && Number.isInteger(value[1])) {
      return [value[0] as string | number, value[1] as number];
    }
  } catch {
    // answered below
  }
  throw new Problem(400, '分页参数不正确', 'after');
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

/** The page's rows (one more was asked for, to know whether a next page exists) and its `next`. */
export function pageFrom<Row, Item>(rows: Row[], limit: number, item: (row: Row) => Item, cursorOf: (row: Row) => Cursor) {
  const items = rows.slice(0, limit);
  const last = items.at(-1);
  return { items: items.map(item), next: rows.length > limit && last !== undefined ? encodeCursor(cursorOf(last)) : null };
}

/** A case-insensitive "contains" for a search box, with the LIKE wildcards of the text taken literally. */
export function containsText(column: Expression<unknown>, text: string): Expression<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`;
}
