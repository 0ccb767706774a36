/*
 * Serves what a traveller can do with a secret link: read its registrations, correct one of them,
 * or fetch one's photo. Each handler first has linkOfRequest turn the bearer token into a link id,
 * and stops there with a refusal if it can't. The store calls then take that link id beside any
 * registration id from the path, so a registration is looked up within its link. Reading and
 * correcting both end in the same answer, built afresh from the store.
 */
import { PORTAL_PATHS } from '@checkpoint/protocol';
import { parseId } from '../../shared/record-id.js';
import { linkAddress, qrTextOf } from '../portal-context.js';
import { PortalRefusal, refusePortal, rulesFirst, UNKNOWN_LINK } from '../portal-problem.js';
import { correctRegistration, findLink, linkPhoto, linkRegistrations, NOT_FOUND } from '../portal-store.js';
import { bearerToken } from '../secret-link.js';
import { correctionBody, correctionProblems, linkRegistrationParams, normaliseBody } from '../traveller-body.js';
/**
 * What a secret link opens: its own registrations and nothing else. A token of the wrong form, an
 * unknown one and a registration of another link are all answered alike.
 */
export const linkRoutes = async (app, context) => {
    const { db } = context;
    // A header of the wrong form gives no token, so the database isn't asked; a well-formed but
    // unknown token gives no id. Both throw the same 404. The token is returned with the id
    // because answer needs it to write the link's address.
    async function linkOfRequest(request) {
        const token = bearerToken(request);
        const id = token === undefined ? undefined : await findLink(db, token);
        if (token === undefined || id === undefined)
            throw new PortalRefusal(UNKNOWN_LINK, 404);
        return { id, token };
    }
    async function answer(request, link) {
        const base = context.baseUrl(request);
        const registrations = await linkRegistrations(db, link.id, (id) => qrTextOf(base, id));
        return { link: linkAddress(base, link.token), registrations };
    }
    app.get(PORTAL_PATHS.link, { config: { portalLimit: 'link' } }, async (request, reply) => {
        const link = await linkOfRequest(request);
        reply.header('Cache-Control', 'no-store');
        return answer(request, link);
    });
    app.put(PORTAL_PATHS.linkRegistration, {
        // Corrections are held to the overall limit only: the write limit counts stored registrations.
        schema: { params: linkRegistrationParams, body: correctionBody },
        preValidation: rulesFirst(correctionProblems, normaliseBody),
    }, async (request, reply) => {
        const link = await linkOfRequest(request);
        const id = parseId(request.params.id);
        if (id === undefined)
            throw new PortalRefusal(NOT_FOUND, 404);
        // Awaited before answer reads the list, so the reply shows the corrected registration
        // among the link's others.
        await correctRegistration(db, context, link.id, id, request.body);
        request.log.info({ registration: id }, 'traveller corrected a registration');
        reply.header('Cache-Control', 'no-store');
        return answer(request, link);
    });
    app.get(PORTAL_PATHS.linkPhoto, { config: { portalLimit: 'link' }, schema: { params: linkRegistrationParams } }, async (request, reply) => {
        const link = await linkOfRequest(request);
        const id = parseId(request.params.id);
        // An id that doesn't parse, a registration without a photo path and a photo that can't be
        // opened all leave picture undefined, and so share one 404.
        const path = id === undefined ? undefined : await linkPhoto(db, link.id, id);
        const picture = path ? await context.photos.open(path) : undefined;
        if (!picture)
            return refusePortal(reply, NOT_FOUND, 404);
        return reply
            .header('Content-Type', picture.contentType)
            .header('Content-Length', picture.size)
            .header('Cache-Control', 'private, no-store')
            .send(picture.body);
    });
};
//# sourceMappingURL=link.js.map
