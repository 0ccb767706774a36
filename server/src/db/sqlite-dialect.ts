import { type DialectAdapter, type Kysely, type MigrationLockOptions, sql, SqliteAdapter, SqliteDialect } from 'kysely';

/**
 * SQLite's adapter takes no migration lock, since one process holds its one connection. Several
 * server processes on one file each hold their own, so here the migrations run in one transaction
 * that first takes the database's write lock, by a write that changes nothing, before the migrator
 * reads what has run; the others wait for it (busy timeout) and then find the migrations done.
 */
class LockingSqliteAdapter extends SqliteAdapter {
  // SQLite does roll back schema changes; the migrations then run in the transaction that holds the lock.
  override get supportsTransactionalDdl(): boolean {
    return true;
  }

  override async acquireMigrationLock(db: Kysely<any>, options: MigrationLockOptions): Promise<void> {
    await sql`delete from ${sql.table(options.lockTable)} where 0`.execute(db);
  }
}

export class MultiProcessSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new LockingSqliteAdapter();
  }
}
