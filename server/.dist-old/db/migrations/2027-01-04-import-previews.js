import { PostgresAdapter } from 'kysely';
/**
 * The previews of bulk imports, between the upload and the apply: the rows as they were read and
 * checked, for the console user who uploaded them, until they are applied or expire. Kept in the
 * database so that any process of the console can apply what another one previewed.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    await db.schema
        .createTable('import_preview')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('console_user_id', 'integer', (c) => c.notNull())
        .addColumn('list', 'text', (c) => c.notNull())
        .addColumn('rows', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('import_preview_expires').on('import_preview').column('expires_at').execute();
}
export async function down(db) {
    await db.schema.dropTable('import_preview').execute();
}
//# sourceMappingURL=2027-01-04-import-previews.js.map