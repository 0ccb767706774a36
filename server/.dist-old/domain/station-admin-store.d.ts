import type { Db, Executor } from '../db/connection.js';
import { type RegionScope } from './region-scope.js';
import { type Cursor } from '../db/keyset-page.js';
/** The status of a station taken out of service. */
export declare const STATION_CLOSED = "closed";
export interface StationRow {
    id: number;
    stationName: string;
    regionId: number;
    cityId: number;
    inService: boolean;
}
export interface StationFilter {
    q?: string;
    inService?: boolean;
    /** Whose stations are listed: those of a district within the scope. */
    scope: RegionScope;
    sort: 'stationName' | 'id';
    direction: 'asc' | 'desc';
    after?: Cursor;
    limit: number;
}
export declare function listStations(db: Db, filter: StationFilter): Promise<import("../db/keyset-page.js").Page<StationRow>>;
export declare function findStation(db: Executor, id: number): Promise<StationRow | undefined>;
/** Two stations of one city or district never share a name: the terminal's list would offer both alike. */
export declare const STATION_NAME_TAKEN = "\u8BE5\u5730\u533A\u5DF2\u6709\u540C\u540D\u7684\u68C0\u75AB\u7AD9\u70B9";
export declare function refuseTakenName(db: Executor, regionId: number, stationName: string, exceptId?: number): Promise<void>;
export declare function insertStation(db: Executor, station: {
    stationName: string;
    regionId: number;
    cityId: number;
    createdAt: number;
}): Promise<number>;
export declare function updateStation(db: Executor, id: number, change: {
    stationName?: string;
    regionId?: number;
    cityId?: number;
    inService?: boolean;
}): Promise<void>;
