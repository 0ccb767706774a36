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

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** How long to wait before trying for the write lock again, after `tries` tries over `waited` ms. */
function pauseBefore(tries: number, waited: number): Promise<void> {
  // Another process's transaction mostly takes well under a millisecond: try again at once, between
  // this process's other events, then less and less often.
  if (waited < 2) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, Math.min(10, Math.max(1, tries >> 4))));
}

/**
 * Every transaction begins immediate, taking the write lock before it reads. A deferred one that
 * reads and then writes cannot wait for a lock another process holds: SQLite answers it "busy" at
 * once, since its snapshot may be out of date, whatever the busy time-out. Begun immediate, it waits
 * for the lock within the connection's busy time-out like any single write; but not in SQLite's own
 * busy handler, which sleeps the whole thread (1, 2, 5, 10, … up to 100 ms at a time) while the other
 * process's transaction is over in a fraction of a millisecond. Here the transaction tries without
 * waiting and waits between tries with the event loop free, so that what else the process serves
 * goes on, and has the lock soon after the other has let it go. Past the busy time-out it fails
 * busy, as SQLite's own wait does.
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
    const run = (text: string) => connection.executeQuery<{ timeout?: number }>(CompiledQuery.raw(text));
    const timeout = Number((await run('pragma busy_timeout')).rows[0]?.timeout ?? 0);
    await run('pragma busy_timeout = 0');
    try {
      const started = performance.now();
      for (let tries = 1; ; tries++) {
        try {
          await run('begin immediate');
          return;
        } catch (error) {
          const waited = performance.now() - started;
          if (!isBusy(error) || waited >= timeout) throw error;
          await pauseBefore(tries, waited);
        }
      }
    } finally {
      await run(`pragma busy_timeout = ${timeout}`);
    }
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
