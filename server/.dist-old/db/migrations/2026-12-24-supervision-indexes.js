/*
 * Adds indexes to the check, registration and audit tables and creates the photo purge queue. It
 * needs the initial and audit log migrations to have run, since it indexes their tables and
 * replaces one of their indexes. `down` undoes the steps roughly in reverse and puts the replaced
 * index back.
 */
import { PostgresAdapter } from 'kysely';
/**
 * What the console reads checks by: newest first, within a station or of an officer, by handling
 * decision or temperature finding, and registrations by ID card number, phone and name. Also the
 * queue of photo objects a retention purge has yet to remove, and the audit log by time.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    // The id settles the order of checks with equal times: two made at 1000 with ids 7 and 8 read
    // back as 8, then 7 when the index is walked backwards.
    await db.schema.createIndex('check_record_created').on('check_record').columns(['created_at', 'id']).execute();
    // The station leads, so its checks lie together, already sorted by time and id, and a page of
    // them needs no separate sort. The next three indexes follow the same pattern.
    await db.schema.createIndex('check_record_station_created').on('check_record').columns(['station_id', 'created_at', 'id']).execute();
    await db.schema.createIndex('check_record_officer_created').on('check_record').columns(['officer_id', 'created_at', 'id']).execute();
    await db.schema.createIndex('check_record_handle_created').on('check_record').columns(['handle_type', 'created_at', 'id']).execute();
    await db.schema
        .createIndex('check_record_temperature_created')
        .on('check_record')
        .columns(['body_temperature', 'created_at', 'id'])
        .execute();
    // This also starts with registration_id, so it answers the lookups of the narrower index
    // dropped next; creating it first leaves no gap between them.
    await db.schema.createIndex('check_record_registration_created').on('check_record').columns(['registration_id', 'created_at']).execute();
    await db.schema.dropIndex('check_record_registration').execute();
    await db.schema.createIndex('registration_idcard').on('registration').column('applicant_idcard').execute();
    await db.schema.createIndex('registration_phone').on('registration').column('applicant_phone').execute();
    await db.schema.createIndex('registration_applicant').on('registration').column('applicant').execute();
    await db.schema.createIndex('registration_created').on('registration').column('created_at').execute();
    await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
    // The path as key lets a photo be queued once. It does not reference the photo table, so a
    // queued path can remain after the photo's row is gone.
    await db.schema
        .createTable('photo_purge')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('queued_at', time, (c) => c.notNull())
        .execute();
}
export async function down(db) {
    await db.schema.dropTable('photo_purge').execute();
    await db.schema.dropIndex('audit_log_at').execute();
    for (const name of ['registration_created', 'registration_applicant', 'registration_phone', 'registration_idcard']) {
        await db.schema.dropIndex(name).execute();
    }
    // The narrow index returns before its wider replacement is dropped below, so lookups by
    // registration stay indexed throughout.
    await db.schema.createIndex('check_record_registration').on('check_record').column('registration_id').execute();
    for (const name of [
        'check_record_registration_created',
        'check_record_temperature_created',
        'check_record_handle_created',
        'check_record_officer_created',
        'check_record_station_created',
        'check_record_created',
    ]) {
        await db.schema.dropIndex(name).execute();
    }
}
//# sourceMappingURL=2026-12-24-supervision-indexes.js.map
