import { type DialectAdapter, type Driver, SqliteDialect, type SqliteDialectConfig } from 'kysely';
export declare class MultiProcessSqliteDialect extends SqliteDialect {
    private readonly settings;
    private readonly beforeClose?;
    /** `beforeClose` is awaited when the database is destroyed, before its connection closes. */
    constructor(settings: SqliteDialectConfig, beforeClose?: (() => Promise<void>) | undefined);
    createDriver(): Driver;
    createAdapter(): DialectAdapter;
}
