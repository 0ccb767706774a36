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
    interface Session extends SessionFields {
    }
}
type Callback = (error?: Error | null) => void;
type GetCallback = (error: Error | null, session?: Session | null) => void;
type StoredSession = Session;
export declare function markOpened(session: Session): void;
/** The store interface of @fastify/session, with what the console needs beside it. */
export interface ConsoleSessionStore extends SessionStore {
    /** Ends every session of a user: switched off, password changed. */
    destroyUserSessions(userId: number): Promise<void>;
}
/** Sessions in the database that every process of the console shares. */
export declare class DatabaseSessionStore implements ConsoleSessionStore {
    private readonly db;
    private readonly idleMs;
    private readonly clock;
    private lastSweep;
    constructor(db: Db, idleMs: number, clock?: () => number);
    set(sessionId: string, session: StoredSession, callback: Callback): void;
    get(sessionId: string, callback: GetCallback): void;
    destroy(sessionId: string, callback: Callback): void;
    destroyUserSessions(userId: number): Promise<void>;
    private write;
    private read;
}
/** Sessions in Redis, with its own expiry; each user's sessions are listed in a set of their own. */
export declare class RedisSessionStore implements ConsoleSessionStore {
    private readonly redis;
    private readonly idleMs;
    private readonly prefix;
    private readonly clock;
    /** How long the list of a user's sessions outlives its last addition: past the absolute time-out. */
    private readonly userListMs;
    constructor(redis: Redis, idleMs: number, prefix?: string, clock?: () => number, 
    /** How long the list of a user's sessions outlives its last addition: past the absolute time-out. */
    userListMs?: number);
    private key;
    private userKey;
    set(sessionId: string, session: StoredSession, callback: Callback): void;
    private write;
    get(sessionId: string, callback: GetCallback): void;
    destroy(sessionId: string, callback: Callback): void;
    destroyUserSessions(userId: number): Promise<void>;
}
export {};
