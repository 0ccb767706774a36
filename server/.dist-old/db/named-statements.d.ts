import type { PostgresPool } from 'kysely';
import type pg from 'pg';
/**
 * A pool whose clients send each parameterised statement text under a name of its own, so that
 * PostgreSQL parses it once per connection and, after a few runs, keeps its plan, instead of parsing
 * and planning it anew on every request. The texts repeat: Kysely builds them from the same few
 * query shapes, with every value a parameter.
 */
export declare function withNamedStatements(pool: pg.Pool): PostgresPool;
