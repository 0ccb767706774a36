/** What a renamed station is called: its old name and its number, which no other station has. */
export function renamedStation(name, id) {
    return `${name}（站点${id}）`;
}
/**
 * Station names become unique within their city or district. Stations that already share a name
 * there keep the name on the oldest; each later one is renamed with its number appended, and every
 * rename is reported: printed, and kept in the audit log, where the console shows it.
 */
export async function up(db) {
    const rows = await db.selectFrom('station').select(['id', 'region_id', 'station_name']).orderBy('id').execute();
    const seen = new Set();
    const renamed = [];
    for (const row of rows) {
        const key = `${row.region_id}\u0000${row.station_name}`;
        if (!seen.has(key)) {
            seen.add(key);
            continue;
        }
        renamed.push({ id: Number(row.id), from: row.station_name, to: renamedStation(row.station_name, Number(row.id)) });
    }
    const now = Date.now();
    for (const station of renamed) {
        await db.updateTable('station').set({ station_name: station.to }).where('id', '=', station.id).execute();
        await db
            .insertInto('audit_log')
            .values({
            at: now,
            officer_id: null,
            console_user_id: null,
            registration_id: null,
            address: '',
            action: 'station-rename-duplicate',
            detail: `${station.from} (${station.id}) → ${station.to}`,
        })
            .execute();
        console.warn(`stations: "${station.from}" (${station.id}) shared its name within its region and is now "${station.to}"`);
    }
    await db.schema.createIndex('station_region_name').on('station').columns(['region_id', 'station_name']).unique().execute();
}
export async function down(db) {
    await db.schema.dropIndex('station_region_name').execute();
}
//# sourceMappingURL=2027-01-04-station-names.js.map