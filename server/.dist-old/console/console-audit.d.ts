import type { FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/connection.js';
/**
 * The console's entries in the audit log, under the console user. A write's entry goes into the write's
 * own transaction; a read of a traveller's data is noted before its answer leaves.
 */
export declare class ConsoleAudit {
    private readonly db;
    private readonly clock;
    constructor(db: Db, clock?: () => number);
    record(trx: Executor, request: FastifyRequest, action: string, detail: string, registrationIds?: readonly number[]): Promise<void>;
    /** A read of travellers' data, noted on its own. */
    recordRead(request: FastifyRequest, action: string, detail: string, registrationIds?: readonly number[]): Promise<void>;
}
/**
 * What an edit changed, field by field with the old and the new value ("所属部门：一分局 → 二分局"),
 * for the fields named in `labels`; fields left as they were are not listed.
 */
export declare function changeText(labels: Readonly<Record<string, string>>, before: Record<string, unknown>, after: Record<string, unknown>): string;
