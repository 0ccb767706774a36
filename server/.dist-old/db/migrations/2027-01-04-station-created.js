import { PostgresAdapter } from 'kysely';
/**
 * When a station was added, so that the day's picture does not call a station silent on a day before
 * it existed. Stations from before are taken as always there (0).
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    await db.schema
        .alterTable('station')
        .addColumn('created_at', pg ? 'bigint' : 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
}
export async function down(db) {
    await db.schema.alterTable('station').dropColumn('created_at').execute();
}
//# sourceMappingURL=2027-01-04-station-created.js.map