import type { Db } from '../db/connection.js';
/** Who an active officer is, as a check records it. */
export interface OfficerIdentity {
    account: string;
    realName: string;
}
/**
 * Answers who an id names among the active officers, remembering each answer briefly: the registration
 * server asks on every request, and a switched-off account then stops working within that time.
 */
export declare class ActiveOfficers {
    private readonly db;
    private readonly rememberMs;
    private readonly clock;
    private readonly answers;
    constructor(db: Db, rememberMs?: number, clock?: () => number);
    /** The answer remembered for an id, while it holds; `undefined` when the database must be asked. */
    remembered(id: number): {
        identity: OfficerIdentity | undefined;
    } | undefined;
    lookup(id: number): Promise<OfficerIdentity | undefined>;
}
