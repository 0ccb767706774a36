import { Redis } from 'ioredis';
/**
 * A client of the Redis that keeps the rate-limit counts of every server process. It fails fast
 * rather than queueing commands while Redis is away, so a request never waits for it. While Redis is
 * away the client keeps reconnecting; it says so once when Redis goes away and once when it is back,
 * instead of an error with its stack at every try.
 */
export function openRedis(url, warn = (line) => console.warn(line)) {
    const redis = new Redis(url, { connectTimeout: 500, maxRetriesPerRequest: 1, enableOfflineQueue: false, lazyConnect: false });
    const where = redisAddress(url);
    let away = false;
    redis.on('error', (error) => {
        if (away)
            return;
        away = true;
        warn(`Redis at ${where} is not answering (${error.message}); requests go through without rate limits until it is back.`);
    });
    redis.on('ready', () => {
        if (!away)
            return;
        away = false;
        warn(`Redis at ${where} is back; rate limits are shared again.`);
    });
    return redis;
}
/** The host and port of a Redis URL, without its password. */
function redisAddress(url) {
    try {
        const parsed = new URL(url);
        return `${parsed.hostname}:${parsed.port || '6379'}`;
    }
    catch {
        return 'the configured address';
    }
}
//# sourceMappingURL=redis-client.js.map