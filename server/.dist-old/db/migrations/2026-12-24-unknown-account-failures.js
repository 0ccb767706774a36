/*
 * Creates a table with one row per account name, holding its failure count, lock time and last
 * failure, and an index on that last time; `down` drops both.
 */
import { PostgresAdapter } from 'kysely';
/** Failed logins under account names that name no officer, counted as an officer's are. */
export async function up(db) {
    const time = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
    // No column has a default, so the first failure must insert a complete row.
    await db.schema
        .createTable('unknown_account_failure')
        .addColumn('account', 'text', (c) => c.primaryKey())
        .addColumn('failed_logins', 'integer', (c) => c.notNull())
        .addColumn('locked_until', time, (c) => c.notNull())
        .addColumn('last_failed_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('unknown_account_failure_last').on('unknown_account_failure').column('last_failed_at').execute();
}
export async function down(db) {
    await db.schema.dropTable('unknown_account_failure').execute();
}
//# sourceMappingURL=2026-12-24-unknown-account-failures.js.map
