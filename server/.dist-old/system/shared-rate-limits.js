import { openRedis } from '../shared/redis-client.js';
/**
 * The rate limits of each server, counted in Redis when REDIS_URL is set (one connection for all
 * the servers of a process, each under a name space of its own), and how to let go of it.
 */
export function rateLimitsOf(settings) {
    const redis = settings.redisUrl ? openRedis(settings.redisUrl) : undefined;
    return {
        of: (server) => (redis ? { ...settings.rateLimits, shared: { redis, nameSpace: `checkpoint:${server}:rate:` } } : settings.rateLimits),
        async close() {
            redis?.disconnect();
        },
    };
}
//# sourceMappingURL=shared-rate-limits.js.map