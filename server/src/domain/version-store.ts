import type { Db } from '../db/connection.js';
import type { VersionAnswer } from '../registration/answer-schemas.js';

/** The newest published version for a terminal platform. */
export async function newestVersion(db: Db, tType: number): Promise<VersionAnswer | undefined> {
  const row = await db
    .selectFrom('app_version')
    .select(['version', 'description', 'download'])
    .where('t_type', '=', tType)
    .orderBy('version', 'desc')
    .orderBy('published_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  const desc = JSON.parse(row.description) as unknown;
  return { version: Number(row.version), desc: Array.isArray(desc) ? desc.map(String) : [], download: row.download };
}

export async function publishVersion(db: Db, version: VersionAnswer & { tType: number }, now = Date.now()): Promise<void> {
  await db
    .insertInto('app_version')
    .values({
      version: version.version,
      t_type: version.tType,
      description: JSON.stringify(version.desc),
      download: version.download,
      published_at: now,
    })
    .execute();
}
