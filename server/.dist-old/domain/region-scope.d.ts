import { type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Executor } from '../db/connection.js';
import type { RegionIndex } from './region-index.js';
/**
 * What a console user may see and change: the whole region tree, or one region (a province, city or
 * district) with everything below it. It answers whether it covers a region, and holds the ids of its
 * regions and of the stations that lie in them, which the stores filter by. It is made once a request
 * from the user's region; the station ids are read at the first use.
 */
export declare class RegionScope {
    private readonly regions;
    /** The region at the top of the scope; null for the whole tree. */
    readonly regionId: number | null;
    /** The ids of the regions within, the region itself first; undefined for the whole tree. */
    readonly regionIds: readonly number[] | undefined;
    private stations;
    private constructor();
    /** The scope of a user of this region (null: the whole tree). */
    static of(regions: RegionIndex, regionId: number | null): RegionScope;
    static wholeTree(regions: RegionIndex): RegionScope;
    get isWholeTree(): boolean;
    /** Whether the scope holds a region; a row without a region (null) is held by the whole tree only. */
    covers(regionId: number | null): boolean;
    /** Whether the scope lies within a region, as a supervisor of a city lies within its province. */
    liesWithin(regionId: number): boolean;
    /** The scope narrowed to a region: the region's own scope where this one covers it, this one where it lies within it, else none. */
    narrowedTo(regionId: number): RegionScope | undefined;
    /**
     * The ids of the stations within, in service or not (those of its districts, of its cities where it
     * is a province); undefined for the whole tree, which is every station.
     */
    stationIds(db: Executor): Promise<readonly number[] | undefined>;
    /** The stations within, narrowed to those of a chosen region and to one chosen station. */
    stationIdsFor(db: Executor, choice?: {
        regionId?: number;
        stationId?: number;
    }): Promise<readonly number[] | undefined>;
    private readStations;
}
/**
 * The one way a query is limited to a scope's ids: the column holds one of them; no limit for
 * undefined (the whole tree); no row at all for an empty list (a scope that holds nothing).
 */
export declare function amongIds<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, column: Expression<unknown>, ids: readonly (number | string)[] | undefined): Expression<SqlBool>;
