import { Redis } from 'ioredis';

/**
 * A client of the Redis that keeps the rate-limit counts of every server process. It fails fast
 * rather than queueing commands while Redis is away, so a request never waits for it.
 */
export function openRedis(url: string): Redis {
  return new Redis(url, { connectTimeout: 500, maxRetriesPerRequest: 1, enableOfflineQueue: false, lazyConnect: false });
}
