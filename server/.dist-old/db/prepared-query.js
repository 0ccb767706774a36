import { CompiledQuery } from 'kysely';
const NAME = Symbol('parameter name');
function isPlaceholder(value) {
    return typeof value === 'object' && value !== null && NAME in value;
}
/** Placeholders under every name that a query builder asks for. */
function placeholders() {
    return new Proxy({}, { get: (_target, name) => Object.freeze({ [NAME]: String(name) }) });
}
/** A query compiled once for its dialect, run again with new parameter values; its rows are typed by the query. */
export class PreparedQuery {
    sql;
    slots;
    constructor(compiled) {
        this.sql = compiled.sql;
        this.slots = compiled.parameters;
    }
    bind(parameters) {
        const values = this.slots.map((slot) => (isPlaceholder(slot) ? parameters[slot[NAME]] : slot));
        return CompiledQuery.raw(this.sql, values);
    }
}
// Keyed by the dialect's adapter, which a database and its transactions share.
const cache = new WeakMap();
/**
 * The query that `build` makes, compiled once per database; building and compiling a query
 * costs several times more than running a lookup by key on SQLite. `build` writes each
 * parameter as a member of its second argument, typed like the column it is compared with
 * or stored in; the values that the query itself holds stay as they are.
 */
export function prepared(db, key, build) {
    const adapter = db.getExecutor().adapter;
    let queries = cache.get(adapter);
    if (!queries)
        cache.set(adapter, (queries = new Map()));
    let query = queries.get(key);
    if (!query) {
        query = new PreparedQuery(build(db, placeholders()).compile());
        queries.set(key, query);
    }
    return query;
}
//# sourceMappingURL=prepared-query.js.map