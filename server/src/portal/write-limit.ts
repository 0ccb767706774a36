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
export function memoryWriteCounter(windowMs: number, clock: () => number = Date.now): WriteCounter {
  const windows = new Map<string, { endsAt: number; stored: number }>();
  const current = (address: string) => {
    const now = clock();
    const window = windows.get(address);
    if (window && window.endsAt > now) return window;
    // Windows that ended go as new ones start, so the map holds only the addresses of this window.
    for (const [key, old] of windows) if (old.endsAt <= now) windows.delete(key);
    const fresh = { endsAt: now + windowMs, stored: 0 };
    windows.set(address, fresh);
    return fresh;
  };
  return {
    async retryAfter(address, max) {
      const window = current(address);
      return window.stored >= max ? Math.max(1, Math.ceil((window.endsAt - clock()) / 1000)) : undefined;
    },
    async count(address) {
      current(address).stored += 1;
    },
  };
}

/** The count shared by every process through Redis; when Redis fails, writes are let through, as the other limits do. */
export function redisWriteCounter(redis: Redis, nameSpace: string, windowMs: number): WriteCounter {
  const key = (address: string) => `${nameSpace}stored-writes:${address}`;
  return {
    async retryAfter(address, max) {
      try {
        const [stored, ttl] = await Promise.all([redis.get(key(address)), redis.pttl(key(address))]);
        return Number(stored ?? 0) >= max && ttl > 0 ? Math.max(1, Math.ceil(ttl / 1000)) : undefined;
      } catch {
        return undefined;
      }
    },
    async count(address) {
      try {
        // The window starts with the first write stored in it (SET … NX), on every Redis version.
        await redis.multi().set(key(address), 0, 'PX', windowMs, 'NX').incr(key(address)).exec();
      } catch {
        // Not counted: the overall limit still holds.
      }
    },
  };
}

/** "请 N 分钟后再试", from the seconds a Retry-After gives. */
export function retryText(seconds: number): string {
  return `操作过于频繁，请 ${Math.max(1, Math.ceil(seconds / 60))} 分钟后再试`;
}
