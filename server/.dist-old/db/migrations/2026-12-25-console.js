/*
 * Creates the console's users and sessions, then widens two existing tables: audit_log gains a
 * console user id and officer a last login time. The initial and audit log migrations must have
 * run before. `down` removes the additions to the old tables first, then the new tables.
 */
import { PostgresAdapter } from 'kysely';
/**
 * The console's own accounts and their server-side sessions; audit entries may name a console user;
 * officers' last logins, for the console's list.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    // A new user starts active and obliged to change the password, as both flags default to 1. The
    // region may be null, and last_sign_in_at stays null until it is written.
    await db.schema
        .createTable('console_user')
        .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('account', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.references('region.id'))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', time, (c) => c.notNull().defaultTo(0))
        .addColumn('totp_secret', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_sign_in_at', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    // A session may have no user, as user_id can be null. When it has one, deleting that user
    // deletes the session too.
    await db.schema
        .createTable('console_session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.references('console_user.id').onDelete('cascade'))
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('console_session_user').on('console_session').column('user_id').execute();
    await db.schema.createIndex('console_session_expires').on('console_session').column('expires_at').execute();
    // Entries already in the log have no console user, so the new column must allow null; a
    // required column without a default could not be added to a filled table. The same holds for
    // last_login_at.
    await db.schema.alterTable('audit_log').addColumn('console_user_id', 'integer').execute();
    await db.schema.alterTable('officer').addColumn('last_login_at', time).execute();
    await db.schema.createIndex('audit_log_console_user').on('audit_log').columns(['console_user_id', 'at']).execute();
}
export async function down(db) {
    // The index goes before the column it covers, because SQLite refuses to drop a column that is
    // still indexed.
    await db.schema.dropIndex('audit_log_console_user').execute();
    await db.schema.alterTable('officer').dropColumn('last_login_at').execute();
    await db.schema.alterTable('audit_log').dropColumn('console_user_id').execute();
    // Sessions reference users, so they are dropped first.
    await db.schema.dropTable('console_session').execute();
    await db.schema.dropTable('console_user').execute();
}
//# sourceMappingURL=2026-12-25-console.js.map
