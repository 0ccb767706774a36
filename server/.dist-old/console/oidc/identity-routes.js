/*
 * Registers two routes for administrators, one tying a console user to an identity provider's
 * account and one untying them. Both find the user through target, then change the link and write
 * its audit entry in one transaction, so a failed audit undoes the change. Success is a 204
 * without a body.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { inTransaction, scopeOfUser, userOf } from '../console-context.js';
import { findConsoleUser } from '../console-user-store.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { linkIdentity, unlinkIdentity } from './identity-store.js';
const ADMIN = ['admin'];
export const OIDC_OFF = '管理台未启用统一身份认证登录';
export const SUBJECT_TAKEN = '该统一身份认证账号已关联其他管理台用户';
/** Administrators link a console user to the provider's subject once, or take the link away. */
export const identityRoutes = async (app, { db, regions, clock, audit, signIn }) => {
    // Answers the same 404 for an unknown id and for a user outside the acting administrator's
    // regions, so the reply does not reveal that such a user exists.
    const target = async (acting, id) => {
        const user = await findConsoleUser(db, id);
        if (!user || !scopeOfUser(regions, acting).covers(user.regionId))
            throw new Problem(404, NOT_FOUND);
        return user;
    };
    app.put(CONSOLE_ENDPOINTS.linkConsoleUserIdentity.path, {
        config: { console: { roles: ADMIN } },
        schema: { summary: 'Link a console user to the identity provider’s subject (sub)', ...CONSOLE_SCHEMAS.linkConsoleUserIdentity },
    }, async (request, reply) => {
        // A link is stored under its issuer, so none can be made without one; unlinking goes by
        // user id and needs no issuer.
        const issuer = signIn.oidc?.issuer;
        if (!issuer)
            throw new Problem(409, OIDC_OFF);
        const user = await target(userOf(request), request.params.id);
        const subject = request.body.subject.trim();
        if (subject === '')
            throw new Problem(400, '请输入统一身份认证账号标识', 'subject');
        await inTransaction(db, async (trx) => {
            // False means another user holds the subject, and the throw rolls the transaction
            // back. Linking the same user again succeeds.
            if (!(await linkIdentity(trx, { issuer, subject, userId: user.id, madeFromClaims: false }, clock())))
                throw new Problem(409, SUBJECT_TAKEN, 'subject');
            await audit.record(trx, request, 'console.user-identity-link', `${user.account}：${subject}`);
        });
        return reply.code(204).send(null);
    });
    app.delete(CONSOLE_ENDPOINTS.unlinkConsoleUserIdentity.path, {
        config: { console: { roles: ADMIN } },
        schema: { summary: 'Take away a console user’s link to the identity provider', ...CONSOLE_SCHEMAS.unlinkConsoleUserIdentity },
    }, async (request, reply) => {
        const user = await target(userOf(request), request.params.id);
        await inTransaction(db, async (trx) => {
            // Undefined means nothing was linked: no audit entry is written, and the answer is
            // still 204.
            const subject = await unlinkIdentity(trx, user.id);
            if (subject !== undefined)
                await audit.record(trx, request, 'console.user-identity-unlink', `${user.account}：${subject}`);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=identity-routes.js.map
