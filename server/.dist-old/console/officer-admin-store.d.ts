import type { Db, Executor } from '../db/connection.js';
import { type Cursor } from '../db/keyset-page.js';
import { type RegionScope } from '../domain/region-scope.js';
/** An officer as the console lists them. */
export interface OfficerRow {
    id: number;
    account: string;
    realName: string;
    telephone: string;
    deptName: string;
    auxiliaryPolice: boolean;
    /** The officer's area at the account server: a region id, or null when none was given. */
    regionId: number | null;
    active: boolean;
    lockedUntil: number;
    lastLoginAt: number | null;
}
export type OfficerStatus = 'active' | 'off' | 'locked';
export type OfficerSort = 'account' | 'realName' | 'lastLoginAt';
export interface OfficerFilter {
    q?: string;
    status?: OfficerStatus;
    /** The regions the caller may see; undefined for the whole tree. */
    /** Whose officers are listed: those of an area within the scope. */
    scope: RegionScope;
    sort: OfficerSort;
    direction: 'asc' | 'desc';
    after?: Cursor;
    limit: number;
    now: number;
}
export declare function listOfficers(db: Db, filter: OfficerFilter): Promise<import("../db/keyset-page.js").Page<OfficerRow>>;
export declare function findOfficerRegion(db: Executor, id: number): Promise<{
    regionId: number | null;
    account: string;
} | undefined>;
/** The fields the console edits, as stored now: what an edit's audit entry compares with. */
export declare function findOfficerFields(db: Executor, id: number): Promise<Omit<OfficerFields, 'city'> | undefined>;
export interface OfficerFields {
    realName: string;
    telephone: string;
    deptName: string;
    auxiliaryPolice: boolean;
    regionId: number | null;
    /** The region's full name, which the terminal shows as the officer's city. */
    city: string;
}
export declare function insertOfficer(db: Executor, account: string, password: string, fields: OfficerFields, now: number): Promise<number>;
/** Officers whose passwords are hashed already, added a few hundred to a statement. */
export declare function insertOfficers(db: Executor, officers: readonly {
    account: string;
    passwordHash: string;
    fields: OfficerFields;
}[], now: number): Promise<void>;
/** The officers of these accounts, by account: their id and the region the console counts them in. */
export declare function findOfficersByAccount(db: Executor, accounts: readonly string[]): Promise<Map<string, {
    id: number;
    regionId: number | null;
}>>;
export declare function updateOfficer(db: Executor, id: number, fields: Partial<OfficerFields>): Promise<void>;
export declare function setOfficerActive(db: Executor, id: number, active: boolean): Promise<void>;
/** The station of each officer's latest check, by officer id (none for an officer who made none). */
export declare function latestStations(db: Db, officerIds: number[]): Promise<Map<number, string>>;
