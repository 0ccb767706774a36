import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** A query compiled once for its dialect, run again with new parameter values. */
export class PreparedQuery {
  constructor(private readonly compiled: CompiledQuery) {}

  bind(parameters: readonly unknown[]): CompiledQuery {
    if (parameters.length !== this.compiled.parameters.length) throw new Error('wrong number of query parameters');
    return CompiledQuery.raw(this.compiled.sql, [...parameters]);
  }
}

// Keyed by the dialect's adapter, which a database and its transactions share.
const cache = new WeakMap<object, Map<symbol, PreparedQuery>>();

/**
 * The query that `build` makes, compiled once per database; building and compiling a query
 * costs several times more than running a lookup by key on SQLite.
 */
export function prepared(db: Kysely<Database>, key: symbol, build: (db: Kysely<Database>) => Compilable): PreparedQuery {
  const adapter = db.getExecutor().adapter;
  let queries = cache.get(adapter);
  if (!queries) cache.set(adapter, (queries = new Map()));
  let query = queries.get(key);
  if (!query) queries.set(key, (query = new PreparedQuery(build(db).compile())));
  return query;
}
