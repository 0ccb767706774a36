import fp from 'fastify-plugin';
import { findConsoleUser } from './console-user-store.js';
import { FORBIDDEN, NOT_SIGNED_IN, PASSWORD_CHANGE_FIRST, Problem, SESSION_EXPIRED } from './problem.js';
/** A session lasts this long after sign-in, however busy it is (by default; a setting). */
export const ABSOLUTE_SESSION_MS = 12 * 60 * 60 * 1000;
/** A session that is not used for this long ends (by default; a setting). */
export const IDLE_SESSION_MS = 30 * 60 * 1000;
export const TOTP_ENROLMENT_FIRST = '请先设置两步验证';
/**
 * What a signed-in user must still do before the console opens: change the password, enrol a second
 * factor. A session signed in through the identity provider has no password of the console to change.
 */
export function pendingStep(user, require2fa, via) {
    if (user.mustChangePassword && via !== 'oidc')
        return 'password';
    if (require2fa && user.role === 'admin' && user.totpSecret === '')
        return 'totp';
    return null;
}
/**
 * Finds the signed-in user of every API request and lets the request through only when its route
 * allows that user: signed in (unless the route is public), within the absolute time-out, switched
 * on, done with the first password change and the enrolment (unless the route serves those), and of
 * one of the route's roles.
 */
export const consoleGuard = fp(async (app, { db, sessions, clock, require2fa, absoluteSessionMs }) => {
    app.decorateRequest('consoleUser', null);
    app.addHook('preHandler', async (request) => {
        if (!request.url.startsWith('/api/'))
            return;
        const access = request.routeOptions.config.console ?? {};
        const session = request.session;
        const userId = session?.userId;
        if (userId === undefined) {
            if (access.stage === 'public')
                return;
            throw new Problem(401, NOT_SIGNED_IN);
        }
        const user = await findConsoleUser(db, userId);
        const expired = (session.signedInAt ?? 0) + absoluteSessionMs <= clock();
        if (!user || !user.active || expired) {
            await session.destroy();
            if (user && !user.active)
                await sessions.destroyUserSessions(user.id);
            if (access.stage === 'public')
                return;
            throw new Problem(401, expired ? SESSION_EXPIRED : NOT_SIGNED_IN);
        }
        request.consoleUser = user;
        if (access.stage === 'public' || access.stage === 'pending')
            return;
        const pending = pendingStep(user, require2fa, session.signedInVia);
        if (pending)
            throw new Problem(403, pending === 'password' ? PASSWORD_CHANGE_FIRST : TOTP_ENROLMENT_FIRST);
        if (access.roles && !access.roles.includes(user.role))
            throw new Problem(403, FORBIDDEN);
        if (access.wholeTree && user.regionId !== null)
            throw new Problem(403, FORBIDDEN);
    });
}, { name: 'console-guard', fastify: '5.x' });
//# sourceMappingURL=console-guard.js.map