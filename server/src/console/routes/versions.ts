import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ConsoleContext } from '../console-context.js';
import { inTransaction } from '../console-context.js';
import { afterCursor, decodeCursor, pageFrom, pageOf, pageQuery } from '../paging.js';
import { Problem } from '../problem.js';

const ADMIN = ['admin'] as const;

const versionItem = Type.Object({
  id: Type.Integer(),
  version: Type.Integer(),
  platform: Type.Integer(),
  desc: Type.Array(Type.String()),
  download: Type.String(),
  publishedAt: Type.Integer(),
});

/** The published app versions, newest first, and publishing a new one (as publish-version does). */
export const versionRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (app, { db, clock, audit }) => {
  app.get(
    '/api/versions',
    {
      config: { console: { roles: ADMIN, wholeTree: true } },
      schema: {
        summary: 'Published versions, newest first',
        querystring: Type.Object({ ...pageQuery }),
        response: { 200: pageOf(versionItem) },
      },
    },
    async (request) => {
      const { limit = 20, after } = request.query;
      const cursor = decodeCursor(after);
      let query = db
        .selectFrom('app_version')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limit + 1);
      if (cursor) query = query.where((eb) => afterCursor(eb, eb.ref('app_version.id'), eb.ref('app_version.id'), cursor, 'desc'));
      const rows = await query.execute();
      return pageFrom(
        rows,
        limit,
        (row) => {
          const desc = JSON.parse(row.description) as unknown;
          return {
            id: Number(row.id),
            version: Number(row.version),
            platform: Number(row.t_type),
            desc: Array.isArray(desc) ? desc.map(String) : [],
            download: row.download,
            publishedAt: Number(row.published_at),
          };
        },
        (row) => [Number(row.id), Number(row.id)],
      );
    },
  );

  app.post(
    '/api/versions',
    {
      config: { console: { roles: ADMIN, wholeTree: true } },
      schema: {
        summary: 'Publish a version: the terminal offers it at its next start',
        body: Type.Object({
          version: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
          platform: Type.Integer({ minimum: 0, maximum: 9 }),
          desc: Type.Array(Type.String({ minLength: 1, maxLength: 200, pattern: '^[^\\u0000-\\u001f\\u007f]*$' }), { maxItems: 20 }),
          download: Type.String({ maxLength: 500 }),
        }),
        response: { 200: Type.Object({ id: Type.Integer() }) },
      },
    },
    async (request) => {
      const { version, platform, desc, download } = request.body;
      if (download !== '' && !/^https?:\/\/[^\s]+$/.test(download))
        throw new Problem(400, '下载地址须以 http:// 或 https:// 开头', 'download');
      const newest = await db
        .selectFrom('app_version')
        .select('version')
        .where('t_type', '=', platform)
        .orderBy('version', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (newest && Number(newest.version) >= version) throw new Problem(409, `版本号须大于已发布的版本 ${newest.version}`, 'version');
      const id = await inTransaction(db, async (trx) => {
        const row = await trx
          .insertInto('app_version')
          .values({
            version,
            t_type: platform,
            description: JSON.stringify(desc.map((line) => line.trim())),
            download,
            published_at: clock(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit.record(trx, request, 'console.version-publish', `${version} (${platform})`);
        return Number(row.id);
      });
      return { id };
    },
  );
};
