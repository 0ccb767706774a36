/*
 * Registers the routes that list, add, edit, switch, unlock and reset console users. Routes that
 * act on a present user first load it through `existing`, which hides users outside the caller's
 * scope, and a region being assigned passes `scopeField`. Each change shares a transaction with
 * its audit entry; edits and switching use an exclusive one, because they must count the remaining
 * whole-tree administrators. Switching off and the two resets end the user's sessions after the
 * transaction.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { changeText } from '../console-audit.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { inExclusiveTransaction } from '../../db/exclusive-transaction.js';
import { inTransaction, requireScope, scopeOfUser, userOf } from '../console-context.js';
import { consoleLockout } from '../console-lockout.js';
import { addConsoleUser, changeConsoleUser, countWholeTreeAdmins, findConsoleUser, findConsoleUserByAccount, isWholeTreeAdmin, listConsoleUsers, ROLE_NAMES, setConsolePassword, setTotpSecret, } from '../console-user-store.js';
import { generatedPassword } from '../generated-password.js';
import { subjectsOf } from '../oidc/identity-store.js';
import { pageFrom } from '../../db/keyset-page.js';
import { decodeCursor } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';
/**
 * Without `wholeTree`, administrators of a single region get through as well, so the handlers
 * themselves must narrow what they see and change.
 */
const ADMIN = ['admin'];
/**
 * Answered with 409 by both the edit and the switch-off route.
 */
export const LAST_ADMIN = '至少需要保留一名管辖全部地区的启用管理员';
/**
 * Answered with 409 by the edit route, with the field concerned: role or regionId.
 */
export const NOT_ONESELF = '不能更改自己的角色或管辖范围';
/**
 * Changes that could leave no active administrator of the whole tree run one at a time across every
 * process (an advisory lock on PostgreSQL, the write lock on SQLite), so that two administrators
 * switching each other off at once cannot both succeed.
 */
const ADMINS_LOCK = 'console-user-admins';
/** Console users (administrators only): add, change role and scope, switch off, reset password and two-factor. */
export const consoleUserRoutes = async (app, { db, regions, clock, audit, sessions, signIn }) => {
    // An administrator of a region manages only the console users of that region, and gives no scope
    // beyond it: otherwise resetting the password of a user of the whole tree would hand it over.
    const scopeField = (acting, regionId) => {
        // Levels up to 2 pass. An unknown region counts as level 3 and is refused with the same
        // message as one that lies too deep. Null, the whole tree, skips this check but not the
        // scope check that follows.
        if (regionId !== null && (regions.entry(regionId)?.level ?? 3) > 2)
            throw new Problem(400, '管辖范围须为省份或城市', 'regionId');
        requireScope(scopeOfUser(regions, acting), regionId);
        return regionId;
    };
    // Loads a user the caller may manage. An unknown id and a user outside the scope give the same
    // 404, so the answer does not reveal that an id exists elsewhere.
    const existing = async (acting, id) => {
        const user = await findConsoleUser(db, id);
        if (!user || !scopeOfUser(regions, acting).covers(user.regionId))
            throw new Problem(404, NOT_FOUND);
        return user;
    };
    app.get(CONSOLE_ENDPOINTS.consoleUsers.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Console users by account',
            ...CONSOLE_SCHEMAS.consoleUsers,
        },
    }, async (request) => {
        const acting = userOf(request);
        const { q, limit = 20, after } = request.query;
        const now = clock();
        // Accounts are text, so the first part of the cursor is decoded as a string. The pair
        // comes from the last argument of pageFrom below, and only the account is passed to the
        // store.
        const cursor = decodeCursor(after, 'string');
        const rows = await listConsoleUsers(db, {
            q: q?.trim(),
            after: cursor === undefined ? undefined : String(cursor[0]),
            limit: limit + 1,
            scope: scopeOfUser(regions, acting),
        });
        // Lockouts are kept by account, not by user id. One call covers the whole page, and its
        // result serves for both `locked` and `lockedUntil`.
        const locked = await consoleLockout(db).lockedUntil(rows.map((user) => user.account), now);
        const issuer = signIn.oidc?.issuer;
        // Without a configured issuer nothing is looked up, and the empty map makes oidcSubject
        // null for each user.
        const subjects = issuer
            ? await subjectsOf(db, issuer, rows.map((user) => user.id))
            : new Map();
        // Takes the rows with the one extra: for a limit of 20, up to 21 were asked for, which
        // lets pageFrom tell whether a next page exists.
        return pageFrom(rows, limit, (user) => ({
            id: user.id,
            account: user.account,
            name: user.name,
            role: user.role,
            roleName: ROLE_NAMES[user.role],
            regionId: user.regionId,
            regionName: user.regionId === null ? '全部地区' : (regions.entry(user.regionId)?.fullName ?? ''),
            active: user.active,
            locked: locked.has(user.account),
            lockedUntil: locked.get(user.account) ?? null,
            totp: user.totpSecret !== '',
            mustChangePassword: user.mustChangePassword,
            lastSignInAt: user.lastSignInAt,
            oidcSubject: subjects.get(user.id) ?? null,
        }), (user) => [user.account, user.id]);
    });
    app.post(CONSOLE_ENDPOINTS.addConsoleUser.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Add a console user; the generated password is answered once and must be changed at the first sign-in',
            ...CONSOLE_SCHEMAS.addConsoleUser,
        },
    }, async (request) => {
        const { account, name, role } = request.body;
        // The region is checked before anything is written, so a refused scope leaves neither a
        // user nor an audit entry.
        const regionId = scopeField(userOf(request), request.body.regionId);
        if (await findConsoleUserByAccount(db, account))
            throw new Problem(409, '账号已存在', 'account');
        const password = generatedPassword(14);
        const id = await inTransaction(db, async (trx) => {
            const added = await addConsoleUser(trx, { account, name: name.trim(), password, role, regionId }, clock());
            // The entry names account, role and scope but not the password, which leaves only
            // through the answer.
            await audit.record(trx, request, 'console.user-add', `${account} ${role} ${regionId ?? '全部地区'}`);
            return added;
        });
        return { id, password };
    });
    app.patch(CONSOLE_ENDPOINTS.editConsoleUser.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Change a console user’s name, role or scope',
            ...CONSOLE_SCHEMAS.editConsoleUser,
        },
    }, async (request, reply) => {
        const acting = userOf(request);
        const target = await existing(acting, request.params.id);
        const { name, role } = request.body;
        // Undefined leaves the scope as it is, while null asks for the whole tree; the two must
        // not be merged. Null still has to pass the caller's own scope.
        const regionId = request.body.regionId === undefined ? undefined : scopeField(acting, request.body.regionId);
        // Nobody narrows their own role or scope: the console could be locked away from everyone.
        if (target.id === acting.id && role !== undefined && role !== target.role)
            throw new Problem(409, NOT_ONESELF, 'role');
        // Sending one's present region again is no change and passes, so a form may submit all its
        // fields when only the name differs.
        if (target.id === acting.id && regionId !== undefined && regionId !== target.regionId)
            throw new Problem(409, NOT_ONESELF, 'regionId');
        // The user is read again under the lock, since the row loaded above may have changed while
        // waiting for it.
        await inExclusiveTransaction(db, ADMINS_LOCK, async (trx) => {
            const before = await findConsoleUser(trx, target.id);
            await changeConsoleUser(trx, target.id, { name: name?.trim(), role, regionId });
            const after = await findConsoleUser(trx, target.id);
            // The count runs after the change and within the same transaction. If the only
            // whole-tree administrator is made something else, it reads 0 and the throw abandons
            // the change. Edits that take nobody out of that group skip the count.
            if (before && after && isWholeTreeAdmin(before) && !isWholeTreeAdmin(after) && (await countWholeTreeAdmins(trx)) < 1)
                throw new Problem(409, LAST_ADMIN);
            // Gives undefined for a missing user, so the audit text can be built even if a read
            // found nothing.
            const scopeName = (user) => user && (user.regionId === null ? '全部地区' : regions.entry(user.regionId)?.fullName);
            await audit.record(trx, request, 'console.user-edit', `${target.account}：${changeText({ name: '姓名', role: '角色', scope: '管辖范围' }, { name: before?.name, role: before && ROLE_NAMES[before.role], scope: scopeName(before) }, { name: after?.name, role: after && ROLE_NAMES[after.role], scope: scopeName(after) })}`);
        });
        // A new role or scope counts from the next request: sessions read the user afresh each time.
        return reply.code(204).send(null);
    });
    app.put(CONSOLE_ENDPOINTS.setConsoleUserActive.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Switch a console user off (every session ends) or on again',
            ...CONSOLE_SCHEMAS.setConsoleUserActive,
        },
    }, async (request, reply) => {
        const target = await existing(userOf(request), request.params.id);
        const { active } = request.body;
        // Only switching off is barred for oneself.
        if (!active && target.id === userOf(request).id)
            throw new Problem(409, '不能停用自己的账号');
        await inExclusiveTransaction(db, ADMINS_LOCK, async (trx) => {
            const before = await findConsoleUser(trx, target.id);
            await changeConsoleUser(trx, target.id, { active });
            // The same rule as for edits: with one whole-tree administrator left, switching that
            // user off would bring the count to 0, so it is refused. Switching on can't lower the
            // count and needs no check.
            if (!active && before && isWholeTreeAdmin(before) && (await countWholeTreeAdmins(trx)) < 1)
                throw new Problem(409, LAST_ADMIN);
            await audit.record(trx, request, active ? 'console.user-on' : 'console.user-off', target.account);
        });
        // Comes after the transaction, so a refused switch-off leaves the sessions alone.
        if (!active)
            await sessions.destroyUserSessions(target.id);
        return reply.code(204).send(null);
    });
    app.post(CONSOLE_ENDPOINTS.resetConsoleUserPassword.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Give a console user a new generated password (to be changed at sign-in); unlocks and signs them out',
            ...CONSOLE_SCHEMAS.resetConsoleUserPassword,
        },
    }, async (request) => {
        const target = await existing(userOf(request), request.params.id);
        const password = generatedPassword(14);
        await inTransaction(db, async (trx) => {
            // The final `true` marks the password as one to be changed at sign-in.
            await setConsolePassword(trx, target.id, password, true);
            // Passing `trx` puts the unlocking into the same transaction as the new password and
            // the audit entry.
            await consoleLockout(db).clear(target.account, trx);
            await audit.record(trx, request, 'console.user-password', target.account);
        });
        // Sessions end only once the new password is stored; the other way round, the old one
        // could still open a session in between.
        await sessions.destroyUserSessions(target.id);
        return { password };
    });
    app.delete(CONSOLE_ENDPOINTS.resetConsoleUserTotp.path, {
        config: { console: { roles: ADMIN } },
        schema: { summary: 'Reset a console user’s two-factor sign-in (a lost phone)', ...CONSOLE_SCHEMAS.resetConsoleUserTotp },
    }, async (request, reply) => {
        const target = await existing(userOf(request), request.params.id);
        await inTransaction(db, async (trx) => {
            await setTotpSecret(trx, target.id, '');
            await audit.record(trx, request, 'console.user-totp-reset', target.account);
        });
        // As with a password reset, the user has to sign in again after the change is stored.
        await sessions.destroyUserSessions(target.id);
        return reply.code(204).send(null);
    });
    app.post(CONSOLE_ENDPOINTS.unlockConsoleUser.path, {
        config: { console: { roles: ADMIN } },
        schema: { summary: 'Unlock a console user locked by failed sign-ins', ...CONSOLE_SCHEMAS.unlockConsoleUser },
    }, async (request, reply) => {
        const target = await existing(userOf(request), request.params.id);
        await inTransaction(db, async (trx) => {
            // Clears the lockout alone: password, two-factor secret and open sessions stay as they
            // are.
            await consoleLockout(db).clear(target.account, trx);
            await audit.record(trx, request, 'console.user-unlock', target.account);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=console-users.js.map
