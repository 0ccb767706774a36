import type { Db } from './connection.js';
/** What a run under a lease holds while it works. */
export interface HeldLease {
    /** Who holds it: host, process and a random part, so two processes never share a name. */
    readonly holder: string;
    /** Aborted when the lease was lost (this process stalled past its expiry and another took it). */
    readonly signal: AbortSignal;
}
export interface LeaseOptions {
    /**
     * Run only when the last run that finished did so at least this long ago (the daily purge: a
     * day). Without it, whenever no other process holds the lease.
     */
    everyMs?: number;
    /** How long the lease lasts without being renewed; it is renewed while the work runs. */
    leaseMs?: number;
    clock?: () => number;
}
export type LeaseOutcome<T> = {
    ran: true;
    value: T;
} | {
    ran: false;
    reason: 'held' | 'not due';
};
export declare const DEFAULT_LEASE_MS = 120000;
/**
 * Runs `work` in one process at a time across every process on the database (and, with
 * `everyMs`, once in that time): the lease is one row, taken by a single statement that succeeds
 * only when nobody holds the row or its holder let its time run out, so processes that try at
 * once see exactly one of them run. A holder killed midway simply stops renewing, and the lease
 * is free again once it expires; a run that failed lets go at once and counts as not done.
 */
export declare function runUnderLease<T>(db: Db, name: string, work: (lease: HeldLease) => Promise<T>, options?: LeaseOptions): Promise<LeaseOutcome<T>>;
