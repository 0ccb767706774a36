/** The count of one process. */
export function memoryWriteCounter(windowMs, clock = Date.now) {
    const windows = new Map();
    const current = (address) => {
        const now = clock();
        const window = windows.get(address);
        if (window && window.endsAt > now)
            return window;
        // Windows that ended go as new ones start, so the map holds only the addresses of this window.
        for (const [key, old] of windows)
            if (old.endsAt <= now)
                windows.delete(key);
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
export function redisWriteCounter(redis, nameSpace, windowMs) {
    const key = (address) => `${nameSpace}stored-writes:${address}`;
    return {
        async retryAfter(address, max) {
            try {
                const [stored, ttl] = await Promise.all([redis.get(key(address)), redis.pttl(key(address))]);
                return Number(stored ?? 0) >= max && ttl > 0 ? Math.max(1, Math.ceil(ttl / 1000)) : undefined;
            }
            catch {
                return undefined;
            }
        },
        async count(address) {
            try {
                // The window starts with the first write stored in it (SET … NX), on every Redis version.
                await redis.multi().set(key(address), 0, 'PX', windowMs, 'NX').incr(key(address)).exec();
            }
            catch {
                // Not counted: the overall limit still holds.
            }
        },
    };
}
/** "请 N 分钟后再试", from the seconds a Retry-After gives. */
export function retryText(seconds) {
    return `操作过于频繁，请 ${Math.max(1, Math.ceil(seconds / 60))} 分钟后再试`;
}
//# sourceMappingURL=write-limit.js.map