import type { Db } from '../db/connection.js';
import type { PhotoObjects } from './photo-objects/photo-objects.js';
/** How long personal data and the audit log are kept. */
export interface RetentionSettings {
    /** Days a registration is kept after its last check (or its making, when never checked); unset: for ever. */
    retentionDays?: number;
    /** Days an audit entry is kept. */
    auditRetentionDays: number;
}
export declare const DEFAULT_AUDIT_RETENTION_DAYS = 365;
export interface PurgeCounts {
    registrations: number;
    checks: number;
    photos: number;
    auditEntries: number;
    /** Photo files that no row names (an upload cut short, a process killed between file and row), swept. */
    orphanFiles?: number;
    /** Closed follow-up cases that went with the last of their checks; absent when none did. */
    followUpCases?: number;
}
export interface PurgePreview extends PurgeCounts {
    /** Registrations past the cutoff that an open follow-up case of their traveller holds until it closes. */
    heldByFollowUp: number;
    /** Registrations with nothing at or after this time go; undefined when registrations are kept for ever. */
    cutoff?: number;
    auditCutoff: number;
}
/** Who started a purge, as its audit entry names it. */
export interface PurgeActor {
    address: string;
    /** What started it, e.g. "npm run admin -- purge", "daily run". */
    by: string;
}
/** What the next purge would remove, were it run at `now`. */
export declare function previewPurge(db: Db, settings: RetentionSettings, now: number): Promise<PurgePreview>;
/** How old a photo object without a row must be before it is swept: its row is written just after it. */
export declare const ORPHAN_GRACE_MS = 3600000;
/**
 * Removes the photo objects older than the grace period that no photo row names, and the parts of
 * writes never finished; answers how many went. Stores that cannot list their objects keep them.
 */
export declare function sweepOrphanFiles(db: Db, objects: PhotoObjects, now: number, signal?: AbortSignal): Promise<number>;
export interface PurgeOptions {
    batchSize?: number;
    /** Called after each batch is stored, before its photos' objects are removed. */
    afterBatch?: (counts: PurgeCounts) => void | Promise<void>;
    /** Also sweep the photo files that no row names (the daily run does). */
    sweepOrphans?: boolean;
}
/** The lease under which every purge runs, the daily one and the administrator's alike. */
export declare const PURGE_LEASE = "retention purge";
/** Another process is purging now. */
export declare class PurgeRunningError extends Error {
    constructor();
}
/** How a purge's audit entry says where it stands: "broken off" is one that stopped without saying (a killed process). */
export type PurgeState = 'running' | 'done' | 'failed' | 'broken off';
/**
 * Removes registrations past the retention limit with their checks and photos, batch by batch, and
 * audit entries past theirs, in one process at a time across every process on the database. Rows
 * go in transactions and photo objects only after their rows, so a purge stopped anywhere leaves no
 * check without its registration and no photo row without its object; the next run finishes what
 * it left. Its audit entry is written as it starts and its counts are brought up to date in the
 * transaction of each batch, so a run killed midway still says what it removed.
 */
export declare function purgeExpired(db: Db, objects: PhotoObjects, settings: RetentionSettings, actor: PurgeActor, now?: number, options?: PurgeOptions): Promise<PurgeCounts>;
/**
 * The daily run: a purge as above, unless another process did one within `everyMs` or is doing one
 * now; answers undefined then.
 */
export declare function dailyPurge(db: Db, objects: PhotoObjects, settings: RetentionSettings, actor: PurgeActor, everyMs: number, clock?: () => number): Promise<PurgeCounts | undefined>;
