/*
 * Decides in one onRequest hook whether a request reaches its route. The access token comes first,
 * then the signature or the upload's own header names the operator, and last that operator must be
 * an active officer. A refusal sends the reply and returns without calling done, which ends the
 * request there.
 */
import fp from 'fastify-plugin';
import { operatorNumber } from '../shared/record-id.js';
import { checkSignature, SIGNATURE_MESSAGES, safeEqual } from '../shared/request-signature.js';
import { refuseRegistration } from './registration-envelope.js';
const TOKEN_REFUSED = '访问令牌不正确';
const OFFICER_REFUSED = '操作人员不存在或已停用，请重新登录';
/**
 * Missing and array-valued headers also come back as a string, so trim and safeEqual can be called
 * without a check.
 */
function header(request, name) {
    const value = request.headers[name];
    return typeof value === 'string' ? value : '';
}
/** Lets a request through to its route only as its route's guard says. */
export const registrationGuard = fp(async (app, { accessToken, signingSuffix, officers, clock }) => {
    app.decorateRequest('officer', null);
    // A callback hook: most requests are decided without waiting, from the remembered officers.
    app.addHook('onRequest', (request, reply, done) => {
        if (request.method === 'OPTIONS' || request.is404)
            return done();
        // A route that declares no guard gets the full signed check; looser access has to be asked
        // for.
        const guard = request.routeOptions.config.guard ?? 'signed';
        if (guard === 'public' || request.routeOptions.config.openRoute)
            return done();
        if (!safeEqual(header(request, 'authorization'), accessToken)) {
            request.log.info('access token refused');
            refuseRegistration(reply, TOKEN_REFUSED, '_401');
            return;
        }
        let operator;
        if (guard === 'upload') {
            // Node lower-cases incoming header names, so userId is read as userid.
            operator = header(request, 'userid').trim();
        }
        else {
            const signed = checkSignature(request.headers, signingSuffix, clock());
            // A string result is the refusal's key into SIGNATURE_MESSAGES; otherwise the result
            // is an object carrying operatorId.
            if (typeof signed === 'string') {
                request.log.info({ refusal: signed }, 'signature refused');
                refuseRegistration(reply, SIGNATURE_MESSAGES[signed], '_401');
                return;
            }
            operator = signed.operatorId;
            // Ends before the officer lookup, so request.officer is still null in these routes.
            if (guard === 'signed-terminal')
                return done();
        }
        const officerId = operatorNumber(operator);
        const admit = (identity) => {
            if (!identity) {
                request.log.info({ operator: officerId }, 'operator refused');
                refuseRegistration(reply, OFFICER_REFUSED, '_403');
                return;
            }
            request.signedOfficerId = officerId;
            request.officer = identity;
            done();
        };
        // The remembered entry wraps the identity: an entry without one is refused at once, while
        // no entry leads to a lookup. A failed lookup goes to done as an error.
        const known = officers.remembered(officerId);
        if (known)
            admit(known.identity);
        else
            officers.lookup(officerId).then(admit, done);
    });
}, { name: 'registration-guard', fastify: '5.x' });
//# sourceMappingURL=guard.js.map
