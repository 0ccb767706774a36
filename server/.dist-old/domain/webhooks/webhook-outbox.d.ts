import type { Db, Executor } from '../../db/connection.js';
import type { NewCheck } from '../check-store.js';
import type { FollowUpOutcome } from '../follow-up/follow-up-opening.js';
import type { RegionIndex } from '../region-index.js';
/**
 * How long a process goes on using the subscriptions it read: a subscription made in another
 * process sees the events written from at most this long after it was made, and one removed
 * elsewhere may still have events written for this long (they are dropped at delivery). Within
 * the process that makes or removes a subscription the change holds at once. This keeps the
 * officers' checks free of any extra statement while no subscription wants them.
 */
export declare const SUBSCRIPTION_CACHE_MS = 5000;
/** How long a delivery is retried after its event. */
export declare const DELIVERY_WINDOW_MS: number;
/** Makes this process read the subscriptions again at the next event (after one was made or removed here). */
export declare function forgetWebhookSubscriptions(db: Db): void;
/** What a check's events tell of it. */
export type CheckOfEvent = Pick<NewCheck, 'registration_id' | 'station_id' | 'police_account' | 'body_temperature' | 'handle_type' | 'from_city_id' | 'target_city_id'>;
/** A stored check and why it was flagged, as the follow-up reasons' bits (0: not flagged). */
export interface CheckEvent {
    id: number;
    row: CheckOfEvent;
    reasons: number;
}
/**
 * The stored checks as their events read them, with why each was flagged: what opening its case
 * found (the early-warning rule included), or, where no case was written, its handling and temperature.
 */
export declare function checkEvents(checks: readonly NewCheck[], ids: readonly number[], cases: readonly FollowUpOutcome[]): CheckEvent[];
/**
 * Writes, in the checks' own transaction, the outbox rows of the subscriptions that want these
 * checks: "check.recorded" for each, "check.flagged" for those with a reason. Writes nothing, and
 * sends no statement, when no subscription wants them.
 */
export declare function recordCheckEvents(db: Db, trx: Executor, regions: RegionIndex, checks: readonly CheckEvent[], now: number): Promise<void>;
/**
 * Writes, in the transaction that wrote a check's case after the check itself (a retry), the
 * "check.flagged" rows of the subscriptions that want the check, when the case found a reason the
 * check's own events could not carry (an early-warning hit is known only from the case). The event
 * carries every flag of the check, so that it is complete by itself; it keeps the check's
 * `recordedAt` and is timed now. Writes nothing when the check's events already held every flag.
 */
export declare function recordLateCheckFlags(db: Db, trx: Executor, regions: RegionIndex, check: CheckEvent & {
    recordedAt: number;
}, now: number): Promise<void>;
/** A registration made on the travellers' page, as its event reads it. */
export interface RegistrationEvent {
    id: number;
    type: number;
    originCityId: number | null;
    travellers: number;
}
/** Writes, in the registration's own transaction, the "registration.created" rows of the subscriptions whose scope holds the traveller's residence. */
export declare function recordRegistrationEvents(db: Db, trx: Executor, regions: RegionIndex, registrations: readonly RegistrationEvent[], now: number): Promise<void>;
