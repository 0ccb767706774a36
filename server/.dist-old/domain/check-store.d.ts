import { type Selectable } from 'kysely';
import type { Executor } from '../db/connection.js';
import type { CheckForFollowUp } from './follow-up/follow-up-opening.js';
import type { CheckRecordTable } from '../db/schema.js';
import { type AuditEntry } from './audit-log.js';
import type { OfficerIdentity } from '../shared/active-officers.js';
import type { RegionIndex } from './region-index.js';
import type { CheckInput, RecordCheckInput } from './inputs.js';
/** A check as it is stored, every column given. */
export type NewCheck = Omit<Selectable<CheckRecordTable>, 'id' | 'created_at'>;
/** The officer a check is recorded for: the one who signed it. */
export interface CheckAuthor extends OfficerIdentity {
    id: number;
}
/** A check as it is stored, after every reference in it was found. */
export declare function checkRow(trx: Executor, regions: RegionIndex, body: CheckInput, registrationId: number, author: CheckAuthor): Promise<NewCheck>;
/** A check of an existing registration, as the check and the batch check send it. */
export declare function checkOfRecord(trx: Executor, regions: RegionIndex, body: RecordCheckInput, author: CheckAuthor): Promise<NewCheck>;
/** A check stored with its audit entry, and what its follow-up reads of the traveller when that was read with it. */
export interface StoredCheck {
    row: NewCheck;
    id: number;
    followUp: CheckForFollowUp;
}
/**
 * Stores one check of an existing registration and its audit entry (`check <id>`, for the
 * registration). On PostgreSQL the reads of its references, the insert, the audit entry and the
 * read of the traveller that its follow-up needs are one statement: one round trip within the
 * transaction instead of one for each. A body with a fault that shows without the database (a
 * region or an attachment path that cannot be), and SQLite, where a statement costs no round
 * trip, take the same steps one statement after another, which also refuses in their order.
 */
export declare function storeCheck(trx: Executor, regions: RegionIndex, body: RecordCheckInput, author: CheckAuthor, now: number, audit: CheckAuditEntry): Promise<StoredCheck>;
/** Who wrote a check, from where and when, as its audit entry holds it. */
export type CheckAuditEntry = Omit<AuditEntry, 'registration_id' | 'detail'>;
/** The stored checks as opening a follow-up case reads them. */
export declare function storedChecks(checks: readonly NewCheck[], ids: readonly number[], now: number): CheckForFollowUp[];
export declare function insertChecks(db: Executor, checks: NewCheck[], now: number): Promise<number[]>;
