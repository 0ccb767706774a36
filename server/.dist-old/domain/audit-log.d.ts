import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db, Executor } from '../db/connection.js';
import type { AuditLogTable } from '../db/schema.js';
/** What an audited request did with travellers' data. */
export type AuditAction = 'lookup' | 'search' | 'warning' | 'check' | 'application';
/** An entry as it is written. */
export type AuditEntry = Omit<Selectable<AuditLogTable>, 'id' | 'api_key_id'>;
/**
 * Writes who read or wrote which traveller's data, from which address and when. The entries of reads
 * are gathered and written in batches, so that a lookup stays a read (a batch that fails to be written
 * is logged); those of writes go into the write's own transaction.
 */
export declare class AuditLog {
    private readonly db;
    private readonly log;
    private readonly clock;
    private pending;
    private timer;
    private writing;
    constructor(db: Db, log: FastifyBaseLogger, clock?: () => number);
    private entries;
    /** Notes what a read did: one entry per registration concerned, or one without when none was. */
    record(request: FastifyRequest, action: AuditAction, registrationIds: readonly number[], detail?: string): void;
    /** Who did a write, from where and when, for a store that writes the entry within the write's own statements. */
    writer(request: FastifyRequest, action: AuditAction): Omit<AuditEntry, 'registration_id' | 'detail'>;
    /** Notes what a write did, in the write's own transaction: it is stored, or refused, with what it describes. */
    recordWrite(trx: Executor, request: FastifyRequest, action: AuditAction, registrationIds: readonly number[], detail?: string): Promise<void>;
    /** Writes what is gathered; resolves when everything noted so far is stored. */
    flush(): Promise<void>;
    private write;
}
/**
 * Inserts in chunks whose sizes are powers of two, so that the few statement texts stay prepared
 * instead of a new one being compiled for every count of rows; each chunk's statement is built
 * once, and a write then only binds its values.
 */
export declare function insertAuditEntries(db: Executor, rows: AuditEntry[]): Promise<void>;
