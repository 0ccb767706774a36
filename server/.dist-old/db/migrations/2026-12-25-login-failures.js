import { PostgresAdapter } from 'kysely';
/**
 * Failed password comparisons counted per account name and caller address, and per account name
 * across all addresses (address "*"), for every account name alike, known or not. They replace the
 * officer row's own count and the table of unknown names; the officer's two columns stay, unread.
 */
export async function up(db) {
    const time = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
    await db.schema
        .createTable('login_failure')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('locked_until', time, (c) => c.notNull())
        .addColumn('last_failed_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('login_failure_key', ['subject', 'address'])
        .execute();
    await db.schema.createIndex('login_failure_address').on('login_failure').columns(['address', 'last_failed_at']).execute();
    await db.schema.createIndex('login_failure_last').on('login_failure').column('last_failed_at').execute();
    await db.schema.dropTable('unknown_account_failure').execute();
}
export async function down(db) {
    const time = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
    await db.schema.dropTable('login_failure').execute();
    await db.schema
        .createTable('unknown_account_failure')
        .addColumn('account', 'text', (c) => c.primaryKey())
        .addColumn('failed_logins', 'integer', (c) => c.notNull())
        .addColumn('locked_until', time, (c) => c.notNull())
        .addColumn('last_failed_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('unknown_account_failure_last').on('unknown_account_failure').column('last_failed_at').execute();
}
//# sourceMappingURL=2026-12-25-login-failures.js.map