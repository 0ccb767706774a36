import type { Redis } from 'ioredis';
import { openRedis } from '../shared/redis-client.js';
import type { RateLimits } from '../shared/server-base.js';
import type { Settings } from './settings.js';

/** The rate limits of each server, counted in Redis when REDIS_URL is set, and how to let go of it. */
export function rateLimitsOf(settings: Settings): { account: RateLimits; registration: RateLimits; close(): Promise<void> } {
  const redis: Redis | undefined = settings.redisUrl ? openRedis(settings.redisUrl) : undefined;
  const limits = (server: string): RateLimits =>
    redis ? { ...settings.rateLimits, shared: { redis, nameSpace: `checkpoint:${server}:rate:` } } : settings.rateLimits;
  return {
    account: limits('account'),
    registration: limits('registration'),
    async close() {
      redis?.disconnect();
    },
  };
}
