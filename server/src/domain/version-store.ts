/*
 * Keeps published app versions in `app_version` and reads them back, either for one platform or as
 * a paged list over all of them. A description is stored as a JSON array of lines, which
 * `publishVersion` writes and `descriptionLines` reads, so both must keep to that form. Numeric
 * columns pass through `Number` on the way out, so callers get plain numbers whatever form the
 * driver returns.
 */
import type { Db, Executor } from '../db/connection.js';
import { afterCursor, type Cursor, type Page, pageFrom } from '../db/keyset-page.js';
import type { VersionAnswer } from './record-shapes.js';

/** The newest published version for a terminal platform. */
export async function newestVersion(db: Db, tType: number): Promise<VersionAnswer | undefined> {
  // Should two rows of the platform carry the same version number, the later `published_at` wins.
  const row = await db
    .selectFrom('app_version')
    .select(['version', 'description', 'download'])
    .where('t_type', '=', tType)
    .orderBy('version', 'desc')
    .orderBy('published_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  return { version: Number(row.version), desc: descriptionLines(row.description), download: row.download };
}

/** Publishes a version; answers its id. */
export async function publishVersion(db: Executor, version: VersionAnswer & { tType: number }, now = Date.now()): Promise<number> {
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

/** A published version as the console lists it. */
export interface PublishedVersion {
  id: number;
  version: number;
  platform: number;
  desc: string[];
  download: string;
  publishedAt: number;
}

/** The published versions of every platform, newest first. */
export async function listVersions(db: Db, limit: number, after?: Cursor): Promise<Page<PublishedVersion>> {
  // With a limit of 20 this reads up to 21 rows; a 21st can only be there when more follow.
  let query = db
    .selectFrom('app_version')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit + 1);
  // The id serves as both parts of the cursor, here and in the key built for `pageFrom` below; the
  // two must stay alike.
  if (after) query = query.where((eb) => afterCursor(eb, eb.ref('app_version.id'), eb.ref('app_version.id'), after, 'desc'));
  const rows = await query.execute();
  return pageFrom(
    rows,
    limit,
    (row) => ({
      id: Number(row.id),
      version: Number(row.version),
      platform: Number(row.t_type),
      desc: descriptionLines(row.description),
      download: row.download,
      publishedAt: Number(row.published_at),
    }),
    (row) => [Number(row.id), Number(row.id)],
  );
}

/** The highest version number published for a platform, or undefined before the first. */
export async function highestVersionNumber(db: Executor, platform: number): Promise<number | undefined> {
  const newest = await db
    .selectFrom('app_version')
    .select('version')
    .where('t_type', '=', platform)
    .orderBy('version', 'desc')
    .limit(1)
    .executeTakeFirst();
  // A row is truthy even for version 0, so only a missing row gives undefined.
  return newest && Number(newest.version);
}

function descriptionLines(description: string): string[] {
  const desc = JSON.parse(description) as unknown;
  // `["a",1]` gives `a` and `1` as strings, and JSON that is no array gives an empty list; text
  // that is not JSON has already thrown above.
  return Array.isArray(desc) ? desc.map(String) : [];
}
