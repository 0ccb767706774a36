/*
 * Creates the tables behind follow-up cases. The case is the centre: its checks, entries and
 * events reference it and are deleted with it, while the due days stand alone and the retry queue
 * hangs on the check instead. `up` therefore creates the case table first, and `down` drops it
 * last. The check and registration tables of the initial migration must already exist.
 */
import { PostgresAdapter } from 'kysely';
/**
 * Follow-up cases of travellers whom a check handed on: the case (one open per ID card number, kept
 * unique through `open_idcard`, which is null once the case is closed), the checks that opened and
 * added to it, the supervisors' entries, its history, the due days per reason, and the checks whose
 * case could not be written yet.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    const time = pg ? 'bigint' : 'integer';
    // Shared by the three tables that number their own rows; the type beside it must be `serial`
    // on PostgreSQL for the numbering to work.
    const serial = (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement());
    // A unique column accepts many nulls in both dialects, which is what makes open_idcard work:
    // one person may have two closed cases with null there and one open case with the number, but
    // a second open case is refused. Closing must therefore clear open_idcard, while idcard keeps
    // the number. Deleting the registration sets registration_id to null and leaves the case in
    // place.
    await db.schema
        .createTable('follow_up_case')
        .addColumn('id', pg ? 'serial' : 'integer', serial)
        .addColumn('idcard', 'text', (c) => c.notNull())
        .addColumn('open_idcard', 'text', (c) => c.unique())
        .addColumn('registration_id', 'integer', (c) => c.references('registration.id').onDelete('set null'))
        .addColumn('region_id', 'integer', (c) => c.notNull())
        .addColumn('station_id', 'integer', (c) => c.notNull())
        .addColumn('station_city_id', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('reasons', 'integer', (c) => c.notNull())
        .addColumn('handle_type', 'integer')
        .addColumn('due_at', time, (c) => c.notNull())
        .addColumn('opened_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .addColumn('closed_at', time)
        .execute();
    // Cases are paged by opening time, with the id deciding between equal times. The next two
    // indexes put region or state in front, so a filtered list comes out in the same order without
    // sorting.
    await db.schema.createIndex('follow_up_case_opened').on('follow_up_case').columns(['opened_at', 'id']).execute();
    await db.schema.createIndex('follow_up_case_region_opened').on('follow_up_case').columns(['region_id', 'opened_at', 'id']).execute();
    await db.schema.createIndex('follow_up_case_state_opened').on('follow_up_case').columns(['state', 'opened_at', 'id']).execute();
    await db.schema.createIndex('follow_up_case_idcard').on('follow_up_case').column('idcard').execute();
    // With check_id as the key, a check belongs to one case at most, while a case can have many
    // checks. Deleting either the check or the case removes this link.
    await db.schema
        .createTable('follow_up_check')
        .addColumn('check_id', 'integer', (c) => c.primaryKey().references('check_record.id').onDelete('cascade'))
        .addColumn('case_id', 'integer', (c) => c.notNull().references('follow_up_case.id').onDelete('cascade'))
        .addColumn('reasons', 'integer', (c) => c.notNull())
        .addColumn('warning_rule', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('follow_up_check_case').on('follow_up_check').column('case_id').execute();
    // The temperature may be null, so an entry can be stored without a reading. Nothing here is
    // unique per day, so a case can have several entries for the same day.
    await db.schema
        .createTable('follow_up_entry')
        .addColumn('id', pg ? 'serial' : 'integer', serial)
        .addColumn('case_id', 'integer', (c) => c.notNull().references('follow_up_case.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('contact_made', 'integer', (c) => c.notNull())
        .addColumn('temperature', pg ? 'double precision' : 'real')
        .addColumn('symptoms', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('console_user_id', 'integer')
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('follow_up_entry_case').on('follow_up_entry').column('case_id').execute();
    // The states, region, check and people may be null, so an event fills in just what applies to
    // it. Its check_id has no foreign key, so the history still names a check after that check is
    // deleted, whereas the row in follow_up_check goes.
    await db.schema
        .createTable('follow_up_event')
        .addColumn('id', pg ? 'serial' : 'integer', serial)
        .addColumn('case_id', 'integer', (c) => c.notNull().references('follow_up_case.id').onDelete('cascade'))
        .addColumn('at', time, (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('from_state', 'text')
        .addColumn('to_state', 'text')
        .addColumn('region_id', 'integer')
        .addColumn('check_id', 'integer')
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('console_user_id', 'integer')
        .addColumn('officer_id', 'integer')
        .execute();
    await db.schema.createIndex('follow_up_event_case').on('follow_up_event').column('case_id').execute();
    // One row per reason, so changing its days means updating that row; a second insert is
    // refused.
    await db.schema
        .createTable('follow_up_due')
        .addColumn('reason', 'text', (c) => c.primaryKey())
        .addColumn('days', 'integer', (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();
    // A check waits here once, with its number of attempts and the next time to try. Deleting the
    // check also removes it from the queue.
    await db.schema
        .createTable('follow_up_retry')
        .addColumn('check_id', 'integer', (c) => c.primaryKey().references('check_record.id').onDelete('cascade'))
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('next_at', time, (c) => c.notNull())
        .addColumn('error', 'text', (c) => c.notNull())
        .execute();
}
export async function down(db) {
    // The case table comes last because the check, entry and event tables reference it. No other
    // migration's tables are touched.
    for (const table of ['follow_up_retry', 'follow_up_due', 'follow_up_event', 'follow_up_entry', 'follow_up_check', 'follow_up_case']) {
        await db.schema.dropTable(table).execute();
    }
}
//# sourceMappingURL=2027-01-04-follow-up.js.map
