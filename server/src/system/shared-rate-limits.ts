import type { Redis } from 'ioredis';
import { openRedis } from '../shared/redis-client.js';
import type { RateLimits } from '../shared/server-base.js';
import type { Settings } from './settings.js';

/**
 * The rate limits of each server, counted in Redis when REDIS_URL is set (one connection for all
 * the servers of a process, each under a name space of its own), and how to let go of it.
 */
export function rateLimitsOf(settings: Settings): { of(server: string): RateLimits; close(): Promise<void> } {
  const redis: Redis | undefined = settings.redisUrl ? openRedis(settings.redisUrl) : undefined;
  return {
    of: (server) => (redis ? { ...settings.rateLimits, shared: { redis, nameSpace: `checkpoint:${server}:rate:` } } : settings.rateLimits),
    async close() {
      redis?.disconnect();
    },
  };
}
