import type { Redis } from 'ioredis';
/**
 * Counts what a caller address has stored, not what it tried: a refused submission, a retry that
 * is answered with what was stored, or a correction costs nothing. A fixed window per address;
 * the count is read before a write and raised once the write is stored.
 */
export interface WriteCounter {
    /** Seconds until the address may write again, or undefined when it may write now. */
    retryAfter(address: string, max: number): Promise<number | undefined>;
    count(address: string): Promise<void>;
}
/** The count of one process. */
export declare function memoryWriteCounter(windowMs: number, clock?: () => number): WriteCounter;
/** The count shared by every process through Redis; when Redis fails, writes are let through, as the other limits do. */
export declare function redisWriteCounter(redis: Redis, nameSpace: string, windowMs: number): WriteCounter;
/** "请 N 分钟后再试", from the seconds a Retry-After gives. */
export declare function retryText(seconds: number): string;
