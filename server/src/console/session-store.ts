import { createHash } from 'node:crypto';
import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';
import type { Redis } from 'ioredis';
import type { Db } from '../db/connection.js';

/** What a console session holds besides its cookie. */
export interface SessionFields {
  /** The signed-in console user; unset before sign-in. */
  userId?: number;
  /** When the user signed in: the absolute time-out counts from here. */
  signedInAt?: number;
  /** The CSRF secret (@fastify/csrf-protection keeps it here). */
  _csrf?: string;
  /** A TOTP secret offered for enrolment and not yet confirmed. */
  pendingTotp?: string;
}

declare module 'fastify' {
  // Augments the session plugin's interface with the console's fields.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Session extends SessionFields {}
}

type Callback = (error?: Error | null) => void;
type GetCallback = (error: Error | null, session?: Session | null) => void;
type StoredSession = Session;

/**
 * Marks a session opened in this request (at sign-in, or when the password changes). Only such a
 * session may be created in the store; any other save updates a stored session and never brings
 * back one that was ended while the request ran. A symbol, so that it is neither stored nor hashed.
 */
const OPENED_HERE = Symbol('opened here');

export function markOpened(session: Session): void {
  (session as unknown as Record<symbol, boolean>)[OPENED_HERE] = true;
}

function openedHere(session: Session): boolean {
  return (session as unknown as Record<symbol, boolean | undefined>)[OPENED_HERE] === true;
}

/** The store interface of @fastify/session, with what the console needs beside it. */
export interface ConsoleSessionStore extends SessionStore {
  /** Ends every session of a user: switched off, password changed. */
  destroyUserSessions(userId: number): Promise<void>;
}

/** Sessions are kept under a hash of their id, so that a copy of the store opens none of them. */
function idHash(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('base64url');
}

/** Until when a session lives: its idle time-out, renewed each time it is saved (every answer, as the cookie rolls). */
function expiryOf(now: number, idleMs: number): number {
  return now + idleMs;
}

function parse(data: string): Session | null {
  const value = JSON.parse(data) as unknown;
  return typeof value === 'object' && value !== null && 'cookie' in value ? (value as Session) : null;
}

function settle<T>(work: Promise<T>, callback: (error: Error | null, value?: T) => void): void {
  work.then(
    (value) => callback(null, value),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

/** Sessions in the database that every process of the console shares. */
export class DatabaseSessionStore implements ConsoleSessionStore {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  set(sessionId: string, session: StoredSession, callback: Callback): void {
    settle(this.write(sessionId, session), callback);
  }

  get(sessionId: string, callback: GetCallback): void {
    settle(this.read(sessionId), callback);
  }

  destroy(sessionId: string, callback: Callback): void {
    settle(this.db.deleteFrom('console_session').where('id_hash', '=', idHash(sessionId)).execute(), callback);
  }

  async destroyUserSessions(userId: number): Promise<void> {
    await this.db.deleteFrom('console_session').where('user_id', '=', userId).execute();
  }

  private async write(sessionId: string, session: StoredSession): Promise<void> {
    // Nothing is kept for a visitor who has not signed in (the CSRF secret rides in a cookie of its own).
    if (session.userId === undefined) return;
    const now = this.clock();
    const row = { user_id: session.userId, data: JSON.stringify(session), expires_at: expiryOf(now, this.idleMs) };
    if (openedHere(session)) {
      await this.db
        .insertInto('console_session')
        .values({ id_hash: idHash(sessionId), ...row })
        .onConflict((oc) => oc.column('id_hash').doUpdateSet(row))
        .execute();
    } else {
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

  private async read(sessionId: string): Promise<Session | null> {
    const row = await this.db
      .selectFrom('console_session')
      .select(['data', 'expires_at'])
      .where('id_hash', '=', idHash(sessionId))
      .executeTakeFirst();
    if (!row || Number(row.expires_at) <= this.clock()) return null;
    return parse(row.data);
  }
}

/** Sessions in Redis, with its own expiry; each user's sessions are listed in a set of their own. */
export class RedisSessionStore implements ConsoleSessionStore {
  constructor(
    private readonly redis: Redis,
    private readonly idleMs: number,
    private readonly prefix = 'console-session:',
    private readonly clock: () => number = Date.now,
    /** How long the list of a user's sessions outlives its last addition: past the absolute time-out. */
    private readonly userListMs = 13 * 60 * 60 * 1000,
  ) {}

  private key(sessionId: string): string {
    return `${this.prefix}${idHash(sessionId)}`;
  }

  private userKey(userId: number): string {
    return `${this.prefix}user:${userId}`;
  }

  set(sessionId: string, session: StoredSession, callback: Callback): void {
    settle(this.write(sessionId, session), callback);
  }

  private async write(sessionId: string, session: StoredSession): Promise<void> {
    const userId = session.userId;
    if (userId === undefined) return;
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
    } else {
      // XX: only a session still stored is renewed; one ended meanwhile stays ended.
      await this.redis.set(key, data, 'PX', ttl, 'XX');
    }
  }

  get(sessionId: string, callback: GetCallback): void {
    settle(
      this.redis.get(this.key(sessionId)).then((data) => (data === null ? null : parse(data))),
      callback,
    );
  }

  destroy(sessionId: string, callback: Callback): void {
    settle(this.redis.del(this.key(sessionId)), callback);
  }

  async destroyUserSessions(userId: number): Promise<void> {
    const keys = await this.redis.smembers(this.userKey(userId));
    await this.redis.del(this.userKey(userId), ...keys);
  }
}
