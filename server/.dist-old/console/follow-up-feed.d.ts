import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.js';
import type { RegionScope } from '../domain/region-scope.js';
import type { RegionIndex } from '../domain/region-index.js';
/** A case as the feed announces it. */
export interface NewCase {
    id: number;
    openedAt: number;
}
/**
 * Tells the open consoles of this process about new cases, each only those in its user's scope. The
 * cases may be opened by another process (the registration server, another worker), so the feed
 * reads the table: one small query every `pollMs` while someone listens, none otherwise.
 */
export declare class FollowUpFeed {
    private readonly db;
    private readonly regions;
    private readonly log;
    private readonly pollMs;
    private readonly subscribers;
    private timer;
    private high;
    private readonly seen;
    private polling;
    private started;
    /** Set once the highest id at the start is known: before that, every case would look new. */
    private ready;
    constructor(db: Db, regions: RegionIndex, log: FastifyBaseLogger, pollMs?: number);
    /**
     * Starts sending new cases in the scope once the feed knows where it starts, so that a case opened
     * from then on is never missed; answers the function that stops it. Fails when the feed cannot start.
     */
    subscribe(scope: RegionScope, send: (cases: NewCase[]) => void): Promise<() => void>;
    private start;
    /** What exists when the first console listens is not new. */
    private begin;
    /** Cases after `afterId` in a scope, for a console that comes back with the last id it saw. */
    since(scope: RegionScope, afterId: number): Promise<NewCase[]>;
    stop(): void;
    /** Looks for new cases once; the timer calls it, and so may a test. */
    poll(): Promise<void>;
}
