/*
 * Registers the console's HTTP routes for early-warning rules on a Fastify app. Each handler takes
 * the signed-in user from the request and limits the work to that user's region scope, through the
 * list query, the city check or the lookup of a rule by id. Changes run in one transaction with
 * their audit entry, so that both are committed or neither. The clock decides what is still
 * allowed: a rule that has begun can be ended but not deleted, and an expired one can no longer be
 * ended.
 */
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';
import { deleteRule, endRule, findRule, flaggedCount, insertRule, listRules, ruleState as stateOf, updateRule, } from '../../domain/warning-rule-store.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { inTransaction, scopeOfUser, userOf } from '../console-context.js';
import { refuseOverlap, ruleCity, rulePeriod } from '../record-rules.js';
import { decodeCursor } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';
const ADMIN = ['admin'];
/** The early-warning rules: in force, future and expired; add, edit, end now; the registrations a rule would flag. */
export const warningRuleRoutes = async (app, { db, regions, clock, audit }) => {
    // The value returned here, not the one in the request, is what the handlers store and compare.
    // A null city stands for all cities, as the audit text of an addition shows.
    const cityField = (user, cityId) => ruleCity(regions, scopeOfUser(regions, user), cityId);
    // A missing rule and a rule outside the user's scope give the same 404, so the answer does not
    // reveal that the id exists elsewhere.
    const ruleInScope = async (user, id) => {
        const rule = await findRule(db, id);
        if (!rule || !scopeOfUser(regions, user).covers(rule.cityId))
            throw new Problem(404, NOT_FOUND);
        return rule;
    };
    // Takes the transaction, so that the overlap check and the write after it share one. An
    // addition leaves exceptId out; an edit passes the rule's own id, as the stored row could
    // otherwise count as an overlap with its changed self.
    const noOverlap = (trx, rule, exceptId) => refuseOverlap(trx, regions, rule, exceptId);
    const checkPeriod = rulePeriod;
    app.get(CONSOLE_ENDPOINTS.warningRules.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Rules in scope by state, searched by prefix, newest first',
            ...CONSOLE_SCHEMAS.warningRules,
        },
    }, async (request) => {
        const user = userOf(request);
        // One reading of the clock serves both the query and the state label below, so a rule that
        // expires during the request is not selected under one state and shown under another.
        const now = clock();
        const { state, q, limit = 20, after } = request.query;
        const page = await listRules(db, {
            scope: scopeOfUser(regions, user),
            state,
            prefix: q?.trim(),
            now,
            after: decodeCursor(after),
            limit,
        });
        // cityName is empty in two cases: the rule holds for all cities, or the region tree has no
        // entry for its cityId.
        return {
            items: page.items.map((rule) => ({
                ...rule,
                cityName: rule.cityId === null ? '' : (regions.entry(rule.cityId)?.fullName ?? ''),
                state: stateOf(rule, now),
            })),
            next: page.next,
        };
    });
    app.get(CONSOLE_ENDPOINTS.warningRulePreview.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'How many stored registrations a rule would flag',
            ...CONSOLE_SCHEMAS.warningRulePreview,
        },
    }, async (request) => {
        // An absent cityId becomes null, which asks about all cities, as it does in a stored rule.
        const cityId = cityField(userOf(request), request.query.cityId ?? null);
        return { count: await flaggedCount(db, request.query.idcardPrefix, cityId) };
    });
    app.post(CONSOLE_ENDPOINTS.addWarningRule.path, {
        config: { console: { roles: ADMIN } },
        schema: { summary: 'Add a rule', ...CONSOLE_SCHEMAS.addWarningRule },
    }, async (request) => {
        const { idcardPrefix, validFrom, validUntil, description } = request.body;
        const cityId = cityField(userOf(request), request.body.cityId);
        // The result is not used, so a bad period has to be refused by a throw, which here comes
        // before a transaction is opened.
        checkPeriod(validFrom, validUntil);
        const id = await inTransaction(db, async (trx) => {
            await noOverlap(trx, { idcardPrefix, cityId, validFrom, validUntil });
            const id = await insertRule(trx, { idcardPrefix, cityId, validFrom, validUntil, description: description.trim() });
            // Needs the id from the insert, so it has to follow it; a throw here undoes the insert
            // too.
            await audit.record(trx, request, 'console.rule-add', `${idcardPrefix} ${cityId ?? '全部城市'} (${id})`);
            return id;
        });
        return { id };
    });
    app.patch(CONSOLE_ENDPOINTS.editWarningRule.path, {
        config: { console: { roles: ADMIN } },
        schema: {
            summary: 'Change a rule',
            ...CONSOLE_SCHEMAS.editWarningRule,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const rule = await ruleInScope(user, request.params.id);
        const change = request.body;
        // undefined and null differ here: a patch without cityId keeps the stored city, while null
        // asks for all cities and goes through the scope check. With ?? a null would wrongly fall
        // back to the stored city.
        const cityId = change.cityId === undefined ? rule.cityId : cityField(user, change.cityId);
        // A patch may hold only one end of the period, so the merged pair is checked: with 100 to
        // 200 stored and a patch of validFrom 250, the check sees 250 to 200.
        checkPeriod(change.validFrom ?? rule.validFrom, change.validUntil ?? rule.validUntil);
        await inTransaction(db, async (trx) => {
            await noOverlap(trx, {
                idcardPrefix: change.idcardPrefix ?? rule.idcardPrefix,
                cityId,
                validFrom: change.validFrom ?? rule.validFrom,
                validUntil: change.validUntil ?? rule.validUntil,
            }, rule.id);
            const description = change.description?.trim();
            // cityId and description follow the spread, so that the checked city and the trimmed
            // text win over the raw request values.
            await updateRule(trx, rule.id, { ...change, cityId, description });
            // The rule as it stands after the edit, for comparison with the old one. A description
            // trimmed to nothing still counts as a change, since ?? falls back only on null or
            // undefined.
            const after = {
                idcardPrefix: change.idcardPrefix ?? rule.idcardPrefix,
                cityId,
                validFrom: change.validFrom ?? rule.validFrom,
                validUntil: change.validUntil ?? rule.validUntil,
                description: description ?? rule.description,
            };
            // Each field changed with its old and its new value; the console shows the times in local time.
            const changes = Object.fromEntries(Object.keys(after)
                .filter((field) => after[field] !== rule[field])
                .map((field) => [field, { old: rule[field], new: after[field] }]));
            // If only validUntil goes from 200 to 300, changes is {validUntil: {old: 200, new:
            // 300}}. A patch that alters nothing is still recorded, with empty changes.
            await audit.record(trx, request, 'console.rule-edit', JSON.stringify({ rule: `${rule.idcardPrefix} (${rule.id})`, changes }));
        });
        return reply.code(204).send(null);
    });
    app.post(CONSOLE_ENDPOINTS.endWarningRule.path, { config: { console: { roles: ADMIN } }, schema: { summary: 'End a rule now', ...CONSOLE_SCHEMAS.endWarningRule } }, async (request, reply) => {
        const rule = await ruleInScope(userOf(request), request.params.id);
        const now = clock();
        // A rule whose validUntil equals now still passes and can be ended; only an earlier end
        // counts as expired.
        if (rule.validUntil < now)
            throw new Problem(409, '该规则已失效');
        await inTransaction(db, async (trx) => {
            await endRule(trx, rule, now);
            await audit.record(trx, request, 'console.rule-end', `${rule.idcardPrefix} (${rule.id})`);
        });
        return reply.code(204).send(null);
    });
    app.delete(CONSOLE_ENDPOINTS.deleteWarningRule.path, {
        config: { console: { roles: ADMIN } },
        schema: { summary: 'Delete a rule that has not begun', ...CONSOLE_SCHEMAS.deleteWarningRule },
    }, async (request, reply) => {
        const rule = await ruleInScope(userOf(request), request.params.id);
        // A rule whose validFrom equals the current time has already begun and is refused; the
        // message points to ending it instead.
        if (rule.validFrom <= clock())
            throw new Problem(409, '规则已开始生效，不能删除，可立即结束');
        await inTransaction(db, async (trx) => {
            await deleteRule(trx, rule.id);
            await audit.record(trx, request, 'console.rule-delete', `${rule.idcardPrefix} (${rule.id})`);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=warning-rules.js.map
