import { PostgresAdapter, sql } from 'kysely';
const PREFIX_COLUMNS = ['car_number', 'applicant_idcard', 'applicant'];
/**
 * The console finds registrations by the start of a plate, an ID card number or a name. SQLite's
 * indexes compare by code point already; PostgreSQL's follow the database's collation, under which a
 * range of a prefix is not exact, so there the searched columns get an index in the "C" collation.
 */
export async function up(db) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter))
        return;
    for (const column of PREFIX_COLUMNS) {
        await sql `create index ${sql.id(`registration_${column}_prefix`)} on registration (${sql.id(column)} collate "C")`.execute(db);
    }
}
export async function down(db) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter))
        return;
    for (const column of PREFIX_COLUMNS)
        await sql `drop index if exists ${sql.id(`registration_${column}_prefix`)}`.execute(db);
}
//# sourceMappingURL=2027-01-04-prefix-search.js.map