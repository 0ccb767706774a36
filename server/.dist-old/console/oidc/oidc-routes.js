import { randomBytes } from 'node:crypto';
import { CONSOLE_ENDPOINTS, isPlainLine, OIDC_RETURN_PAGE } from '@checkpoint/protocol';
import { ACCOUNT_LOCKED } from '../../account/login-lock.js';
import { loginFailures } from '../../metrics/metrics.js';
import { inTransaction } from '../console-context.js';
import { consoleLockout } from '../console-lockout.js';
import { addConsoleUser, claimTotpStep, findConsoleUser, findConsoleUserByAccount, noteSignIn, } from '../console-user-store.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { Problem } from '../problem.js';
import { sessionAnswer, startSession, TOTP_NEEDED, TOTP_REFUSED } from '../routes/session.js';
import { totpStep } from '../totp.js';
import { mappedRole, textClaim } from './claim-mapping.js';
import { findIdentity, linkIdentity } from './identity-store.js';
import { OidcClient, ProviderUnavailable } from './oidc-client.js';
/** The sealed cookie of a sign-in under way: from the start to the callback, then (with a second factor) to its code. */
const FLOW_COOKIE = 'console_oidc';
/** How long the provider's pages may take before the sign-in starts again. */
const FLOW_MS = 10 * 60 * 1000;
/** How long the second factor's code may take after the provider's sign-in. */
const CODE_MS = 5 * 60 * 1000;
/** Only a page of the console itself, never another site (`//host`) or the sign-in page again. */
export function safeReturn(target) {
    return target && /^\/(?![/\\])/.test(target) && !target.startsWith(OIDC_RETURN_PAGE) && ![...target].some((c) => c.charCodeAt(0) < 0x20)
        ? target
        : '/';
}
/** The outcome's page: the sign-in page says what happened (and keeps where the user was going). */
function outcomePage(outcome, returnTo = '/') {
    const query = new URLSearchParams({ oidc: outcome });
    if (returnTo !== '/')
        query.set('return', returnTo);
    return `${OIDC_RETURN_PAGE}?${query}`;
}
/** An error's fixed code (the library's or the provider's OAuth error), for the log and the audit; never its text. */
function errorCode(error) {
    const given = error;
    const code = [given.error, given.code, given.cause?.error, given.cause?.code].find((value) => typeof value === 'string');
    return typeof code === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(code) ? code : 'unknown';
}
/**
 * Sign-in through the authority's OpenID Connect provider. The start sends the browser to the
 * provider with PKCE, `state` and `nonce` sealed into a cookie of the flow (SameSite=Lax, so that it
 * comes back with the provider's redirect, which the session's Strict cookie does not); the callback
 * redeems the code, finds the console user linked to the provider's subject (or makes one when the
 * claims map to a role), and starts the same session as a password sign-in. A user with a second
 * factor gives its code before the session starts. Every refusal is audited.
 */
export const oidcRoutes = async (app, context) => {
    const { db, regions, clock, audit, sealer, signIn } = context;
    const settings = signIn.oidc;
    const client = settings && new OidcClient(settings, clock);
    const lockout = consoleLockout(db);
    const signInLimit = { max: context.signInsPerMinute || 1_000_000, timeWindow: 60_000 };
    if (settings)
        checkRoleRegions(settings);
    function checkRoleRegions(oidc) {
        for (const entry of oidc.roleMap) {
            if (entry.regionId !== null && (regions.entry(entry.regionId)?.level ?? 3) > 2)
                throw new Error(`CONSOLE_OIDC_ROLE_MAP gives "${entry.value}" the region ${entry.regionId}, which is no province or city`);
        }
    }
    const flowCookie = { path: CONSOLE_ENDPOINTS.oidcSignIn.path, httpOnly: true, sameSite: 'lax', secure: context.secureCookie };
    const readFlow = (request) => {
        const sealed = request.cookies[FLOW_COOKIE];
        const opened = sealed ? sealer.open(sealed) : undefined;
        if (!opened)
            return undefined;
        try {
            return JSON.parse(opened);
        }
        catch {
            return undefined;
        }
    };
    const keepFlow = (reply, flow, ms) => reply.setCookie(FLOW_COOKIE, sealer.seal(JSON.stringify(flow)), { ...flowCookie, maxAge: ms / 1000 });
    const endFlow = (reply) => reply.clearCookie(FLOW_COOKIE, { path: flowCookie.path });
    /** A refusal: audited under what the provider named (never a token), logged, and said on the sign-in page. */
    const refuse = async (request, reply, outcome, reason, returnTo) => {
        loginFailures.inc({ listener: 'console' });
        request.log.info({ outcome }, 'console sign-in through the identity provider refused');
        await audit.recordRead(request, 'console.sign-in-refused', `统一身份认证：${reason}`);
        endFlow(reply);
        return reply.redirect(outcomePage(outcome, returnTo), 303);
    };
    /** Starts the session as a password sign-in does, and audits it. */
    const complete = async (request, user) => {
        const now = clock();
        await startSession(request, user, now, 'oidc');
        request.consoleUser = user;
        await inTransaction(db, async (trx) => {
            await noteSignIn(trx, user.id, now);
            await audit.record(trx, request, 'console.sign-in', `${user.account}（统一身份认证）`);
        });
        request.log.info({ consoleUserId: user.id }, 'console sign-in through the identity provider');
    };
    /** The console user of the provider's account: the linked one, or one made now from the claims. */
    const userOfIdentity = async (request, oidc, identity) => {
        const who = `subject ${identity.subject}`;
        const linked = await findIdentity(db, oidc.issuer, identity.subject);
        const mapping = mappedRole(identity.claims, oidc);
        if (linked) {
            const user = await findConsoleUser(db, linked.userId);
            if (!user || !user.active)
                return { outcome: 'inactive', reason: `${user?.account ?? who}：账号已停用` };
            // A user made from the claims keeps signing in only while the provider still gives a role.
            if (linked.madeFromClaims && !mapping)
                return { outcome: 'refused', reason: `${user.account}：声明中已没有可用的角色` };
            if (!oidc.roles.includes(user.role))
                return { outcome: 'refused', reason: `${user.account}：角色不允许统一身份认证登录` };
            return { user };
        }
        if (!mapping)
            return { outcome: 'refused', reason: `${who}：未关联管理台账号，声明中也没有可用的角色` };
        const account = textClaim(identity.claims, oidc.accountClaim);
        if (!account || !/^[A-Za-z0-9_.-]{1,64}$/.test(account))
            return { outcome: 'refused', reason: `${who}：声明 ${oidc.accountClaim} 缺失或不是可用的账号名` };
        if (await findConsoleUserByAccount(db, account))
            return { outcome: 'taken', reason: `${who}：账号 ${account} 已存在，未关联` };
        // The name is shown across the console: one line of plain text, as the console's own form takes it.
        const claimedName = textClaim(identity.claims, oidc.nameClaim)?.slice(0, 32).trim();
        const name = claimedName && isPlainLine(claimedName) ? claimedName : account;
        const scope = mapping.regionId === null ? '全部地区' : (regions.entry(mapping.regionId)?.fullName ?? String(mapping.regionId));
        const made = await inTransaction(db, async (trx) => {
            // Nobody knows this password: the user signs in through the provider until an administrator resets it.
            const password = randomBytes(32).toString('base64url');
            const id = await addConsoleUser(trx, { account, name, password, role: mapping.role, regionId: mapping.regionId, mustChangePassword: false }, clock());
            if (!(await linkIdentity(trx, { issuer: oidc.issuer, subject: identity.subject, userId: id, madeFromClaims: true }, clock())))
                throw new Problem(409, '该统一身份认证账号已关联其他管理台用户');
            const user = await findConsoleUser(trx, id);
            request.consoleUser = user ?? null;
            await audit.record(trx, request, 'console.user-add', `${account} ${mapping.role} ${scope}（统一身份认证，${mapping.value}）`);
            return user;
        });
        if (!made)
            throw new Error('the console user made at sign-in is gone');
        return { user: made };
    };
    app.get(CONSOLE_ENDPOINTS.signInOptions.path, { config: { console: { stage: 'public' } }, schema: { summary: 'How the sign-in page may sign in', ...CONSOLE_SCHEMAS.signInOptions } }, async () => ({ oidc: settings !== undefined, passwordSignIn: signIn.password.open }));
    app.get(CONSOLE_ENDPOINTS.oidcSignIn.path, {
        config: { console: { stage: 'public' }, rateLimit: signInLimit },
        schema: { summary: 'Sign in through the identity provider: redirects there', ...CONSOLE_SCHEMAS.oidcSignIn },
    }, async (request, reply) => {
        const returnTo = safeReturn(request.query.return);
        if (!client)
            return reply.redirect(outcomePage('off', returnTo), 303);
        try {
            const { url, transaction } = await client.start(returnTo);
            keepFlow(reply, { kind: 'start', ...transaction }, FLOW_MS);
            return reply.redirect(url.href, 303);
        }
        catch (error) {
            if (!(error instanceof ProviderUnavailable))
                throw error;
            request.log.warn({ code: errorCode(error.cause) }, 'identity provider unavailable');
            return reply.redirect(outcomePage('unavailable', returnTo), 303);
        }
    });
    app.get(CONSOLE_ENDPOINTS.oidcCallback.path, {
        config: { console: { stage: 'public' }, rateLimit: signInLimit },
        schema: { summary: 'Where the identity provider sends the browser back; redirects to the console', ...CONSOLE_SCHEMAS.oidcCallback },
    }, async (request, reply) => {
        if (!client || !settings)
            return reply.redirect(outcomePage('off'), 303);
        const flow = readFlow(request);
        if (flow?.kind !== 'start')
            return refuse(request, reply, 'failed', '回调没有对应的登录请求');
        const { returnTo } = flow;
        if (flow.startedAt + FLOW_MS <= clock())
            return refuse(request, reply, 'expired', '登录请求已过期', returnTo);
        if (request.query.error)
            return refuse(request, reply, 'failed', `认证服务答复 ${errorCode({ error: request.query.error })}`, returnTo);
        let identity;
        try {
            identity = await client.finish(request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '', flow);
        }
        catch (error) {
            if (error instanceof ProviderUnavailable) {
                request.log.warn({ code: errorCode(error.cause) }, 'identity provider unavailable');
                endFlow(reply);
                return reply.redirect(outcomePage('unavailable', returnTo), 303);
            }
            return refuse(request, reply, 'failed', `回调未通过检查（${errorCode(error)}）`, returnTo);
        }
        let found;
        try {
            found = await userOfIdentity(request, settings, identity);
        }
        catch (error) {
            // Two first sign-ins of one subject at once: the second finds the link made by the first when tried again.
            request.log.error({ err: error }, 'console user of the identity provider not found or made');
            return refuse(request, reply, 'failed', `subject ${identity.subject}：账号未能建立，请重试`, returnTo);
        }
        if ('outcome' in found)
            return refuse(request, reply, found.outcome, found.reason, returnTo);
        const { user } = found;
        if (user.totpSecret !== '') {
            keepFlow(reply, { kind: 'code', userId: user.id, returnTo, startedAt: clock() }, CODE_MS);
            return reply.redirect(outcomePage('code', returnTo), 303);
        }
        endFlow(reply);
        await complete(request, user);
        return reply.redirect(returnTo, 303);
    });
    app.post(CONSOLE_ENDPOINTS.oidcCode.path, {
        config: { console: { stage: 'public' }, rateLimit: signInLimit },
        schema: { summary: 'The second factor’s code after signing in through the identity provider', ...CONSOLE_SCHEMAS.oidcCode },
    }, async (request, reply) => {
        const flow = readFlow(request);
        if (flow?.kind !== 'code' || flow.startedAt + CODE_MS <= clock())
            throw new Problem(401, '登录等待时间过长，请重新登录');
        const user = await findConsoleUser(db, flow.userId);
        if (!user || !user.active)
            throw new Problem(401, '该管理台账号已停用，请联系管理员');
        const code = request.body.code.trim();
        if (code === '')
            throw new Problem(401, TOTP_NEEDED, 'code');
        // The code is guessed at no faster than a password: the same counts and locks.
        const attempt = await lockout.reserve(user.account, request.ip, clock());
        if (attempt === undefined)
            throw new Problem(401, ACCOUNT_LOCKED);
        const secret = sealer.open(user.totpSecret);
        const step = secret ? totpStep(secret, user.account, code, clock()) : undefined;
        if (step === undefined || !(await claimTotpStep(db, user.id, step))) {
            loginFailures.inc({ listener: 'console' });
            await audit.recordRead(request, 'console.sign-in-refused', `${user.account}：统一身份认证后${step === undefined ? '两步验证码不正确' : '两步验证码已用过'}`);
            throw new Problem(401, attempt.lastAllowed ? ACCOUNT_LOCKED : TOTP_REFUSED, 'code');
        }
        await lockout.succeeded(attempt);
        endFlow(reply);
        await complete(request, user);
        return sessionAnswer(context, request, reply, user);
    });
};
//# sourceMappingURL=oidc-routes.js.map