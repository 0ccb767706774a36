import path from 'node:path';
import pg from 'pg';

/** The store the suite runs on: PostgreSQL when TEST_DATABASE_URL names a server, else SQLite. */
export const TEST_STORE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** A value for DATABASE_URL: a SQLite file path or a PostgreSQL URL. */
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A new empty database: a SQLite file in a folder (by default where a start with DATA_DIR=dir keeps it),
 * or, when TEST_DATABASE_URL names a PostgreSQL server, a database of its own there, dropped afterwards.
 */
export async function freshTestDatabase(dir: string, sqliteFile = 'checkpoint.sqlite'): Promise<TestDatabase> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) return { url: path.join(dir, sqliteFile), drop: async () => undefined };
  const name = `checkpoint_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(server, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
