// A database of its own on a PostgreSQL server, for one benchmark, soak or browser-test run.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function onServer(serverUrl, text) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Creates a database named after `prefix` (lower-case letters, digits and "_") on the server that
 * `serverUrl` names, and resolves with its URL and a `drop()` that removes it again.
 * The role of `serverUrl` must be allowed to create databases.
 */
export async function scratchDatabase(serverUrl, prefix) {
  const name = `${prefix}_${process.pid}_${randomBytes(3).toString('hex')}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
