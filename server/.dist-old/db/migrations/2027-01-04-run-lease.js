import { PostgresAdapter } from 'kysely';
/**
 * One row per piece of work that only one process may run at a time (the daily purge, the
 * scheduled backup): who holds it until when, and when a run of it last finished.
 */
export async function up(db) {
    const time = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
    await db.schema
        .createTable('run_lease')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('done_at', time, (c) => c.notNull())
        .execute();
}
export async function down(db) {
    await db.schema.dropTable('run_lease').execute();
}
//# sourceMappingURL=2027-01-04-run-lease.js.map