import { caseInScope, casesAfter, lastCaseId } from '../domain/follow-up/follow-up-store.js';
/** How many of the highest ids already sent are kept, so that a case committed late under a lower id is still announced. */
const SEEN_WINDOW = 1000;
/** A case committed after a higher id was seen is looked for this far back. */
const LOOK_BACK = 200;
/**
 * Tells the open consoles of this process about new cases, each only those in its user's scope. The
 * cases may be opened by another process (the registration server, another worker), so the feed
 * reads the table: one small query every `pollMs` while someone listens, none otherwise.
 */
export class FollowUpFeed {
    db;
    regions;
    log;
    pollMs;
    subscribers = new Set();
    timer;
    high = 0;
    seen = new Set();
    polling = false;
    started;
    /** Set once the highest id at the start is known: before that, every case would look new. */
    ready = false;
    constructor(db, regions, log, pollMs = 2000) {
        this.db = db;
        this.regions = regions;
        this.log = log;
        this.pollMs = pollMs;
    }
    /**
     * Starts sending new cases in the scope once the feed knows where it starts, so that a case opened
     * from then on is never missed; answers the function that stops it. Fails when the feed cannot start.
     */
    async subscribe(scope, send) {
        const subscriber = { scope, send };
        // Counted at once, so that another console leaving meanwhile does not stop the feed under it.
        this.subscribers.add(subscriber);
        try {
            await this.start();
        }
        catch (error) {
            this.subscribers.delete(subscriber);
            if (this.subscribers.size === 0)
                this.stop();
            throw error;
        }
        this.timer ??= setInterval(() => void this.poll(), this.pollMs).unref();
        return () => {
            this.subscribers.delete(subscriber);
            if (this.subscribers.size === 0)
                this.stop();
        };
    }
    start() {
        this.started ??= this.begin().then(() => {
            this.ready = true;
        }, (error) => {
            this.started = undefined;
            throw error;
        });
        return this.started;
    }
    /** What exists when the first console listens is not new. */
    async begin() {
        this.high = await lastCaseId(this.db);
        for (const row of await casesAfter(this.db, Math.max(0, this.high - LOOK_BACK), LOOK_BACK + 1))
            this.seen.add(row.id);
    }
    /** Cases after `afterId` in a scope, for a console that comes back with the last id it saw. */
    async since(scope, afterId) {
        const rows = await casesAfter(this.db, afterId);
        return rows.filter((row) => caseInScope(scope, row)).map(({ id, openedAt }) => ({ id, openedAt }));
    }
    stop() {
        clearInterval(this.timer);
        this.timer = undefined;
        this.started = undefined;
        this.ready = false;
        this.seen.clear();
    }
    /** Looks for new cases once; the timer calls it, and so may a test. */
    async poll() {
        if (this.polling || !this.ready || this.subscribers.size === 0)
            return;
        this.polling = true;
        try {
            const rows = await casesAfter(this.db, Math.max(0, this.high - LOOK_BACK), LOOK_BACK + 500);
            const fresh = rows.filter((row) => !this.seen.has(row.id));
            for (const row of fresh) {
                this.seen.add(row.id);
                this.high = Math.max(this.high, row.id);
            }
            // A set iterates in insertion order: the oldest ids go first.
            for (const id of this.seen) {
                if (this.seen.size <= SEEN_WINDOW)
                    break;
                this.seen.delete(id);
            }
            if (fresh.length === 0)
                return;
            for (const subscriber of this.subscribers) {
                const mine = fresh.filter((row) => caseInScope(subscriber.scope, row));
                if (mine.length > 0)
                    subscriber.send(mine.map(({ id, openedAt }) => ({ id, openedAt })));
            }
        }
        catch (error) {
            this.log.error({ err: error }, 'follow-up feed poll failed');
        }
        finally {
            this.polling = false;
        }
    }
}
//# sourceMappingURL=follow-up-feed.js.map