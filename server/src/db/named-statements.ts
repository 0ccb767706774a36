import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/** Most statement texts given names; beyond them (an unusual workload) statements go unnamed. */
const MAX_NAMED = 1000;

/**
 * A pool whose clients send each parameterised statement text under a name of its own, so that
 * PostgreSQL parses it once per connection and, after a few runs, keeps its plan, instead of parsing
 * and planning it anew on every request. The texts repeat: Kysely builds them from the same few
 * query shapes, with every value a parameter.
 */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_NAMED) names.set(text, (name = `checkpoint_${names.size + 1}`));
    return name;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return {
        query: ((textOrCursor: string | object, parameters?: ReadonlyArray<unknown>) => {
          if (typeof textOrCursor !== 'string') return client.query(textOrCursor as never);
          const name = parameters && parameters.length > 0 ? nameOf(textOrCursor) : undefined;
          return name === undefined
            ? client.query(textOrCursor, parameters as unknown[])
            : client.query({ name, text: textOrCursor, values: parameters as unknown[] });
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}
