import { type Db } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { RateLimits } from '../shared/server-base.js';
import { type Secrets } from './secrets.js';
import type { Settings } from './settings.js';
import { type TlsFiles } from './tls-certificate.js';
/**
 * What every server of one process shares: the settled secrets, the database pool, the photo store,
 * the rate-limit counters and the TLS certificate. Each server takes what it needs from here as its
 * options; whoever opened them closes them once, after the servers.
 */
export interface Resources {
    settings: Settings;
    /** Settings win over the values kept under the data folder; the demo password may be settled later by the seed. */
    secrets: Secrets;
    db: Db;
    photoObjects: PhotoObjects;
    /** The certificate when the servers speak HTTPS. */
    tls: TlsFiles | undefined;
    /** The rate limits of one server, counted in Redis under that server's name when REDIS_URL is set. */
    rateLimits(server: string): RateLimits;
    /** Lets go of the pool, the photo store and Redis; a second call does nothing. */
    close(): Promise<void>;
}
export interface OpenResourcesOptions {
    /** Speak HTTPS (load or make the certificate); defaults to the HTTPS setting. */
    https?: boolean;
    /** Connections in the database pool; defaults to DATABASE_POOL_SIZE. */
    poolSize?: number;
    /** Connect to Redis for the rate limits; false for work that serves no requests. Default true. */
    rateLimits?: boolean;
    /**
     * Run the retention purge daily while open, when RETENTION_DAYS is set, the scheduled backups,
     * when BACKUP_DIR is set, and the webhook deliveries; false for work that serves no requests. Default true.
     */
    dailyPurge?: boolean;
}
/**
 * Opens everything the servers share, in order: the secrets, the data folder made owner-only, the
 * database, the photo store, the rate-limit counters, then the schema brought up to date and the
 * region tree loaded. What was opened before a failure is closed again before the error is thrown.
 */
export declare function openResources(settings: Settings, options?: OpenResourcesOptions): Promise<Resources>;
