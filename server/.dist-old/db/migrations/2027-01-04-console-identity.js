import { PostgresAdapter } from 'kysely';
/**
 * The identity provider's accounts that sign in as console users: one subject of one issuer names
 * one console user, and a console user has at most one of them.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    await db.schema
        .createTable('console_identity')
        .addColumn('issuer', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('console_user_id', 'integer', (c) => c.notNull().unique().references('console_user.id').onDelete('cascade'))
        .addColumn('made_from_claims', 'integer', (c) => c.notNull())
        .addColumn('linked_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('console_identity_key', ['issuer', 'subject'])
        .execute();
}
export async function down(db) {
    await db.schema.dropTable('console_identity').execute();
}
//# sourceMappingURL=2027-01-04-console-identity.js.map