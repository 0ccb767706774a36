import type { Executor } from '../../db/connection.js';
import type { ReadWorker } from '../../db/read-worker.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { type CheckCursor, type CheckFilter } from './check-filter.js';
import { type RegionScope } from '../../domain/region-scope.js';
import type { CheckItem as CheckListItem } from '@checkpoint/protocol';
export type { CheckListItem };
export declare const DEFAULT_PAGE_SIZE = 50;
export declare const MAX_PAGE_SIZE = 200;
export interface CheckPage {
    items: CheckListItem[];
    /** The cursor of the next page; absent on the last. */
    next?: string;
}
/** The columns of a check as the lists read them (joined with its registration and station). */
export declare const CHECK_COLUMNS: readonly ["check_record.id", "check_record.created_at", "check_record.station_id", "station.station_name", "check_record.officer_id", "check_record.police_name", "check_record.police_account", "check_record.registration_id", "registration.applicant", "registration.applicant_idcard", "registration.applicant_phone", "registration.car_number", "check_record.traffic_code", "check_record.body_temperature", "check_record.handle_type", "check_record.from_city_id", "check_record.target_city_id", "check_record.from_remark", "check_record.target_remark", "check_record.remark"];
/**
 * What a typed plate may begin: itself; or, typed without its province ("A123"), the same after each
 * province's character, so that a part of the plate is found through the plate's index all the same.
 */
export declare function platePrefixes(plate: string): string[];
/** The checks that match the filter within the stations given (undefined: every station), unordered. */
declare function matchingChecks(db: Executor, stations: readonly number[] | undefined, filter: CheckFilter): Promise<{
    db: Executor;
    query: import("kysely").SelectQueryBuilder<import("../../db/schema.js").Database, "registration" | "check_record", {}>;
    typed: boolean;
    to: number | undefined;
}>;
type MatchingChecks = Awaited<ReturnType<typeof matchingChecks>>;
/**
 * Up to `limit` of the matching checks newest first, after `cursor` when given. Ordered by time,
 * then id, so that the cursor is exact.
 */
declare function checkPage({ db, query, typed, to }: MatchingChecks, cursor: CheckCursor | undefined, limit: number): import("kysely").SelectQueryBuilder<import("../../db/schema.js").Database, "station" | "registration" | "check_record", {
    car_number: string;
    applicant: string;
    applicant_idcard: string;
    applicant_phone: string;
    id: number;
    officer_id: number;
    created_at: number;
    registration_id: number;
    body_temperature: number;
    handle_type: number;
    police_name: string;
    police_account: string;
    station_id: number;
    remark: string;
    traffic_code: string;
    from_city_id: number | null;
    target_city_id: number | null;
    from_remark: string;
    target_remark: string;
    station_name: string;
}>;
export type CheckRow = Awaited<ReturnType<ReturnType<typeof checkPage>['execute']>>[number];
/** A check's row as its item, with the whole ID card number. */
export declare function toItem(row: CheckRow, regions: RegionIndex): CheckListItem;
/** One page of the checks table; the ID card numbers in it are masked. */
export declare function listChecks(db: Executor, regions: RegionIndex, scope: RegionScope, filter: CheckFilter, cursor?: CheckCursor, limit?: number): Promise<CheckPage>;
/**
 * Every check that matches, newest first, read in batches along the same order as the table, so that
 * memory stays the same whatever the number of checks. ID card numbers are whole. A batch is read
 * only once the one before has been taken. On a SQLite file the batches are read in a thread of its
 * own (`readIn`), so that a long export holds no other request while it reads, one batch ahead of the
 * one taken; the thread ends, closing its connection, when the batches do or when their reader stops
 * taking them.
 */
export declare function everyCheck(db: Executor, regions: RegionIndex, scope: RegionScope, filter: CheckFilter, batch?: number, readIn?: () => ReadWorker | undefined): AsyncGenerator<CheckListItem[]>;
