import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/connection.js';
import type { GroupCommit } from '../db/group-commit.js';
import type { AuditLog } from '../domain/audit-log.js';
import type { CheckAuthor } from '../domain/check-store.js';
import type { PhotoStore } from '../domain/photo-store.js';
import type { RegionIndex } from '../domain/region-index.js';
/** What the route modules of the registration server are given. */
export interface RegistrationContext {
    db: Db;
    /** Where the writes of travellers' data are committed. */
    writes: GroupCommit;
    audit: AuditLog;
    regions: RegionIndex;
    photos: PhotoStore;
    clock: () => number;
    /** Where a published version without its own download address is offered. */
    defaultDownload?: (request: FastifyRequest) => string;
}
/**
 * Runs a write in one transaction (which it may share with other writes, each in a savepoint of
 * its own); a rule of the domain broken anywhere rolls all of it back and becomes the refusal.
 */
export declare function storedInOne<T>(writes: GroupCommit, reply: FastifyReply, work: (trx: Executor) => Promise<T>, 
/** Runs once the write is committed: `work` may have run more than once before. */
committed?: () => void): Promise<import("@checkpoint/protocol").RegistrationEnvelope<Awaited<T>>>;
/** The officer whom the guard let through, as a check records them. */
export declare function authorOf(request: FastifyRequest): CheckAuthor;
