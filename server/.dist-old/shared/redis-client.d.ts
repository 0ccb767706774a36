import { Redis } from 'ioredis';
/**
 * A client of the Redis that keeps the rate-limit counts of every server process. It fails fast
 * rather than queueing commands while Redis is away, so a request never waits for it. While Redis is
 * away the client keeps reconnecting; it says so once when Redis goes away and once when it is back,
 * instead of an error with its stack at every try.
 */
export declare function openRedis(url: string, warn?: (line: string) => void): Redis;
