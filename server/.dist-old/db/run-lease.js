import { randomBytes } from 'node:crypto';
import os from 'node:os';
export const DEFAULT_LEASE_MS = 120_000;
/**
 * Runs `work` in one process at a time across every process on the database (and, with
 * `everyMs`, once in that time): the lease is one row, taken by a single statement that succeeds
 * only when nobody holds the row or its holder let its time run out, so processes that try at
 * once see exactly one of them run. A holder killed midway simply stops renewing, and the lease
 * is free again once it expires; a run that failed lets go at once and counts as not done.
 */
export async function runUnderLease(db, name, work, options = {}) {
    const clock = options.clock ?? Date.now;
    const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    const holder = `${os.hostname()}/${process.pid}/${randomBytes(6).toString('hex')}`;
    const now = clock();
    const dueBefore = options.everyMs === undefined ? Number.MAX_SAFE_INTEGER : now - options.everyMs;
    const taken = await db
        .insertInto('run_lease')
        .values({ name, holder, expires_at: now + leaseMs, done_at: 0 })
        .onConflict((oc) => oc
        .column('name')
        .doUpdateSet({ holder, expires_at: now + leaseMs })
        .where('run_lease.expires_at', '<=', now)
        .where('run_lease.done_at', '<=', dueBefore))
        .returning('holder')
        .executeTakeFirst();
    if (taken?.holder !== holder) {
        const row = await db.selectFrom('run_lease').select('expires_at').where('name', '=', name).executeTakeFirst();
        return { ran: false, reason: row && row.expires_at > now ? 'held' : 'not due' };
    }
    const lost = new AbortController();
    const mine = () => db.updateTable('run_lease').where('name', '=', name).where('holder', '=', holder);
    const renewal = setInterval(() => {
        mine()
            .set({ expires_at: clock() + leaseMs })
            .executeTakeFirst()
            .then((result) => {
            if (Number(result.numUpdatedRows) === 0)
                lost.abort(new Error(`the lease "${name}" was taken by another process`));
        }, 
        // A renewal that fails (the database busy for a moment) is tried again at the next turn.
        () => undefined);
    }, leaseMs / 3);
    renewal.unref();
    try {
        const value = await work({ holder, signal: lost.signal });
        clearInterval(renewal);
        await mine().set({ expires_at: 0, done_at: clock() }).execute();
        return { ran: true, value };
    }
    catch (error) {
        clearInterval(renewal);
        await mine()
            .set({ expires_at: 0 })
            .execute()
            .catch(() => undefined);
        throw error;
    }
}
//# sourceMappingURL=run-lease.js.map