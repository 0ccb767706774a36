import { CONSOLE_ENDPOINTS, PASSWORD_SIGN_IN_OFF } from '@checkpoint/protocol';
import { loginFailures, loginLocks } from '../../metrics/metrics.js';
import QRCode from 'qrcode';
import { ACCOUNT_LOCKED, LOGIN_REFUSED } from '../../account/login-lock.js';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../../account/password-hash.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { consoleLockout } from '../console-lockout.js';
import { inTransaction, userOf } from '../console-context.js';
import { pendingStep } from '../console-guard.js';
import { findConsoleUserByAccount, noteSignIn, ROLE_NAMES, setConsolePassword, setTotpSecret, claimTotpStep, } from '../console-user-store.js';
import { Problem } from '../problem.js';
import { CONSOLE_MIN_SCORE, CONSOLE_PASSWORD_WEAK, passwordScore } from '../../shared/password-strength.js';
import { markOpened } from '../session-store.js';
import { passwordSignInAllowed } from '../oidc/oidc-options.js';
import { newTotpSecret, totpStep, totpUri } from '../totp.js';
export const TOTP_NEEDED = '请输入两步验证码';
export const TOTP_REFUSED = '两步验证码不正确';
export const CONFIRM_FIRST = '请输入当前密码或两步验证码';
/**
 * The password or code given to replace a second factor: the first enrolment sends no body, so the
 * route declares none and reads the two texts here.
 */
function identityOf(body) {
    const given = typeof body === 'object' && body !== null ? body : {};
    const textOf = (value, max) => (typeof value === 'string' && value.length <= max ? value : undefined);
    return { password: textOf(given.password, 128), code: textOf(given.code, 10) };
}
/** What every session route answers: who is signed in, what is still due, and the CSRF token. */
export function sessionAnswer(context, request, reply, user) {
    const { regions, require2fa } = context;
    return {
        user: user && {
            id: user.id,
            account: user.account,
            name: user.name,
            role: user.role,
            roleName: ROLE_NAMES[user.role],
            regionId: user.regionId,
            regionName: user.regionId === null ? '全部地区' : (regions.entry(user.regionId)?.fullName ?? ''),
            totp: user.totpSecret !== '',
            signedInVia: request.session.signedInVia ?? 'password',
        },
        pending: user && pendingStep(user, require2fa, request.session.signedInVia),
        csrfToken: reply.generateCsrf(),
    };
}
/** A fresh session id for the user, so that an id known before sign-in opens nothing after it. */
export async function startSession(request, user, signedInAt, via) {
    await request.session.regenerate();
    markOpened(request.session);
    request.session.userId = user.id;
    request.session.signedInAt = signedInAt;
    request.session.signedInVia = via;
}
/**
 * Signing in and out, the first password change and the enrolment of a second factor. Sign-in is
 * counted and locked as the officers' login is; the session id changes at sign-in and whenever the
 * password does.
 */
export const sessionRoutes = async (app, context) => {
    const { db, clock, sessions, sealer, audit, signIn } = context;
    const lockout = consoleLockout(db);
    const answer = (request, reply, user) => sessionAnswer(context, request, reply, user);
    /** The current password or a fresh code of the second factor in use, counted as sign-ins are. */
    const confirmIdentity = async (request, user, given) => {
        if (!given.password && !given.code)
            throw new Problem(403, CONFIRM_FIRST, 'password');
        const attempt = await lockout.reserve(user.account, request.ip, clock());
        if (attempt === undefined)
            throw new Problem(403, ACCOUNT_LOCKED);
        if (given.code) {
            const secret = sealer.open(user.totpSecret);
            const step = secret ? totpStep(secret, user.account, given.code.trim(), clock()) : undefined;
            if (step === undefined || !(await claimTotpStep(db, user.id, step)))
                throw new Problem(400, attempt.lastAllowed ? ACCOUNT_LOCKED : TOTP_REFUSED, 'code');
        }
        else if (!(await verifyPassword(given.password ?? '', user.passwordHash))) {
            throw new Problem(400, attempt.lastAllowed ? ACCOUNT_LOCKED : '当前密码不正确', 'password');
        }
        await lockout.succeeded(attempt);
    };
    app.get(CONSOLE_ENDPOINTS.session.path, {
        config: { console: { stage: 'public' } },
        schema: { summary: 'Who is signed in, and the CSRF token', ...CONSOLE_SCHEMAS.session },
    }, async (request, reply) => answer(request, reply, request.consoleUser));
    app.post(CONSOLE_ENDPOINTS.signIn.path, {
        config: { console: { stage: 'public' }, rateLimit: { max: context.signInsPerMinute || 1_000_000, timeWindow: 60_000 } },
        schema: {
            summary: 'Sign in',
            ...CONSOLE_SCHEMAS.signIn,
        },
    }, async (request, reply) => {
        const { password, code } = request.body;
        const account = request.body.account.trim();
        const found = await findConsoleUserByAccount(db, account);
        const user = found?.active ? found : undefined;
        // Every refusal goes into the audit log under the account as typed, with the address; never the password.
        const refused = async (reason, locked, title, field) => {
            await audit.recordRead(request, 'console.sign-in-refused', `${account}：${reason}${locked ? '，账号已锁定' : ''}`);
            return new Problem(401, locked ? ACCOUNT_LOCKED : title, field);
        };
        const attempt = await lockout.reserve(account, request.ip, clock());
        if (attempt === undefined) {
            loginFailures.inc({ listener: 'console' });
            throw await refused('账号已锁定', false, ACCOUNT_LOCKED);
        }
        const matches = await verifyPassword(password, user?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
        if (!user || !matches) {
            request.log.info({ consoleUserId: user?.id }, 'console sign-in refused');
            loginFailures.inc({ listener: 'console' });
            if (attempt.lastAllowed)
                loginLocks.inc({ listener: 'console' });
            const reason = !found ? '账号不存在' : !found.active ? '账号已停用' : '密码错误';
            throw await refused(reason, attempt.lastAllowed, LOGIN_REFUSED);
        }
        // With password sign-in off, a right password is refused too (and stays counted), so that the
        // answers tell nobody without it which account is the break-glass one.
        if (!passwordSignInAllowed(signIn.password, user)) {
            request.log.info({ consoleUserId: user.id }, 'console password sign-in refused: password sign-in is off');
            await audit.recordRead(request, 'console.sign-in-refused', `${account}：密码登录已关闭`);
            throw new Problem(403, PASSWORD_SIGN_IN_OFF);
        }
        if (user.totpSecret !== '') {
            const secret = sealer.open(user.totpSecret);
            // The attempt stays counted until the code is right too, so that codes cannot be guessed either.
            if (code === undefined || code === '')
                throw new Problem(401, TOTP_NEEDED, 'code');
            const step = secret ? totpStep(secret, user.account, code.trim(), clock()) : undefined;
            // A code already used (here or on another process) is refused as a wrong one.
            if (step === undefined || !(await claimTotpStep(db, user.id, step))) {
                throw await refused(step === undefined ? '两步验证码不正确' : '两步验证码已用过', attempt.lastAllowed, TOTP_REFUSED, 'code');
            }
        }
        const now = clock();
        await lockout.succeeded(attempt);
        await startSession(request, user, now);
        request.consoleUser = user;
        await inTransaction(db, async (trx) => {
            await noteSignIn(trx, user.id, now);
            await audit.record(trx, request, 'console.sign-in', user.account);
        });
        request.log.info({ consoleUserId: user.id }, 'console sign-in');
        return answer(request, reply, { ...user, lastSignInAt: now });
    });
    app.delete(CONSOLE_ENDPOINTS.signOut.path, { config: { console: { stage: 'public' } }, schema: { summary: 'Sign out', ...CONSOLE_SCHEMAS.signOut } }, async (request, reply) => {
        if (request.consoleUser)
            await audit.recordRead(request, 'console.sign-out', request.consoleUser.account);
        await request.session.regenerate();
        request.consoleUser = null;
        return answer(request, reply, null);
    });
    app.put(CONSOLE_ENDPOINTS.changePassword.path, {
        config: { console: { stage: 'pending' } },
        schema: {
            summary: 'Change one’s own password; every other session of the user ends',
            ...CONSOLE_SCHEMAS.changePassword,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const attempt = await lockout.reserve(user.account, request.ip, clock());
        if (attempt === undefined)
            throw new Problem(403, ACCOUNT_LOCKED);
        if (!(await verifyPassword(request.body.current, user.passwordHash))) {
            throw new Problem(400, attempt.lastAllowed ? ACCOUNT_LOCKED : '当前密码不正确', 'current');
        }
        await lockout.succeeded(attempt);
        if (request.body.password === request.body.current)
            throw new Problem(400, '新密码不能与当前密码相同', 'password');
        if (passwordScore(request.body.password, [user.account, user.name]) < CONSOLE_MIN_SCORE)
            throw new Problem(400, CONSOLE_PASSWORD_WEAK, 'password');
        await inTransaction(db, async (trx) => {
            await setConsolePassword(trx, user.id, request.body.password, false);
            await audit.record(trx, request, 'console.password', user.account);
        });
        await sessions.destroyUserSessions(user.id);
        await startSession(request, user, request.session.signedInAt ?? clock(), request.session.signedInVia);
        return answer(request, reply, { ...user, mustChangePassword: false });
    });
    app.post(CONSOLE_ENDPOINTS.startTotp.path, {
        config: { console: { stage: 'pending' } },
        schema: {
            summary: 'Start enrolling a second factor: a secret and its QR code. Replacing one in use needs the current password or a code of it.',
            ...CONSOLE_SCHEMAS.startTotp,
        },
    }, async (request) => {
        const user = userOf(request);
        if (user.mustChangePassword)
            throw new Problem(403, '请先修改初始密码');
        // Replacing a second factor asks for the password or a code of the one in use: a session left
        // open must not be enough to move the second factor to another phone.
        if (user.totpSecret !== '')
            await confirmIdentity(request, user, identityOf(request.body));
        const secret = newTotpSecret();
        request.session.pendingTotp = secret;
        const uri = totpUri(secret, user.account);
        return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 2, width: 240 }) };
    });
    app.put(CONSOLE_ENDPOINTS.confirmTotp.path, {
        config: { console: { stage: 'pending' } },
        schema: {
            summary: 'Confirm the enrolment with a code from the authenticator',
            ...CONSOLE_SCHEMAS.confirmTotp,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const secret = request.session.pendingTotp;
        if (!secret)
            throw new Problem(409, '请先开始设置两步验证');
        const step = totpStep(secret, user.account, request.body.code.trim(), clock());
        if (step === undefined)
            throw new Problem(400, TOTP_REFUSED, 'code');
        const sealed = sealer.seal(secret);
        await inTransaction(db, async (trx) => {
            // The confirming code is used up: it does not sign in afterwards.
            await setTotpSecret(trx, user.id, sealed, step);
            await audit.record(trx, request, 'console.totp-enrol', user.account);
        });
        request.session.pendingTotp = undefined;
        return answer(request, reply, { ...user, totpSecret: sealed });
    });
};
//# sourceMappingURL=session.js.map