import { type Compilable, CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.js';
/** A query compiled once for its dialect, run again with new parameter values; its rows are typed by the query. */
export declare class PreparedQuery<P extends object, R> {
    private readonly sql;
    private readonly slots;
    constructor(compiled: CompiledQuery<R>);
    bind(parameters: P): CompiledQuery<R>;
}
/**
 * The query that `build` makes, compiled once per database; building and compiling a query
 * costs several times more than running a lookup by key on SQLite. `build` writes each
 * parameter as a member of its second argument, typed like the column it is compared with
 * or stored in; the values that the query itself holds stay as they are.
 */
export declare function prepared<P extends object, R>(db: Kysely<Database>, key: symbol, build: (db: Kysely<Database>, parameters: P) => Compilable<R>): PreparedQuery<P, R>;
