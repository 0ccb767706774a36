/**
 * The registration page's check that a photo is shown by no other registration, and the sweep of
 * travellers' photos that none shows, look registrations up by their photo: without an index each
 * was a scan of every registration, inside the transaction that holds SQLite's write lock.
 */
export async function up(db) {
    await db.schema.createIndex('registration_photo').on('registration').column('photo').execute();
}
export async function down(db) {
    await db.schema.dropIndex('registration_photo').execute();
}
//# sourceMappingURL=2027-01-04-registration-photo-index.js.map