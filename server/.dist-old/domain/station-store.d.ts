import type { Db, Executor } from '../db/connection.js';
import type { StationAnswer } from './record-shapes.js';
export declare const STATION_IN_SERVICE = "normal";
/** Stations in service in a region; a city's list includes the stations of its districts. */
export declare function findStationsInService(db: Db, regionId: number): Promise<StationAnswer[]>;
/** Whether a station is in service; undefined when there is no such station. */
export declare function stationInService(db: Executor, id: number): Promise<boolean | undefined>;
