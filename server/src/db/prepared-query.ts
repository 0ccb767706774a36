import { type Compilable, CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.js';

const NAME = Symbol('parameter name');

/** Stands in a query for a parameter that each run gives anew. */
interface Placeholder {
  readonly [NAME]: string;
}

function isPlaceholder(value: unknown): value is Placeholder {
  return typeof value === 'object' && value !== null && NAME in value;
}

/** Placeholders under every name that a query builder asks for. */
function placeholders<P extends object>(): P {
  return new Proxy({}, { get: (_target, name) => Object.freeze({ [NAME]: String(name) }) }) as P;
}

/** A query compiled once for its dialect, run again with new parameter values; its rows are typed by the query. */
export class PreparedQuery<P extends object, R> {
  private readonly sql: string;
  private readonly slots: readonly unknown[];

  constructor(compiled: CompiledQuery<R>) {
    this.sql = compiled.sql;
    this.slots = compiled.parameters;
  }

  bind(parameters: P): CompiledQuery<R> {
    const values = this.slots.map((slot) => (isPlaceholder(slot) ? (parameters as Record<string, unknown>)[slot[NAME]] : slot));
    return CompiledQuery.raw(this.sql, values) as CompiledQuery<R>;
  }
}

// Keyed by the dialect's adapter, which a database and its transactions share.
const cache = new WeakMap<object, Map<symbol, PreparedQuery<object, unknown>>>();

/**
 * The query that `build` makes, compiled once per database; building and compiling a query
 * costs several times more than running a lookup by key on SQLite. `build` writes each
 * parameter as a member of its second argument, typed like the column it is compared with
 * or stored in; the values that the query itself holds stay as they are.
 */
export function prepared<P extends object, R>(
  db: Kysely<Database>,
  key: symbol,
  build: (db: Kysely<Database>, parameters: P) => Compilable<R>,
): PreparedQuery<P, R> {
  const adapter = db.getExecutor().adapter;
  let queries = cache.get(adapter);
  if (!queries) cache.set(adapter, (queries = new Map()));
  let query = queries.get(key) as PreparedQuery<P, R> | undefined;
  if (!query) {
    query = new PreparedQuery<P, R>(build(db, placeholders<P>()).compile());
    queries.set(key, query as PreparedQuery<object, unknown>);
  }
  return query;
}
