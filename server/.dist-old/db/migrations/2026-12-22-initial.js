/*
 * Lays down the base schema: officers, a tree of regions, stations, registrations, the checks made
 * of them, warning rules, app versions and photos. `up` first asks the connection which dialect it
 * speaks and picks column types from that, then creates the tables one at a time, each after the
 * tables it references. Later migrations alter and index these tables, so their names and columns
 * are relied on beyond this point. `down` drops the tables in an order that respects the same
 * references.
 */
import { PostgresAdapter } from 'kysely';
export async function up(db) {
    // The adapter of the running executor tells the dialect, so the same migration serves
    // PostgreSQL and a database that takes SQLite's integer and autoincrement forms; anything that
    // is not PostgreSQL gets the latter.
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    // PostgreSQL's serial is a 32-bit integer with a sequence behind it, which is why the columns
    // that reference these ids can be plain `integer`. SQLite wants exactly `integer` on an
    // autoincrement key.
    const serial = pg ? 'serial' : 'integer';
    // A PostgreSQL `integer` ends at 2,147,483,647, too small for a time in milliseconds such as
    // 1,700,000,000,000, while SQLite's integer holds up to 64 bits.
    const time = pg ? 'bigint' : 'integer';
    // Serial already numbers the rows on PostgreSQL, so autoincrement is added just for the other
    // dialect.
    const id = (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement());
    // Flags are integers, as SQLite has no boolean type of its own. An insert that gives just
    // account, password hash, real name and creation time yields active 1, has_permission 1,
    // has_drag_permission 0 and locked_until 0. The unique account refuses a second officer of the
    // same name.
    await db.schema
        .createTable('officer')
        .addColumn('id', serial, id)
        .addColumn('account', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('telephone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('app_area', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('dept_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('dept_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('auxiliary_police', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('move_car_way_value', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('has_permission', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('has_drag_permission', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', time, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    // The id is not generated here, unlike in most of the other tables: whoever loads the regions
    // supplies it. A null parent_id makes a region a root; otherwise the parent must exist, so
    // parents are loaded before their children.
    await db.schema
        .createTable('region')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('parent_id', 'integer', (c) => c.references('region.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .execute();
    await db.schema.createIndex('region_parent').on('region').column('parent_id').execute();
    // Both region_id and city_id point into the region table, so a station needs its regions
    // loaded first.
    await db.schema
        .createTable('station')
        .addColumn('id', serial, id)
        .addColumn('station_name', 'text', (c) => c.notNull())
        .addColumn('region_id', 'integer', (c) => c.notNull().references('region.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('region.id'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
        .execute();
    // With city_id leading, this serves a search by city alone or by city and status, but not one
    // by status alone. The next index does the same for region_id.
    await db.schema.createIndex('station_city').on('station').columns(['city_id', 'status']).execute();
    await db.schema.createIndex('station_region').on('station').columns(['region_id', 'status']).execute();
    // The region and officer references may be null, so a registration can be stored without an
    // officer. Where they are set and foreign keys are enforced, the row referred to cannot be
    // deleted while the registration stands, since no delete action is given.
    await db.schema
        .createTable('registration')
        .addColumn('id', serial, id)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('car_number', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('passenger_number', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('applicant', 'text', (c) => c.notNull())
        .addColumn('applicant_idcard', 'text', (c) => c.notNull())
        .addColumn('applicant_phone', 'text', (c) => c.notNull())
        .addColumn('origin_city_id', 'integer', (c) => c.references('region.id'))
        .addColumn('cause', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('by_the_way', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('living_area_id', 'integer', (c) => c.references('region.id'))
        .addColumn('whether_live', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('whether_contact', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('whether_back', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('whether_contact_back', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('interviewee', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('interviewee_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('attachments', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city_id', 'integer', (c) => c.references('region.id'))
        .addColumn('apartment', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('residence_address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('officer_id', 'integer', (c) => c.references('officer.id'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('registration_car_number').on('registration').column('car_number').execute();
    // A check needs an existing registration, officer and station. The officer's name and account
    // are also stored as text, so a check keeps what was written even if the officer's row changes
    // later. Coordinates may be null; they are `double precision` on PostgreSQL because its `real`
    // keeps only about six significant digits, whereas SQLite's `real` is already eight bytes
    // wide.
    await db.schema
        .createTable('check_record')
        .addColumn('id', serial, id)
        .addColumn('registration_id', 'integer', (c) => c.notNull().references('registration.id'))
        .addColumn('officer_id', 'integer', (c) => c.notNull().references('officer.id'))
        .addColumn('body_temperature', 'integer', (c) => c.notNull())
        .addColumn('handle_type', 'integer', (c) => c.notNull())
        .addColumn('police_name', 'text', (c) => c.notNull())
        .addColumn('police_account', 'text', (c) => c.notNull())
        .addColumn('station_id', 'integer', (c) => c.notNull().references('station.id'))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('longitude', pg ? 'double precision' : 'real')
        .addColumn('latitude', pg ? 'double precision' : 'real')
        .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('traffic_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('from_city_id', 'integer', (c) => c.references('region.id'))
        .addColumn('target_city_id', 'integer', (c) => c.references('region.id'))
        .addColumn('from_remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('target_remark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('attachments', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
    await db.schema.createIndex('check_record_registration').on('check_record').column('registration_id').execute();
    // Both ends of the validity period are required, while the city may be null. The prefix is not
    // unique, so several rules can share one, for instance with different periods.
    await db.schema
        .createTable('warning_rule')
        .addColumn('id', serial, id)
        .addColumn('idcard_prefix', 'text', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.references('region.id'))
        .addColumn('valid_from', time, (c) => c.notNull())
        .addColumn('valid_until', time, (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    await db.schema
        .createTable('app_version')
        .addColumn('id', serial, id)
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('t_type', 'integer', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('download', 'text', (c) => c.notNull())
        .addColumn('published_at', time, (c) => c.notNull())
        .execute();
    // Type comes first, so the highest version of one type is found at the end of that type's
    // range. The index is not unique and does not stop the same version being entered twice.
    await db.schema.createIndex('app_version_type').on('app_version').columns(['t_type', 'version']).execute();
    // The path itself is the key, so a second row for the same path is refused.
    await db.schema
        .createTable('photo')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('prefix', 'text', (c) => c.notNull())
        .addColumn('officer_id', 'integer', (c) => c.references('officer.id'))
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
}
export async function down(db) {
    // Tables that refer to others go before the ones they refer to: check_record before
    // registration and station, those two before region, and officer last. Dropping region first
    // would fail on PostgreSQL while station still references it. The indexes go with their
    // tables.
    for (const table of ['photo', 'app_version', 'warning_rule', 'check_record', 'registration', 'station', 'region', 'officer']) {
        await db.schema.dropTable(table).execute();
    }
}
//# sourceMappingURL=2026-12-22-initial.js.map
