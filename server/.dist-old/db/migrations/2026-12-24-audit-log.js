/*
 * Adds the audit log as one table with two indexes, for reading the entries of an officer or of a
 * registration in order of time; `down` drops the table and its indexes with it.
 */
import { PostgresAdapter } from 'kysely';
/** Who read or wrote which traveller's data, from where and when. */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    // The officer and registration ids may be null and carry no foreign key, so an entry outlives
    // the row it names and never blocks its deletion. `bigserial` lets the ids run past the
    // 2,147,483,647 where `serial` stops.
    await db.schema
        .createTable('audit_log')
        .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('at', pg ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('officer_id', 'integer')
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('registration_id', 'integer')
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    await db.schema.createIndex('audit_log_officer').on('audit_log').columns(['officer_id', 'at']).execute();
    await db.schema.createIndex('audit_log_registration').on('audit_log').columns(['registration_id', 'at']).execute();
}
export async function down(db) {
    await db.schema.dropTable('audit_log').execute();
}
//# sourceMappingURL=2026-12-24-audit-log.js.map
