import { NOTICE_CHANGED, PORTAL_NOTICE_VERSION, PORTAL_PATHS } from '@checkpoint/protocol';
import { portalRegistrations } from '../../metrics/metrics.js';
import { linkAddress, qrTextOf } from '../portal-context.js';
import { PortalRefusal, rulesFirst } from '../portal-problem.js';
import { linkRegistrations, storeNewRegistrations } from '../portal-store.js';
import { submissionToken } from '../secret-link.js';
import { newRegistrationBody, newRegistrationProblems, normaliseBody } from '../traveller-body.js';
/**
 * A page left open while the notice changed consents to the old one: it is told so, apart from any
 * other fault, so that it shows the new notice and asks again.
 */
async function noticeCurrent(request) {
    const consent = request.body?.consent;
    if (typeof consent?.version === 'string' && consent.version !== PORTAL_NOTICE_VERSION)
        throw new PortalRefusal(NOTICE_CHANGED, 409, { consent: NOTICE_CHANGED });
}
/** A new registration: the traveller's and each co-traveller's, under one new secret link. */
export const registrationRoutes = async (app, context) => {
    const options = {
        config: { portalLimit: 'write' },
        schema: { body: newRegistrationBody },
        preValidation: [noticeCurrent, rulesFirst(newRegistrationProblems, normaliseBody)],
    };
    app.post(PORTAL_PATHS.registrations, options, async (request, reply) => {
        const body = request.body;
        const token = submissionToken(body.submission);
        const { linkId, ids, replayed } = await storeNewRegistrations(context.db, context, body, token);
        if (replayed)
            request.log.info({ link: linkId }, 'traveller submission repeated; the stored registrations answered');
        else {
            request.log.info({ registrations: ids }, 'traveller registered');
            portalRegistrations.inc(ids.length);
        }
        const base = context.baseUrl(request);
        const answer = {
            link: linkAddress(base, token),
            registrations: await linkRegistrations(context.db, linkId, (id) => qrTextOf(base, id)),
        };
        return reply.code(replayed ? 200 : 201).send(answer);
    });
};
//# sourceMappingURL=registrations.js.map