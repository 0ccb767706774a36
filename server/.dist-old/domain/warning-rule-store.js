/*
 * Keeps early-warning rules, each an ID card prefix with an optional city and a validity period,
 * and tests ID card numbers against them. Both ends of a period are inclusive throughout: in
 * matching, in ruleState, in the list filter and in the overlap search. A null city stands for all
 * cities and is handled apart from a city id wherever rules are matched or compared. Ending a rule
 * goes through updateRule and keeps the row, while deleteRule removes it.
 */
import { sql } from 'kysely';
import { afterCursor, pageFrom } from '../db/keyset-page.js';
import { amongIds } from './region-scope.js';
/** Whether a rule in force at `now` flags the ID card number, for all cities or for the given one. */
export async function matchesWarningRule(db, idcard, cityId, now) {
    // An empty number would otherwise match a rule with an empty prefix, because every string
    // starts with the empty string.
    if (idcard === '')
        return false;
    const rows = await db
        .selectFrom('warning_rule')
        .select(['idcard_prefix', 'city_id'])
        .where('valid_from', '<=', now)
        .where('valid_until', '>=', now)
        .execute();
    // The period is filtered in SQL, the prefix and city here. Without a cityId, only rules for
    // all cities can match.
    return rows.some((rule) => idcard.startsWith(rule.idcard_prefix) && (rule.city_id === null || (cityId !== undefined && Number(rule.city_id) === cityId)));
}
/**
 * For a rule from 100 to 200, 99 is future, 100 and 200 are current, and 201 is expired.
 */
export function ruleState(rule, now) {
    return rule.validFrom > now ? 'future' : rule.validUntil < now ? 'expired' : 'current';
}
/**
 * Escapes backslash, % and _ so that they match literally in LIKE, then appends the one real
 * wildcard: the prefix 1_2 becomes 1\_2%. The ESCAPE clause names the backslash explicitly, as
 * databases differ in their default.
 */
const startsWith = (column, prefix) => sql `${sql.ref(column)} like ${`${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`;
function ruleOf(row) {
    // The null city must be kept apart, since Number(null) is 0 and would turn a rule for all
    // cities into one for city 0.
    return {
        id: Number(row.id),
        idcardPrefix: row.idcard_prefix,
        cityId: row.city_id === null ? null : Number(row.city_id),
        validFrom: Number(row.valid_from),
        validUntil: Number(row.valid_until),
        description: row.description,
    };
}
/** The rules of a filter, newest first. */
export async function listRules(db, filter) {
    const { now, after } = filter;
    let query = db
        .selectFrom('warning_rule')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(filter.limit + 1);
    query = query.where((eb) => amongIds(eb, eb.ref('warning_rule.city_id'), filter.scope.regionIds));
    // These conditions use the same bounds as ruleState and must change together with it. With no
    // state given, rules are listed whatever their period.
    if (filter.state === 'current')
        query = query.where('valid_from', '<=', now).where('valid_until', '>=', now);
    if (filter.state === 'future')
        query = query.where('valid_from', '>', now);
    if (filter.state === 'expired')
        query = query.where('valid_until', '<', now);
    if (filter.prefix)
        query = query.where(startsWith('idcard_prefix', filter.prefix));
    if (after)
        query = query.where((eb) => afterCursor(eb, eb.ref('warning_rule.id'), eb.ref('warning_rule.id'), after, 'desc'));
    return pageFrom(await query.execute(), filter.limit, ruleOf, (row) => [Number(row.id), Number(row.id)]);
}
export async function findRule(db, id) {
    const row = await db.selectFrom('warning_rule').selectAll().where('id', '=', id).executeTakeFirst();
    return row && ruleOf(row);
}
/** How many stored registrations a rule of this prefix and city would flag. */
export async function flaggedCount(db, idcardPrefix, cityId) {
    // Counts registrations by prefix and city only; no validity period enters into it. A null city
    // leaves the count unrestricted.
    let query = db
        .selectFrom('registration')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(startsWith('applicant_idcard', idcardPrefix));
    if (cityId !== null)
        query = query.where('city_id', '=', cityId);
    return Number((await query.executeTakeFirstOrThrow()).n);
}
export async function insertRule(db, rule) {
    const row = await db
        .insertInto('warning_rule')
        .values({
        idcard_prefix: rule.idcardPrefix,
        city_id: rule.cityId,
        valid_from: rule.validFrom,
        valid_until: rule.validUntil,
        description: rule.description,
    })
        .returning('id')
        .executeTakeFirstOrThrow();
    return Number(row.id);
}
/**
 * For cityId, undefined and null differ: undefined leaves the stored city alone, while null widens
 * the rule to all cities.
 */
export async function updateRule(db, id, change) {
    await db
        .updateTable('warning_rule')
        .set({
        ...(change.idcardPrefix !== undefined ? { idcard_prefix: change.idcardPrefix } : {}),
        ...(change.cityId !== undefined ? { city_id: change.cityId } : {}),
        ...(change.validFrom !== undefined ? { valid_from: change.validFrom } : {}),
        ...(change.validUntil !== undefined ? { valid_until: change.validUntil } : {}),
        ...(change.description !== undefined ? { description: change.description } : {}),
    })
        .where('id', '=', id)
        .execute();
}
/** Ends a rule now; one that has not begun ends before it begins, so it never flags anyone. */
export async function endRule(db, rule, now) {
    // The end is inclusive, so it must lie before now for the rule to stop at once. At now = 1000,
    // a rule that began at 500 becomes 500 to 999, and one due to begin at 2000 becomes 999 to
    // 999, keeping its start no later than its end.
    const end = Math.max(now - 1, 0);
    await updateRule(db, rule.id, { validUntil: end, validFrom: Math.min(rule.validFrom, end) });
}
/** The first rule of the same prefix and city whose time overlaps [validFrom, validUntil], other than `exceptId`. */
export async function findOverlappingRule(db, rule, exceptId) {
    // Two periods overlap when each begins no later than the other ends. Against a stored 100 to
    // 200, a period of 200 to 300 overlaps because they share 200, while 201 to 300 does not.
    let query = db
        .selectFrom('warning_rule')
        .selectAll()
        .where('idcard_prefix', '=', rule.idcardPrefix)
        .where('valid_from', '<=', rule.validUntil)
        .where('valid_until', '>=', rule.validFrom);
    // SQL equality with null is never true, hence the separate test. A rule for all cities is
    // compared only with others for all cities, not with those of a single city.
    query = rule.cityId === null ? query.where('city_id', 'is', null) : query.where('city_id', '=', rule.cityId);
    if (exceptId !== undefined)
        query = query.where('id', '<>', exceptId);
    const row = await query.orderBy('id').executeTakeFirst();
    return row && ruleOf(row);
}
/** Removes a rule; only one that has not begun, which never flagged anyone. */
export async function deleteRule(db, id) {
    // Matches on the id alone, so the caller has to establish beforehand that the rule has not
    // begun.
    await db.deleteFrom('warning_rule').where('id', '=', id).execute();
}
//# sourceMappingURL=warning-rule-store.js.map
