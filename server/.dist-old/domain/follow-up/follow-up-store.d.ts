import { FOLLOW_UP_REASONS, type FollowUpCase, type FollowUpState } from '@checkpoint/protocol';
import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../region-index.js';
import { RegionScope } from '../region-scope.js';
/** What the follow-up list is narrowed by; every given part must hold. Times are milliseconds. */
export interface CaseFilter {
    state?: FollowUpState;
    /** "due": open and due by the end of today; "overdue": open and past its due time. */
    due?: 'due' | 'overdue';
    handleType?: number;
    reason?: keyof typeof FOLLOW_UP_REASONS;
    /** Owned by a region within this one. */
    regionId?: number;
    /** Opened at or after, and before. */
    from?: number;
    to?: number;
    /** Owned by a region that no supervisor covers (administrators only). */
    uncovered?: boolean;
}
export interface CaseCursor {
    openedAt: number;
    id: number;
}
/** A case as the list shows it: the console's record, its state one of the case states. */
export type CaseListItem = Omit<FollowUpCase, 'state'> & {
    state: FollowUpState;
};
/** Whether a case lies within a scope: its region, or the city of the station that opened it. */
export declare function caseInScope(scope: RegionScope, row: {
    region_id: number;
    station_city_id: number;
}): boolean;
/** The regions that some active supervisor covers; undefined when one covers the whole tree. */
export declare function coveredRegions(db: Executor, regions: RegionIndex): Promise<Set<number> | undefined>;
/**
 * Up to `limit` cases newest first after `cursor`; `forAdmin` marks those of a region no supervisor
 * covers. ID card numbers are whole here: the caller masks them for the list.
 */
export declare function listCases(db: Executor, regions: RegionIndex, scope: RegionScope, filter: CaseFilter, options: {
    cursor?: CaseCursor;
    limit: number;
    now: number;
    forAdmin: boolean;
}): Promise<{
    items: CaseListItem[];
    next?: CaseCursor;
}>;
/** One case as the list shows it, whatever the scope (the caller has checked it). */
export declare function caseListItem(db: Executor, regions: RegionIndex, id: number, now: number, forAdmin: boolean): Promise<CaseListItem | undefined>;
/** Every case that matches, newest first, in batches: memory holds one batch whatever their number. */
export declare function everyCase(db: Executor, regions: RegionIndex, scope: RegionScope, filter: CaseFilter, now: number, forAdmin: boolean, batch?: number): AsyncGenerator<CaseListItem[]>;
/** The counts of the cases within the scope by state, the overdue ones, and those opened in [from, to). */
export declare function caseCounts(db: Executor, regions: RegionIndex, scope: RegionScope, now: number, from: number, to: number): Promise<{
    byState: Partial<Record<FollowUpState, number>>;
    overdue: number;
    openedInRange: number;
}>;
/** The case with everything its page shows; undefined when it is not in the scope. */
export declare function findCase(db: Executor, regions: RegionIndex, scope: RegionScope, id: number): Promise<{
    row: {
        id: number;
        updated_at: number;
        registration_id: number | null;
        handle_type: number | null;
        station_id: number;
        idcard: string;
        open_idcard: string | null;
        region_id: number;
        station_city_id: number;
        state: string;
        reasons: number;
        due_at: number;
        opened_at: number;
        closed_at: number | null;
    };
    registration: {
        cause: string;
        photo: string;
        officer_id: number | null;
        created_at: number;
        id: number;
        type: number;
        car_number: string;
        passenger_number: number;
        applicant: string;
        applicant_idcard: string;
        applicant_phone: string;
        origin_city_id: number | null;
        by_the_way: string;
        living_area_id: number | null;
        whether_live: number;
        whether_contact: number;
        whether_back: number;
        whether_contact_back: number;
        interviewee: string;
        interviewee_phone: string;
        attachments: string;
        source: string;
        city_id: number | null;
        apartment: string;
        residence_address: string;
        updated_at: number;
    } | undefined;
    checks: {
        id: number;
        created_at: number;
        registration_id: number;
        body_temperature: number;
        handle_type: number;
        police_name: string;
        target_city_id: number | null;
        warning_rule: string;
        reasons: number;
        station_name: string;
    }[];
    entries: {
        temperature: number | null;
        created_at: number;
        id: number;
        day: string;
        note: string;
        symptoms: string;
        contact_made: number;
        by_name: string | null;
    }[];
    events: {
        officer_name: string | null;
        at: number;
        reason: string;
        id: number;
        region_id: number | null;
        action: string;
        check_id: number | null;
        from_state: string | null;
        to_state: string | null;
        user_name: string | null;
    }[];
} | undefined>;
export type FoundCase = NonNullable<Awaited<ReturnType<typeof findCase>>>;
/** Who changes a case: the console user. */
export interface CaseActor {
    userId: number;
}
export interface StateChange {
    state: FollowUpState;
    reason: string;
    /** The region a transfer hands the case to. */
    regionId?: number;
}
/**
 * Moves a case to another state, recording who, when and why; 已解除 needs a reason and 转出 a new
 * region. Answers the case's registration id, or undefined when the case is not in the scope.
 */
export declare function changeCaseState(trx: Executor, regions: RegionIndex, scope: RegionScope, id: number, change: StateChange, actor: CaseActor, now: number): Promise<{
    registrationId: number | null;
} | undefined>;
export interface NewEntry {
    /** YYYY-MM-DD. */
    day: string;
    contactMade: boolean;
    temperature?: number;
    symptoms: string;
    note: string;
}
/**
 * Adds a supervisor's entry to an open case; the first entry of a case waiting for follow-up starts
 * it (跟进中). Answers as `changeCaseState` does.
 */
export declare function addCaseEntry(trx: Executor, regions: RegionIndex, scope: RegionScope, id: number, entry: NewEntry, actor: CaseActor, now: number): Promise<{
    registrationId: number | null;
} | undefined>;
/** The due days of every reason, as set or by default. */
export declare function dueSettings(db: Executor): Promise<{
    key: string;
    text: string;
    days: number;
    isDefault: boolean;
}[]>;
/** Sets the days a reason brings; cases opened from now on are due by them. */
export declare function setDueDays(trx: Executor, key: string, days: number, now: number): Promise<void>;
/** Cases made after `afterId`, with what deciding who may see them needs. */
export declare function casesAfter(db: Executor, afterId: number, limit?: number): Promise<{
    id: number;
    region_id: number;
    station_city_id: number;
    openedAt: number;
}[]>;
/** The highest case id so far; 0 without any. */
export declare function lastCaseId(db: Executor): Promise<number>;
