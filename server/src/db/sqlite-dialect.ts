import {
  CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type MigrationLockOptions,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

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

/**
 * Every transaction begins immediate, taking the write lock before it reads. A deferred one that
 * reads and then writes cannot wait for a lock another process holds: SQLite answers it "busy" at
 * once, since its snapshot may be out of date, whatever the busy time-out. Begun immediate, it waits
 * for the lock within the time-out like any single write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly beforeClose?: () => Promise<void>,
  ) {
    super(settings);
  }

  /** Ends what works beside the connection on the same file first, so that a destroyed database has nothing left open. */
  override async destroy(): Promise<void> {
    try {
      await this.beforeClose?.();
    } finally {
      await super.destroy();
    }
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class MultiProcessSqliteDialect extends SqliteDialect {
  /** `beforeClose` is awaited when the database is destroyed, before its connection closes. */
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly beforeClose?: () => Promise<void>,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings, this.beforeClose);
  }

  override createAdapter(): DialectAdapter {
    return new LockingSqliteAdapter();
  }
}
