/**
 * Two indexes that a table of ten million checks needs.
 * - A follow-up case names the registration it was opened from, and removing a registration sets
 *   that to null: without an index on the column, the retention purge read every case once for
 *   each registration it removed.
 * - A registration's checks by time carry their id too, so that the newest checks of many
 *   registrations (the travellers an ID card number's start names) are ordered and cut to a page
 *   from the index alone, and only the page's checks are read.
 */
export async function up(db) {
    await db.schema.createIndex('follow_up_case_registration').on('follow_up_case').column('registration_id').execute();
    await db.schema
        .createIndex('check_record_registration_created_id')
        .on('check_record')
        .columns(['registration_id', 'created_at', 'id'])
        .execute();
    // The index above begins with the same columns and serves every lookup this one did.
    await db.schema.dropIndex('check_record_registration_created').execute();
}
export async function down(db) {
    await db.schema.createIndex('check_record_registration_created').on('check_record').columns(['registration_id', 'created_at']).execute();
    await db.schema.dropIndex('check_record_registration_created_id').execute();
    await db.schema.dropIndex('follow_up_case_registration').execute();
}
//# sourceMappingURL=2027-01-04-registration-indexes.js.map