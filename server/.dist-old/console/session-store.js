import { createHash } from 'node:crypto';
/**
 * Marks a session opened in this request (at sign-in, or when the password changes). Only such a
 * session may be created in the store; any other save updates a stored session and never brings
 * back one that was ended while the request ran. A symbol, so that it is neither stored nor hashed.
 */
const OPENED_HERE = Symbol('opened here');
export function markOpened(session) {
    session[OPENED_HERE] = true;
}
function openedHere(session) {
    return session[OPENED_HERE] === true;
}
/** Sessions are kept under a hash of their id, so that a copy of the store opens none of them. */
function idHash(sessionId) {
    return createHash('sha256').update(sessionId).digest('base64url');
}
/** Until when a session lives: its idle time-out, renewed each time it is saved (every answer, as the cookie rolls). */
function expiryOf(now, idleMs) {
    return now + idleMs;
}
function parse(data) {
    const value = JSON.parse(data);
    return typeof value === 'object' && value !== null && 'cookie' in value ? value : null;
}
function settle(work, callback) {
    work.then((value) => callback(null, value), (error) => callback(error instanceof Error ? error : new Error(String(error))));
}
/** Sessions in the database that every process of the console shares. */
export class DatabaseSessionStore {
    db;
    idleMs;
    clock;
    lastSweep = 0;
    constructor(db, idleMs, clock = Date.now) {
        this.db = db;
        this.idleMs = idleMs;
        this.clock = clock;
    }
    set(sessionId, session, callback) {
        settle(this.write(sessionId, session), callback);
    }
    get(sessionId, callback) {
        settle(this.read(sessionId), callback);
    }
    destroy(sessionId, callback) {
        settle(this.db.deleteFrom('console_session').where('id_hash', '=', idHash(sessionId)).execute(), callback);
    }
    async destroyUserSessions(userId) {
        await this.db.deleteFrom('console_session').where('user_id', '=', userId).execute();
    }
    async write(sessionId, session) {
        // Nothing is kept for a visitor who has not signed in (the CSRF secret rides in a cookie of its own).
        if (session.userId === undefined)
            return;
        const now = this.clock();
        const row = { user_id: session.userId, data: JSON.stringify(session), expires_at: expiryOf(now, this.idleMs) };
        if (openedHere(session)) {
            await this.db
                .insertInto('console_session')
                .values({ id_hash: idHash(sessionId), ...row })
                .onConflict((oc) => oc.column('id_hash').doUpdateSet(row))
                .execute();
        }
        else {
            await this.db
                .updateTable('console_session')
                .set({ data: row.data, expires_at: row.expires_at })
                .where('id_hash', '=', idHash(sessionId))
                .where('user_id', '=', row.user_id)
                .execute();
        }
        // Sessions nobody came back to are swept now and then, not on every write.
        if (now - this.lastSweep > 60_000) {
            this.lastSweep = now;
            await this.db.deleteFrom('console_session').where('expires_at', '<=', now).execute();
        }
    }
    async read(sessionId) {
        const row = await this.db
            .selectFrom('console_session')
            .select(['data', 'expires_at'])
            .where('id_hash', '=', idHash(sessionId))
            .executeTakeFirst();
        if (!row || Number(row.expires_at) <= this.clock())
            return null;
        return parse(row.data);
    }
}
/** Sessions in Redis, with its own expiry; each user's sessions are listed in a set of their own. */
export class RedisSessionStore {
    redis;
    idleMs;
    prefix;
    clock;
    userListMs;
    constructor(redis, idleMs, prefix = 'console-session:', clock = Date.now, 
    /** How long the list of a user's sessions outlives its last addition: past the absolute time-out. */
    userListMs = 13 * 60 * 60 * 1000) {
        this.redis = redis;
        this.idleMs = idleMs;
        this.prefix = prefix;
        this.clock = clock;
        this.userListMs = userListMs;
    }
    key(sessionId) {
        return `${this.prefix}${idHash(sessionId)}`;
    }
    userKey(userId) {
        return `${this.prefix}user:${userId}`;
    }
    set(sessionId, session, callback) {
        settle(this.write(sessionId, session), callback);
    }
    async write(sessionId, session) {
        const userId = session.userId;
        if (userId === undefined)
            return;
        const now = this.clock();
        const ttl = Math.max(1, expiryOf(now, this.idleMs) - now);
        const key = this.key(sessionId);
        const data = JSON.stringify(session);
        if (openedHere(session)) {
            // Listed under the user first, so that ending the user's sessions always finds it.
            await this.redis
                .multi()
                .sadd(this.userKey(userId), key)
                .pexpire(this.userKey(userId), this.userListMs)
                .set(key, data, 'PX', ttl)
                .exec();
        }
        else {
            // XX: only a session still stored is renewed; one ended meanwhile stays ended.
            await this.redis.set(key, data, 'PX', ttl, 'XX');
        }
    }
    get(sessionId, callback) {
        settle(this.redis.get(this.key(sessionId)).then((data) => (data === null ? null : parse(data))), callback);
    }
    destroy(sessionId, callback) {
        settle(this.redis.del(this.key(sessionId)), callback);
    }
    async destroyUserSessions(userId) {
        const keys = await this.redis.smembers(this.userKey(userId));
        await this.redis.del(this.userKey(userId), ...keys);
    }
}
//# sourceMappingURL=session-store.js.map