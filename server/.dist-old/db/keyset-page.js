import { sql } from 'kysely';
export function encodeCursor(cursor) {
    return Buffer.from(JSON.stringify(cursor)).toString('base64url');
}
/**
 * Rows after a cursor in the order (sort value, id), ascending or descending: a keyset that stays as
 * fast on the last page as on the first.
 */
export function afterCursor(eb, sortValue, idColumn, cursor, direction) {
    const op = direction === 'asc' ? sql.raw('>') : sql.raw('<');
    return eb.or([
        sql `${sortValue} ${op} ${cursor[0]}`,
        eb.and([sql `${sortValue} = ${cursor[0]}`, sql `${idColumn} ${op} ${cursor[1]}`]),
    ]);
}
/** The page's rows (one more was asked for, to know whether a next page exists) and its `next`. */
export function pageFrom(rows, limit, item, cursorOf) {
    const items = rows.slice(0, limit);
    const last = items.at(-1);
    return { items: items.map(item), next: rows.length > limit && last !== undefined ? encodeCursor(cursorOf(last)) : null };
}
/**
 * Texts that begin with `prefix`, as a range that a plain index serves: from the prefix up to the
 * prefix with its last character raised by one, compared by code point (SQLite's binary order;
 * PostgreSQL's "C" collation, which its prefix indexes are built in, whatever the database's own).
 */
export function startsWith(column, prefix, postgres) {
    const chars = [...prefix];
    const last = chars.pop()?.codePointAt(0) ?? 0;
    const next = chars.join('') + String.fromCodePoint(Math.min(last + 1, 0x10ffff));
    const value = postgres ? sql `${column} collate "C"` : sql `${column}`;
    return sql `(${value} >= ${prefix} and ${value} < ${next})`;
}
/** A case-insensitive "contains" for a search box, with the LIKE wildcards of the text taken literally. */
export function containsText(column, text) {
    const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return sql `lower(${column}) like ${pattern} escape '\\'`;
}
//# sourceMappingURL=keyset-page.js.map