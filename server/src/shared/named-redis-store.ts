import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { Redis } from 'ioredis';

interface ChildOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string; url?: string };
}

/**
 * The rate-limit plugin's Redis store, with keys named on purpose. The plugin names the counts of a
 * limiter made with createRateLimit after a route it does not have, so they read
 * `…rate:undefinedundefined-address 10.0.0.1`; here they read `…rate:address:10.0.0.1`, or carry
 * the route's method and path where a route has a limit of its own.
 */
class NamedRedisStore extends RedisStore {
  override child(options: ChildOptions): NamedRedisStore {
    const route = options.routeInfo?.method ? `${options.routeInfo.method}${options.routeInfo.url ?? ''}:` : '';
    return new NamedRedisStore(options.continueExceeding ?? false, options.exponentialBackoff ?? false, this.redis, `${this.key}${route}`);
  }
}

/** The `store` option of the rate-limit plugin for counts kept in Redis under `nameSpace`. */
export function namedRedisStore(redis: Redis, nameSpace: string): FastifyRateLimitStoreCtor {
  // The plugin constructs the store itself; a constructor may answer another object than its own.
  return class {
    constructor() {
      return new NamedRedisStore(false, false, redis, nameSpace);
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
