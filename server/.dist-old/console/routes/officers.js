/*
 * Serves the console's officer accounts: a paged list, and the writes that add, edit, reset,
 * unlock and switch them. A write on an existing officer goes through officerInScope first, so an
 * id outside the caller's regions ends the request before anything is changed. An area sent with
 * an add or edit goes through regionField. Each write shares one transaction with its audit entry,
 * so a failure of either undoes both, and the answer is sent only after that transaction has
 * finished.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { officerLockout } from '../../account/login-lock.js';
import { findOfficerByAccount, setPassword } from '../../account/officer-store.js';
import { changeText } from '../console-audit.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { inTransaction, scopeOfUser, userOf } from '../console-context.js';
import { officerRegion } from '../record-rules.js';
import { generatedPassword } from '../generated-password.js';
import { findOfficerFields, findOfficerRegion, insertOfficer, latestStations, listOfficers, setOfficerActive, updateOfficer, } from '../officer-admin-store.js';
import { decodeCursor } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';
/**
 * Keyed by field name; changeText takes these with the fields before and after an edit to word the
 * audit entry.
 */
const OFFICER_FIELD_LABELS = {
    realName: '姓名',
    telephone: '手机号码',
    deptName: '所属部门',
    auxiliaryPolice: '辅警',
    regionId: '工作地区编号',
};
/** Officers' accounts within the caller's region scope: list, add, edit, reset, unlock, switch off and on. */
export const officerRoutes = async (app, { db, regions, clock, audit }) => {
    /** The officer if the caller may see it; otherwise a 404 that tells nothing of officers out of scope. */
    const officerInScope = async (user, id) => {
        const found = await findOfficerRegion(db, id);
        if (!found || !scopeOfUser(regions, user).covers(found.regionId))
            throw new Problem(404, NOT_FOUND);
        // The row also carries the account, which the routes below need for their audit entries
        // and for clearing a lock.
        return found;
    };
    // Callers spread the result last, so the region fields it returns override the regionId sent
    // in the body.
    const regionField = (user, regionId) => officerRegion(regions, scopeOfUser(regions, user), regionId);
    app.get(CONSOLE_ENDPOINTS.officers.path, {
        schema: {
            summary: 'Officers in scope, searched by account, name or phone',
            ...CONSOLE_SCHEMAS.officers,
        },
    }, async (request) => {
        const user = userOf(request);
        // One clock reading serves both the query and the status below, so a lock running out
        // meanwhile cannot be judged two ways in one answer.
        const now = clock();
        const { q, status, sort = 'account', dir = 'asc', limit = 20, after } = request.query;
        // The cursor is decoded by the type of the sort column, a number for lastLoginAt and a
        // string otherwise, so a next page has to be asked for with the same sort as the page
        // before.
        const page = await listOfficers(db, {
            q,
            status,
            sort,
            direction: dir,
            limit,
            after: decodeCursor(after, sort === 'lastLoginAt' ? 'number' : 'string'),
            scope: scopeOfUser(regions, user),
            now,
        });
        // Looked up once for the whole page rather than per officer; an officer without an entry
        // gets an empty lastStation.
        const stations = await latestStations(db, page.items.map((officer) => officer.id));
        // Being switched off outranks a lock, so an inactive officer shows as off even while
        // locked. The lock must end strictly after now: with now at 1000, a lockedUntil of 1001 is
        // locked and 1000 is active.
        return {
            next: page.next,
            items: page.items.map((officer) => ({
                ...officer,
                lastStation: stations.get(officer.id) ?? '',
                regionName: officer.regionId === null ? '' : (regions.entry(officer.regionId)?.fullName ?? ''),
                status: !officer.active ? 'off' : officer.lockedUntil > now ? 'locked' : 'active',
            })),
        };
    });
    app.post(CONSOLE_ENDPOINTS.addOfficer.path, {
        schema: {
            summary: 'Add an officer; the generated password is answered once',
            ...CONSOLE_SCHEMAS.addOfficer,
        },
    }, async (request) => {
        const user = userOf(request);
        const { account, ...fields } = request.body;
        const region = regionField(user, fields.regionId);
        // The lookup is given no scope, so an account held by an officer of another region is
        // refused too.
        if (await findOfficerByAccount(db, account))
            throw new Problem(409, '账号已存在', 'account');
        const password = generatedPassword(10);
        const id = await inTransaction(db, async (trx) => {
            const added = await insertOfficer(trx, account, password, { ...fields, realName: fields.realName.trim(), ...region }, clock());
            await audit.record(trx, request, 'console.officer-add', `${account} (${added})`);
            return added;
        });
        // The audit entry holds only the account and id, so this answer is where the caller learns
        // the password.
        return { id, password };
    });
    app.patch(CONSOLE_ENDPOINTS.editOfficer.path, {
        schema: {
            summary: 'Change an officer’s name, phone, department, auxiliary flag or area',
            ...CONSOLE_SCHEMAS.editOfficer,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const officer = await officerInScope(user, request.params.id);
        const { regionId, ...fields } = request.body;
        // A body without regionId leaves the area alone, while null counts as a value and goes
        // through regionField.
        const region = regionId === undefined ? {} : regionField(user, regionId);
        await inTransaction(db, async (trx) => {
            // Read through the same transaction as the update, so the audit text compares stored
            // values and not what the request sent.
            const before = (await findOfficerFields(trx, request.params.id)) ?? {};
            await updateOfficer(trx, request.params.id, {
                ...fields,
                ...(fields.realName ? { realName: fields.realName.trim() } : {}),
                ...region,
            });
            const after = (await findOfficerFields(trx, request.params.id)) ?? {};
            await audit.record(trx, request, 'console.officer-edit', `${officer.account}：${changeText(OFFICER_FIELD_LABELS, before, after)}`);
        });
        return reply.code(204).send(null);
    });
    app.post(CONSOLE_ENDPOINTS.resetOfficerPassword.path, {
        schema: {
            summary: 'Give an officer a new generated password; unlocks the account',
            ...CONSOLE_SCHEMAS.resetOfficerPassword,
        },
    }, async (request) => {
        const user = userOf(request);
        const officer = await officerInScope(user, request.params.id);
        const password = generatedPassword(10);
        // If either step fails the old password stays in force and the new one is not answered.
        await inTransaction(db, async (trx) => {
            await audit.record(trx, request, 'console.officer-password', officer.account);
            await setPassword(trx, request.params.id, password);
        });
        return { password };
    });
    app.post(CONSOLE_ENDPOINTS.unlockOfficer.path, { schema: { summary: 'Unlock an officer locked by failed logins', ...CONSOLE_SCHEMAS.unlockOfficer } }, async (request, reply) => {
        const officer = await officerInScope(userOf(request), request.params.id);
        await inTransaction(db, async (trx) => {
            // Locks are cleared by account, not id. Passing trx makes the clearing part of this
            // transaction, although the lockout itself is built on db.
            await officerLockout(db).clear(officer.account, trx);
            await audit.record(trx, request, 'console.officer-unlock', officer.account);
        });
        return reply.code(204).send(null);
    });
    app.put(CONSOLE_ENDPOINTS.setOfficerActive.path, {
        schema: {
            summary: 'Switch an officer off (both servers refuse them at once) or on again',
            ...CONSOLE_SCHEMAS.setOfficerActive,
        },
    }, async (request, reply) => {
        const officer = await officerInScope(userOf(request), request.params.id);
        await inTransaction(db, async (trx) => {
            await setOfficerActive(trx, request.params.id, request.body.active);
            // The action follows the value sent, not a change of state: switching an officer off
            // twice writes two entries.
            await audit.record(trx, request, request.body.active ? 'console.officer-on' : 'console.officer-off', officer.account);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=officers.js.map
