import { randomBytes } from 'node:crypto';
/** How long a preview can be applied after its upload. */
export const PREVIEW_TTL_MS = 30 * 60 * 1000;
/**
 * Keeps a preview for the console user who uploaded it, in place of their earlier one (a user has one
 * import under way, and uploads again and again cannot pile files up); answers what applies it.
 * Expired ones of anyone go on the way.
 */
export async function savePreview(db, userId, preview, now) {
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
export async function findPreview(db, id, userId, now) {
    const row = await db
        .selectFrom('import_preview')
        .select(['list', 'rows'])
        .where('id', '=', id)
        .where('console_user_id', '=', userId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
    return row && { list: row.list, ...JSON.parse(row.rows) };
}
/**
 * Takes the preview out in the apply's transaction: true for the one transaction that removed it,
 * false where another apply (on any process) took it first or it expired meanwhile.
 */
export async function claimPreview(trx, id, userId, now) {
    const result = await trx
        .deleteFrom('import_preview')
        .where('id', '=', id)
        .where('console_user_id', '=', userId)
        .where('expires_at', '>', now)
        .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
}
//# sourceMappingURL=import-preview-store.js.map