import type { FastifyBaseLogger } from 'fastify';
import type { Db, Executor } from '../../db/connection.js';
import type { RegionIndex } from '../region-index.js';
/** What opening a case reads of a stored check. */
export interface CheckForFollowUp {
    id: number;
    registration_id: number;
    officer_id: number;
    station_id: number;
    target_city_id: number | null;
    handle_type: number;
    body_temperature: number;
    created_at: number;
    /** What the check's own statement read of its traveller and station, when it did; else it is read here. */
    traveller?: TravellerOfCheck;
}
/** The traveller of a check, the city of its station, and the early-warning rule that flags the traveller there. */
export interface TravellerOfCheck {
    applicant_idcard: string;
    origin_city_id: number | null;
    city_id: number;
    rule_id: number | null;
}
/** What a case was opened or added to by: its id, and whether the check opened it. */
export interface FollowUpOutcome {
    caseId: number;
    opened: boolean;
    checkId: number;
    /** Why the check called for a case (FOLLOW_UP_REASONS bits). */
    reasons: number;
}
/** Due days as administrators set them; the defaults stand for the rest. */
export declare function dueDays(db: Executor): Promise<Record<string, number>>;
/**
 * Opens a case for the check, or adds the check to the traveller's open case, when the check calls
 * for one; answers undefined when it does not. Runs in the check's own transaction.
 */
export declare function followUpCheck(trx: Executor, check: CheckForFollowUp): Promise<FollowUpOutcome | undefined>;
/** How long a check whose case failed waits before the next try, by the number of tries so far. */
export declare function retryDelay(attempts: number): number;
/**
 * Opens or extends the cases the stored checks call for, inside their transaction, each in a
 * savepoint of its own: a case that cannot be written is rolled back alone, logged, and queued for
 * a retry, and the checks are stored all the same. Answers the cases opened.
 */
export declare function followUpChecks(trx: Executor, checks: readonly CheckForFollowUp[], log: Pick<FastifyBaseLogger, 'error'>, now: number, work?: (trx: Executor, check: CheckForFollowUp) => Promise<FollowUpOutcome | undefined>): Promise<FollowUpOutcome[]>;
/**
 * Writes the cases of queued checks whose time has come, each in a transaction of its own; a try
 * that fails again waits longer. A case that finds a flag the check's own events lacked (an
 * early-warning hit) writes the check's "check.flagged" event with it. Answers how many were written.
 */
export declare function retryFollowUps(db: Db, regions: RegionIndex, now: number, log: Pick<FastifyBaseLogger, 'error'>, work?: (trx: Executor, check: CheckForFollowUp) => Promise<FollowUpOutcome | undefined>): Promise<number>;
/** Runs the retries every `everyMs` until stopped; the timer keeps no process alive. */
export declare function startFollowUpRetries(db: Db, regions: RegionIndex, log: Pick<FastifyBaseLogger, 'error'>, clock: () => number, everyMs?: number): {
    stop(): Promise<void>;
};
