/*
 * Stores the published app versions and reads them back, per platform or as one paged list. The
 * description is an array of lines kept as JSON text in a single column: publishVersion serialises
 * it, and both newestVersion and listVersions restore it through descriptionLines.
 */
import { afterCursor, pageFrom } from '../db/keyset-page.js';
/** The newest published version for a terminal platform. */
export async function newestVersion(db, tType) {
    // Newest means the highest version number, not the latest publication: if 5 is published after
    // 6, the answer is still 6. The publication time only decides between rows with the same
    // number.
    const row = await db
        .selectFrom('app_version')
        .select(['version', 'description', 'download'])
        .where('t_type', '=', tType)
        .orderBy('version', 'desc')
        .orderBy('published_at', 'desc')
        .limit(1)
        .executeTakeFirst();
    if (!row)
        return undefined;
    return { version: Number(row.version), desc: descriptionLines(row.description), download: row.download };
}
/** Publishes a version; answers its id. */
export async function publishVersion(db, version, now = Date.now()) {
    const row = await db
        .insertInto('app_version')
        .values({
        version: version.version,
        t_type: version.tType,
        description: JSON.stringify(version.desc),
        download: version.download,
        published_at: now,
    })
        .returning('id')
        .executeTakeFirstOrThrow();
    return Number(row.id);
}
/** The published versions of every platform, newest first. */
export async function listVersions(db, limit, after) {
    let query = db
        .selectFrom('app_version')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limit + 1);
    // The list is sorted by id alone, so the id fills both the sort-value and the tie-breaker
    // place of the cursor, matching the pair built for pageFrom below.
    if (after)
        query = query.where((eb) => afterCursor(eb, eb.ref('app_version.id'), eb.ref('app_version.id'), after, 'desc'));
    const rows = await query.execute();
    return pageFrom(rows, limit, (row) => ({
        id: Number(row.id),
        version: Number(row.version),
        platform: Number(row.t_type),
        desc: descriptionLines(row.description),
        download: row.download,
        publishedAt: Number(row.published_at),
    }), (row) => [Number(row.id), Number(row.id)]);
}
/** The highest version number published for a platform, or undefined before the first. */
export async function highestVersionNumber(db, platform) {
    const newest = await db
        .selectFrom('app_version')
        .select('version')
        .where('t_type', '=', platform)
        .orderBy('version', 'desc')
        .limit(1)
        .executeTakeFirst();
    // The test is on the row, not the number, so a stored version 0 is answered as 0 and only a
    // platform without versions gives undefined.
    return newest && Number(newest.version);
}
/**
 * Stored JSON that is not an array gives an empty list, and elements become strings: ["a",1] turns
 * into "a" and "1". Text that is not valid JSON throws, failing the whole read.
 */
function descriptionLines(description) {
    const desc = JSON.parse(description);
    return Array.isArray(desc) ? desc.map(String) : [];
}
//# sourceMappingURL=version-store.js.map
