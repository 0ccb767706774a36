/*
 * Two admin routes over the version store: one pages through published versions, the other
 * publishes a new one. A publish request passes the body schema, then the address check, then the
 * comparison with the newest number for that platform, and only then opens a transaction. The
 * store gets its time from the injected clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { highestVersionNumber, listVersions, publishVersion } from '../../domain/version-store.js';
import type { ConsoleContext } from '../console-context.js';
import { inTransaction } from '../console-context.js';
import { decodeCursor, pageOf, pageQuery } from '../paging.js';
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
      return listVersions(db, limit, decodeCursor(after));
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
      const newest = await highestVersionNumber(db, platform);
      // Numbers rise per platform, and undefined means none is published there yet. With 12 as the
      // newest, 12 gets a 409 and 13 goes on.
      if (newest !== undefined && newest >= version) throw new Problem(409, `版本号须大于已发布的版本 ${newest}`, 'version');
      const id = await inTransaction(db, async (trx) => {
        const id = await publishVersion(trx, { version, tType: platform, desc: desc.map((line) => line.trim()), download }, clock());
        // Written through the same trx as the version, so both belong to one transaction.
        await audit.record(trx, request, 'console.version-publish', `${version} (${platform})`);
        return id;
      });
      return { id };
    },
  );
};
