import { PostgresAdapter, sql } from 'kysely';
/** The largest whole number JavaScript holds exactly. */
const MAX_SAFE = 9_007_199_254_740_991;
/** The bound of the times the console now takes (see request-rules.ts). */
const MAX_TIME = 8_640_000_000_000;
/**
 * Numbers that the console once let through as "Infinity" or "1e400" and SQLite stored (PostgreSQL
 * refused them): a published version of such a number broke the versions page and the terminal's
 * version check and refused every later version, so it is removed; a rule's time beyond any date is
 * brought back to the last one the console takes. Each is reported.
 */
export async function up(db) {
    if (db.getExecutor().adapter instanceof PostgresAdapter)
        return;
    const versions = await sql `
    select id, version from app_version where not (abs(version) <= ${MAX_SAFE} and abs(t_type) <= ${MAX_SAFE})`.execute(db);
    for (const row of versions.rows) {
        await db.deleteFrom('app_version').where('id', '=', row.id).execute();
        console.warn(`app versions: version ${row.version} (${row.id}) was no whole number and is removed`);
    }
    for (const column of ['valid_from', 'valid_until']) {
        const high = await sql `update warning_rule set ${sql.ref(column)} = ${MAX_TIME} where ${sql.ref(column)} > ${MAX_TIME}`.execute(db);
        const low = await sql `update warning_rule set ${sql.ref(column)} = 0 where ${sql.ref(column)} < 0`.execute(db);
        const changed = Number(high.numAffectedRows ?? 0) + Number(low.numAffectedRows ?? 0);
        if (changed > 0)
            console.warn(`early-warning rules: ${changed} with a ${column} beyond any date brought back within range`);
    }
}
export async function down() {
    // What was removed or brought back is not put back.
}
//# sourceMappingURL=2027-01-04-unbounded-numbers.js.map