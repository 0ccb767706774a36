import { randomBytes } from 'node:crypto';
import type { ImportList } from '@checkpoint/protocol';
import type { Db, Executor } from '../../db/connection.js';
import type { FileTable } from './import-file.js';

/** How long a preview can be applied after its upload. */
export const PREVIEW_TTL_MS = 30 * 60 * 1000;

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
export async function savePreview(db: Db, userId: number, preview: StoredPreview, now: number): Promise<{ id: string; expiresAt: number }> {
  const id = randomBytes(16).toString('base64url');
  const expiresAt = now + PREVIEW_TTL_MS;
  await db
    .deleteFrom('import_preview')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('console_user_id', '=', userId)]))
    .execute();
  await db
    .insertInto('import_preview')
    .values({
      id,
      console_user_id: userId,
      list: preview.list,
      rows: JSON.stringify({ timeZone: preview.timeZone, table: preview.table, actions: preview.actions }),
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return { id, expiresAt };
}

/** The user's own preview of that id while it can be applied. */
export async function findPreview(db: Executor, id: string, userId: number, now: number): Promise<StoredPreview | undefined> {
  const row = await db
    .selectFrom('import_preview')
    .select(['list', 'rows'])
    .where('id', '=', id)
    .where('console_user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row && { list: row.list as ImportList, ...(JSON.parse(row.rows) as Omit<StoredPreview, 'list'>) };
}

/**
 * Takes the preview out in the apply's transaction: true for the one transaction that removed it,
 * false where another apply (on any process) took it first or it expired meanwhile.
 */
export async function claimPreview(trx: Executor, id: string, userId: number, now: number): Promise<boolean> {
  const result = await trx
    .deleteFrom('import_preview')
    .where('id', '=', id)
    .where('console_user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
