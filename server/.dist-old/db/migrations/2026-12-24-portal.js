import { PostgresAdapter } from 'kysely';
/**
 * The travellers' own registrations: the secret links (only their tokens' hashes), the consent given,
 * and which registration belongs to which link. A registration that is deleted takes its row along.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    await db.schema
        .createTable('portal_link')
        .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('consent_version', 'text', (c) => c.notNull())
        .addColumn('consented_at', time, (c) => c.notNull())
        .execute();
    await db.schema
        .createTable('portal_registration')
        .addColumn('registration_id', 'integer', (c) => c.primaryKey().references('registration.id').onDelete('cascade'))
        .addColumn('link_id', 'integer', (c) => c.notNull().references('portal_link.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .execute();
    await db.schema.createIndex('portal_registration_link').on('portal_registration').column('link_id').execute();
    await db.schema.createIndex('registration_applicant_idcard').on('registration').column('applicant_idcard').execute();
}
export async function down(db) {
    await db.schema.dropIndex('registration_applicant_idcard').execute();
    await db.schema.dropTable('portal_registration').execute();
    await db.schema.dropTable('portal_link').execute();
}
//# sourceMappingURL=2026-12-24-portal.js.map