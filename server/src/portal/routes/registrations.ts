/*
 * Takes the body that has passed both the page's rules and the schema, stores its travellers under
 * a freshly made token, and answers 201 with the link's address and the stored registrations read
 * back from the database.
 */
import { PORTAL_PATHS, type PortalLinkAnswer } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { linkAddress, type PortalContext, qrTextOf } from '../portal-context.js';
import { rulesFirst } from '../portal-problem.js';
import { linkRegistrations, storeNewRegistrations } from '../portal-store.js';
import { newLinkToken } from '../secret-link.js';
import { newRegistrationBody, newRegistrationProblems } from '../traveller-body.js';

/** A new registration: the traveller's and each co-traveller's, under one new secret link. */
export const registrationRoutes: FastifyPluginAsyncTypebox<PortalContext> = async (app, context) => {
  // Since the options stand apart from the call, "as const" is needed: without it 'write' would
  // widen to string and no longer fit portalLimit.
  const options = {
    config: { portalLimit: 'write' as const },
    schema: { body: newRegistrationBody },
    preValidation: rulesFirst(newRegistrationProblems),
  };
  app.post(PORTAL_PATHS.registrations, options, async (request, reply) => {
    const body = request.body;
    const token = newLinkToken();
    const { linkId, ids } = await storeNewRegistrations(context.db, context, body, token);
    request.log.info({ registrations: ids }, 'traveller registered');
    const base = context.baseUrl(request);
    // The token goes out here in the link's address, which the traveller needs to open the
    // registrations again.
    const answer: PortalLinkAnswer = {
      link: linkAddress(base, token),
      registrations: await linkRegistrations(context.db, linkId, (id) => qrTextOf(base, id)),
    };
    return reply.code(201).send(answer);
  });
};
