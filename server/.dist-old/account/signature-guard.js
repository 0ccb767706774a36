import fp from 'fastify-plugin';
import { checkSignature, SIGNATURE_MESSAGES } from '../shared/request-signature.js';
import { refuseAccount } from './account-envelope.js';
/** Every request of the account server is signed; the login is signed for "0" or for whoever logged out last. */
export const signatureGuard = fp(async (app, { signingSuffix, clock }) => {
    app.addHook('onRequest', async (request, reply) => {
        if (request.method === 'OPTIONS' || request.routeOptions.config.openRoute)
            return;
        const signed = checkSignature(request.headers, signingSuffix, clock());
        if (typeof signed === 'string') {
            request.log.info({ refusal: signed }, 'signature refused');
            return refuseAccount(reply, SIGNATURE_MESSAGES[signed]);
        }
        request.signedOfficerId = Number(signed.operatorId);
    });
}, { name: 'account-signature-guard', fastify: '5.x' });
//# sourceMappingURL=signature-guard.js.map