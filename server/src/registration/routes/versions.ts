import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { versionAnswer } from '../answer-schemas.js';
import type { RegistrationContext } from '../registration-context.js';
import { refuseRegistration, registrationOk } from '../registration-envelope.js';
import { versionQuery } from '../request-schemas.js';
import { newestVersion } from '../version-store.js';

/** The newest published version of the app, which a terminal asks for at start. */
export const versionRoutes: FastifyPluginAsyncTypebox<RegistrationContext> = async (app, { db, defaultDownload }) => {
  app.get(
    REGISTRATION_PATHS.version,
    { config: { guard: 'signed-terminal' }, schema: { querystring: versionQuery, response: { 200: versionAnswer } } },
    async (request, reply) => {
      const version = await newestVersion(db, Number(request.query.tType));
      if (!version) return refuseRegistration(reply, '暂无已发布的版本', '_404');
      return registrationOk({ ...version, download: version.download || (defaultDownload?.(request) ?? '') });
    },
  );
};
