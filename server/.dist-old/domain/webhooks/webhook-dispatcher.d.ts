import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/connection.js';
import { type AddressPolicy } from './webhook-address.js';
/** Opens a sealed signing secret; undefined when it was sealed with another key. */
export interface SecretOpener {
    open(sealed: string): string | undefined;
}
export interface DispatcherOptions extends AddressPolicy {
    db: Db;
    secrets: SecretOpener;
    /** How long one try may take, from connecting to the last byte read. */
    timeoutMs: number;
    clock?: () => number;
    log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}
export declare const DEFAULT_WEBHOOK_TIMEOUT_MS = 10000;
/** The wait after a failed try, by the tries so far: 10 s, doubling, at most 2 h. */
export declare function deliveryRetryDelay(attempts: number): number;
/** Claims and sends the deliveries due now, batch after batch, each batch to its end; answers how many tries were made. */
export declare function deliverDue(options: DispatcherOptions, maxBatches?: number): Promise<number>;
/** How long the log keeps a delivery that arrived or was given up. */
export declare const DELIVERY_LOG_DAYS = 30;
/** Removes, a batch at a time, the deliveries that arrived or were given up longer ago than the log keeps them; answers how many. */
export declare function dropOldDeliveries(db: Db, now: number): Promise<number>;
/**
 * Sends due deliveries every `everyMs` until stopped, at most `maxInFlight` at once, and once an hour
 * drops what the log no longer keeps; the timer keeps no process alive. A turn claims what is due
 * and does not wait for the tries it started, so a receiver that answers slowly holds up only its
 * own deliveries.
 */
export declare function startWebhookDispatcher(options: DispatcherOptions, everyMs?: number, maxInFlight?: number): {
    stop(): Promise<void>;
};
