import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './connection.js';

describe('SQLite connection', () => {
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  it('reports the original error when SQLite itself rolls a transaction back', async () => {
    db = openDatabase(':memory:');
    await sql`CREATE TABLE note (text TEXT NOT NULL)`.execute(db);
    await sql`CREATE TRIGGER no_secret BEFORE INSERT ON note WHEN NEW.text = 'secret' BEGIN SELECT RAISE(ROLLBACK, 'refused by trigger'); END`.execute(db);
    const write = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO note (text) VALUES ('kept')`.execute(trx);
      await sql`INSERT INTO note (text) VALUES ('secret')`.execute(trx);
    });
    await expect(write).rejects.toThrow('refused by trigger');
    // The connection is usable afterwards, and nothing of the failed transaction stayed.
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM note`.execute(db);
    expect(rows[0].n).toBe(0);
  });
});
