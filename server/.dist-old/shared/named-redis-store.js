import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
/**
 * The rate-limit plugin's Redis store, with keys named on purpose. The plugin names the counts of a
 * limiter made with createRateLimit after a route it does not have, so they read
 * `…rate:undefinedundefined-address 10.0.0.1`; here they read `…rate:address:10.0.0.1`, or carry
 * the route's method and path where a route has a limit of its own.
 */
class NamedRedisStore extends RedisStore {
    child(options) {
        const route = options.routeInfo?.method ? `${options.routeInfo.method}${options.routeInfo.url ?? ''}:` : '';
        return new NamedRedisStore(options.continueExceeding ?? false, options.exponentialBackoff ?? false, this.redis, `${this.key}${route}`);
    }
}
/** The `store` option of the rate-limit plugin for counts kept in Redis under `nameSpace`. */
export function namedRedisStore(redis, nameSpace) {
    // The plugin constructs the store itself; a constructor may answer another object than its own.
    return class {
        constructor() {
            return new NamedRedisStore(false, false, redis, nameSpace);
        }
    };
}
//# sourceMappingURL=named-redis-store.js.map