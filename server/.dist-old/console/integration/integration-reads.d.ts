import type { IncrementalPage, IntegrationCheck, IntegrationRegistration } from '@checkpoint/protocol';
import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { type RegionScope } from '../../domain/region-scope.js';
/** Where a pull goes on: the change time and id of the last record of the page before. */
export interface ChangeCursor {
    updatedAt: number;
    id: number;
}
export declare function changeCursorText(cursor: ChangeCursor): string;
export interface PullRequest {
    /** Records changed at or after this time; every record without it. */
    updatedSince?: number;
    after?: ChangeCursor;
    limit: number;
}
/**
 * The checks at the scope's stations recorded at or after `updatedSince`, oldest first, by keyset
 * (recording time, id). A check does not change once recorded, so its recording time is its change
 * time. ID card numbers are whole: a key that may read checks reads them as an export does.
 */
export declare function checksChangedSince(db: Executor, regions: RegionIndex, scope: RegionScope, pull: PullRequest): Promise<IncrementalPage<IntegrationCheck>>;
/**
 * The registrations within the scope (checked at its stations, or not checked yet and of a traveller
 * living in it) changed at or after `updatedSince`, oldest change first, by keyset (change time, id).
 */
export declare function registrationsChangedSince(db: Executor, regions: RegionIndex, scope: RegionScope, pull: PullRequest): Promise<IncrementalPage<IntegrationRegistration>>;
