import { PORTAL_NOTICE_VERSION, PORTAL_PATHS, type PortalNotice } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PortalContext } from '../portal-context.js';

/** What the page shows before anything is typed: the notice's deployment details and the residence choices. */
export const referenceRoutes: FastifyPluginAsyncTypebox<PortalContext> = async (app, { regions, retentionDays, notice }) => {
  app.get(PORTAL_PATHS.notice, async (_request, reply): Promise<PortalNotice> => {
    reply.header('Cache-Control', 'no-cache');
    return { version: PORTAL_NOTICE_VERSION, retentionDays, ...notice };
  });

  // Provinces with their cities: all that the residence choice needs, the same for every traveller.
  const tree = regions.topLevel();
  app.get(PORTAL_PATHS.regions, async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=3600');
    return tree;
  });
};
