import { sql } from 'kysely';
/**
 * What a console user may see and change: the whole region tree, or one region (a province, city or
 * district) with everything below it. It answers whether it covers a region, and holds the ids of its
 * regions and of the stations that lie in them, which the stores filter by. It is made once a request
 * from the user's region; the station ids are read at the first use.
 */
export class RegionScope {
    regions;
    regionId;
    /** The ids of the regions within, the region itself first; undefined for the whole tree. */
    regionIds;
    stations;
    constructor(regions, 
    /** The region at the top of the scope; null for the whole tree. */
    regionId) {
        this.regions = regions;
        this.regionId = regionId;
        this.regionIds = regionId === null ? undefined : regions.descendants(regionId);
    }
    /** The scope of a user of this region (null: the whole tree). */
    static of(regions, regionId) {
        return new RegionScope(regions, regionId);
    }
    static wholeTree(regions) {
        return new RegionScope(regions, null);
    }
    get isWholeTree() {
        return this.regionId === null;
    }
    /** Whether the scope holds a region; a row without a region (null) is held by the whole tree only. */
    covers(regionId) {
        if (this.regionId === null)
            return true;
        return regionId !== null && this.regions.within(regionId, this.regionId);
    }
    /** Whether the scope lies within a region, as a supervisor of a city lies within its province. */
    liesWithin(regionId) {
        return this.regionId !== null && this.regions.within(this.regionId, regionId);
    }
    /** The scope narrowed to a region: the region's own scope where this one covers it, this one where it lies within it, else none. */
    narrowedTo(regionId) {
        if (this.covers(regionId))
            return RegionScope.of(this.regions, regionId);
        return this.liesWithin(regionId) ? this : undefined;
    }
    /**
     * The ids of the stations within, in service or not (those of its districts, of its cities where it
     * is a province); undefined for the whole tree, which is every station.
     */
    stationIds(db) {
        this.stations ??= this.readStations(db);
        return this.stations;
    }
    /** The stations within, narrowed to those of a chosen region and to one chosen station. */
    async stationIdsFor(db, choice = {}) {
        let stations = await this.stationIds(db);
        if (choice.regionId !== undefined) {
            const chosen = (await RegionScope.of(this.regions, choice.regionId).stationIds(db)) ?? [];
            stations = stations === undefined ? chosen : chosen.filter((id) => stations?.includes(id));
        }
        if (choice.stationId !== undefined) {
            const stationId = choice.stationId;
            stations = stations === undefined || stations.includes(stationId) ? [stationId] : [];
        }
        return stations;
    }
    async readStations(db) {
        const ids = this.regionIds;
        if (ids === undefined)
            return undefined;
        if (ids.length === 0)
            return [];
        const rows = await db
            .selectFrom('station')
            .select('id')
            .where((eb) => eb.or([eb('region_id', 'in', ids), eb('city_id', 'in', ids)]))
            .orderBy('id')
            .execute();
        return rows.map((row) => Number(row.id));
    }
}
/**
 * The one way a query is limited to a scope's ids: the column holds one of them; no limit for
 * undefined (the whole tree); no row at all for an empty list (a scope that holds nothing).
 */
export function amongIds(eb, column, ids) {
    if (ids === undefined)
        return sql `1 = 1`;
    if (ids.length === 0)
        return sql `1 = 0`;
    return sql `${column} in (${sql.join(ids)})`;
}
//# sourceMappingURL=region-scope.js.map