import type { RateLimits } from '../shared/server-base.js';
import type { Settings } from './settings.js';
/**
 * The rate limits of each server, counted in Redis when REDIS_URL is set (one connection for all
 * the servers of a process, each under a name space of its own), and how to let go of it.
 */
export declare function rateLimitsOf(settings: Settings): {
    of(server: string): RateLimits;
    close(): Promise<void>;
};
