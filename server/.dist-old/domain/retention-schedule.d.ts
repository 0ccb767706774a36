import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import type { PhotoObjects } from './photo-objects/photo-objects.js';
import { type RetentionSettings } from './retention.js';
export declare const DAILY_RUN = "daily run";
export interface RetentionSchedule {
    stop(): Promise<void>;
}
/**
 * Runs the day's work once a day while the server runs, in one process a day across every process
 * on the database (see runUnderLease): the retention purge, when a retention limit is set, and the
 * sweep of photo files that no row names.
 */
export declare function startRetentionSchedule(db: Db, objects: PhotoObjects, settings: RetentionSettings, log: Pick<FastifyBaseLogger, 'info' | 'error'>, clock?: () => number): RetentionSchedule;
