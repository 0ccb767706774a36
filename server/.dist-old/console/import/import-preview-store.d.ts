import type { ImportList } from '@checkpoint/protocol';
import type { Db, Executor } from '../../db/connection.js';
import type { FileTable } from './import-file.js';
/** How long a preview can be applied after its upload. */
export declare const PREVIEW_TTL_MS: number;
/**
 * A preview as kept between the upload and the apply: the file's cells as read, checked again as a
 * whole at the apply, and what the preview said each row would do.
 */
export interface StoredPreview {
    list: ImportList;
    timeZone: string;
    table: FileTable;
    actions: Readonly<Record<number, 'add' | 'update'>>;
}
/**
 * Keeps a preview for the console user who uploaded it, in place of their earlier one (a user has one
 * import under way, and uploads again and again cannot pile files up); answers what applies it.
 * Expired ones of anyone go on the way.
 */
export declare function savePreview(db: Db, userId: number, preview: StoredPreview, now: number): Promise<{
    id: string;
    expiresAt: number;
}>;
/** The user's own preview of that id while it can be applied. */
export declare function findPreview(db: Executor, id: string, userId: number, now: number): Promise<StoredPreview | undefined>;
/**
 * Takes the preview out in the apply's transaction: true for the one transaction that removed it,
 * false where another apply (on any process) took it first or it expired meanwhile.
 */
export declare function claimPreview(trx: Executor, id: string, userId: number, now: number): Promise<boolean>;
