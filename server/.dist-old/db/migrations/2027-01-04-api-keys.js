import { PostgresAdapter, sql } from 'kysely';
/**
 * Keys of the systems that read through the integration API: each kept as the SHA-256 of the key
 * (never the key), with the operations it may call, its region scope, its expiry and when it was
 * revoked. The audit log names the key of an entry it made; a registration notes when it last
 * changed, for the pulls of what changed since.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    await db.schema
        .createTable('api_key')
        .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('operations', 'text', (c) => c.notNull())
        .addColumn('region_id', 'integer')
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull())
        .addColumn('revoked_at', time)
        .addColumn('last_used_at', time)
        .execute();
    await db.schema.alterTable('audit_log').addColumn('api_key_id', 'integer').execute();
    await db.schema
        .alterTable('registration')
        .addColumn('updated_at', time, (c) => c.notNull().defaultTo(0))
        .execute();
    await sql `update registration set updated_at = created_at`.execute(db);
    await db.schema.createIndex('registration_updated').on('registration').columns(['updated_at', 'id']).execute();
}
export async function down(db) {
    await db.schema.dropIndex('registration_updated').execute();
    await db.schema.alterTable('registration').dropColumn('updated_at').execute();
    await db.schema.alterTable('audit_log').dropColumn('api_key_id').execute();
    await db.schema.dropTable('api_key').execute();
}
//# sourceMappingURL=2027-01-04-api-keys.js.map