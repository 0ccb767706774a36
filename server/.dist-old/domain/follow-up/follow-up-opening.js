import { FOLLOW_UP_REASONS } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { prepared } from '../../db/prepared-query.js';
import { followUpFailures, followUpRetried } from '../../metrics/metrics.js';
import { recordLateCheckFlags } from '../webhooks/webhook-outbox.js';
import { dueAt, dueKeysOf, handleText, reasonTexts, reasonsOf } from './follow-up-rules.js';
const TRAVELLER_OF_CHECK = Symbol('follow-up traveller of check');
const OPEN_CASE = Symbol('follow-up open case');
/** Due days as administrators set them; the defaults stand for the rest. */
export async function dueDays(db) {
    const rows = await db.selectFrom('follow_up_due').select(['reason', 'days']).execute();
    return Object.fromEntries(rows.map((row) => [row.reason, Number(row.days)]));
}
/** A rule as the case keeps it: "prefix（description）". */
async function ruleText(db, id) {
    const rule = await db.selectFrom('warning_rule').select(['idcard_prefix', 'description']).where('id', '=', id).executeTakeFirst();
    if (!rule)
        return '';
    return rule.description ? `${rule.idcard_prefix}（${rule.description}）` : rule.idcard_prefix;
}
/**
 * Opens a case for the check, or adds the check to the traveller's open case, when the check calls
 * for one; answers undefined when it does not. Runs in the check's own transaction.
 */
export async function followUpCheck(trx, check) {
    const traveller = check.traveller ?? (await travellerOf(trx, check));
    if (!traveller)
        return undefined;
    const idcard = traveller.applicant_idcard.toUpperCase();
    const stationCity = Number(traveller.city_id);
    const rule = traveller.rule_id === null ? '' : await ruleText(trx, Number(traveller.rule_id));
    const reasons = reasonsOf(check.handle_type, check.body_temperature, rule !== '');
    // A traveller without an ID card number cannot be followed up by it; such a check opens nothing.
    if (reasons === 0 || idcard === '')
        return undefined;
    return openOrExtend(trx, check, { idcard, stationCity, originCity: traveller.origin_city_id, rule, reasons });
}
/** Whether a check whose traveller was read with it calls for no case: it then needs no step of its own. */
function callsForNothing(check) {
    const traveller = check.traveller;
    if (traveller === undefined)
        return false;
    return traveller.applicant_idcard === '' || reasonsOf(check.handle_type, check.body_temperature, traveller.rule_id !== null) === 0;
}
async function travellerOf(trx, check) {
    // One read on the path of every check: the traveller, the station's city, and the first early-warning
    // rule in force at the check's time that flags the ID card number there (rules for all cities too).
    const travellerQuery = prepared(trx, TRAVELLER_OF_CHECK, (d, p) => d
        .selectFrom('registration')
        .innerJoin('station', (join) => join.on('station.id', '=', p.station))
        .select((eb) => [
        'registration.applicant_idcard',
        'registration.origin_city_id',
        'station.city_id',
        eb
            .selectFrom('warning_rule')
            .select('warning_rule.id')
            .where('warning_rule.valid_from', '<=', p.at)
            .where('warning_rule.valid_until', '>=', p.at)
            .where((w) => w.or([w('warning_rule.city_id', 'is', null), w('warning_rule.city_id', '=', w.ref('station.city_id'))]))
            .where(sql `substr(upper(${sql.ref('registration.applicant_idcard')}), 1, length(${sql.ref('warning_rule.idcard_prefix')})) = ${sql.ref('warning_rule.idcard_prefix')}`)
            .where(sql `${sql.ref('registration.applicant_idcard')} <> ''`)
            .orderBy('warning_rule.id')
            .limit(1)
            .as('rule_id'),
    ])
        .where('registration.id', '=', p.registration));
    const row = (await trx.executeQuery(travellerQuery.bind({ registration: check.registration_id, station: check.station_id, at: check.created_at }))).rows[0];
    if (!row)
        return undefined;
    return {
        applicant_idcard: row.applicant_idcard,
        origin_city_id: row.origin_city_id === null ? null : Number(row.origin_city_id),
        city_id: Number(row.city_id),
        rule_id: row.rule_id === null ? null : Number(row.rule_id),
    };
}
async function openOrExtend(trx, check, { idcard, stationCity, originCity, rule, reasons }) {
    // The check's handling hands the traveller on (as opposed to a flag alone).
    const handing = (reasons & FOLLOW_UP_REASONS.handling) !== 0;
    const keys = dueKeysOf(reasons, check.handle_type);
    const due = dueAt(check.created_at, keys, await dueDays(trx));
    const why = [
        ...(handing ? [handleText(check.handle_type)] : []),
        ...reasonTexts(reasons & ~FOLLOW_UP_REASONS.handling),
        ...(rule ? [`规则 ${rule}`] : []),
    ].join('；');
    const openCase = prepared(trx, OPEN_CASE, (d, p) => d.selectFrom('follow_up_case').select(['id', 'reasons', 'due_at', 'handle_type']).where('open_idcard', '=', p.idcard));
    let opened = false;
    let existing = (await trx.executeQuery(openCase.bind({ idcard }))).rows[0];
    if (!existing) {
        const region = check.target_city_id ?? originCity ?? stationCity;
        // A concurrent check of the same traveller may open the case first: its row wins, and this check adds to it.
        const inserted = await trx
            .insertInto('follow_up_case')
            .values({
            idcard,
            open_idcard: idcard,
            registration_id: check.registration_id,
            region_id: region,
            station_id: check.station_id,
            station_city_id: stationCity,
            state: 'pending',
            reasons,
            handle_type: handing ? check.handle_type : null,
            due_at: due,
            opened_at: check.created_at,
            updated_at: check.created_at,
            closed_at: null,
        })
            .onConflict((oc) => oc.column('open_idcard').doNothing())
            .returning('id')
            .executeTakeFirst();
        if (inserted) {
            opened = true;
            existing = { id: inserted.id, reasons, due_at: due, handle_type: handing ? check.handle_type : null };
        }
        else {
            existing = (await trx.executeQuery(openCase.bind({ idcard }))).rows[0];
            if (!existing)
                throw new Error('the open case of the traveller was neither found nor made');
        }
    }
    const caseId = Number(existing.id);
    if (!opened) {
        await trx
            .updateTable('follow_up_case')
            .set({
            reasons: Number(existing.reasons) | reasons,
            due_at: Math.max(Number(existing.due_at), due),
            handle_type: existing.handle_type ?? (handing ? check.handle_type : null),
            registration_id: check.registration_id,
            updated_at: check.created_at,
        })
            .where('id', '=', caseId)
            .execute();
    }
    await trx
        .insertInto('follow_up_check')
        .values({ check_id: check.id, case_id: caseId, reasons, warning_rule: rule, created_at: check.created_at })
        .execute();
    await trx
        .insertInto('follow_up_event')
        .values({
        case_id: caseId,
        at: check.created_at,
        action: opened ? 'open' : 'extend',
        from_state: null,
        to_state: null,
        region_id: null,
        check_id: check.id,
        reason: why,
        console_user_id: null,
        officer_id: check.officer_id,
    })
        .execute();
    return { caseId, opened, checkId: check.id, reasons };
}
/** How long a check whose case failed waits before the next try, by the number of tries so far. */
export function retryDelay(attempts) {
    return Math.min(60 * 60_000, 30_000 * 2 ** Math.max(0, attempts - 1));
}
function messageOf(error) {
    return (error instanceof Error ? error.message : String(error)).slice(0, 500);
}
/**
 * Opens or extends the cases the stored checks call for, inside their transaction, each in a
 * savepoint of its own: a case that cannot be written is rolled back alone, logged, and queued for
 * a retry, and the checks are stored all the same. Answers the cases opened.
 */
export async function followUpChecks(trx, checks, log, now, work = followUpCheck) {
    const outcomes = [];
    for (const check of checks) {
        if (callsForNothing(check))
            continue;
        await sql `savepoint follow_up`.execute(trx);
        try {
            const outcome = await work(trx, check);
            await sql `release savepoint follow_up`.execute(trx);
            if (outcome)
                outcomes.push(outcome);
        }
        catch (error) {
            await sql `rollback to savepoint follow_up`.execute(trx);
            await sql `release savepoint follow_up`.execute(trx);
            followUpFailures.inc({ when: 'check' });
            log.error({ err: error, checkId: check.id }, 'follow-up case not written; queued for a retry');
            await queueRetry(trx, check.id, now, messageOf(error), log);
        }
    }
    return outcomes;
}
async function queueRetry(trx, checkId, now, error, log) {
    await sql `savepoint follow_up_retry`.execute(trx);
    try {
        await trx
            .insertInto('follow_up_retry')
            .values({ check_id: checkId, attempts: 1, next_at: now + retryDelay(1), error })
            .onConflict((oc) => oc.column('check_id').doNothing())
            .execute();
        await sql `release savepoint follow_up_retry`.execute(trx);
    }
    catch (failure) {
        // The check is still stored; without its queue entry the case waits for the check to be looked at by hand.
        await sql `rollback to savepoint follow_up_retry`.execute(trx);
        await sql `release savepoint follow_up_retry`.execute(trx);
        log.error({ err: failure, checkId }, 'follow-up retry not queued');
    }
}
const CHECK_COLUMNS = [
    'id',
    'registration_id',
    'officer_id',
    'station_id',
    'target_city_id',
    'handle_type',
    'body_temperature',
    'created_at',
    'police_account',
    'from_city_id',
];
/**
 * Writes the cases of queued checks whose time has come, each in a transaction of its own; a try
 * that fails again waits longer. A case that finds a flag the check's own events lacked (an
 * early-warning hit) writes the check's "check.flagged" event with it. Answers how many were written.
 */
export async function retryFollowUps(db, regions, now, log, work = followUpCheck) {
    const due = await db.selectFrom('follow_up_retry').selectAll().where('next_at', '<=', now).orderBy('next_at').limit(100).execute();
    let written = 0;
    for (const entry of due) {
        const checkId = Number(entry.check_id);
        try {
            await db.transaction().execute(async (trx) => {
                const row = await trx.selectFrom('check_record').select(CHECK_COLUMNS).where('id', '=', checkId).executeTakeFirst();
                const linked = await trx.selectFrom('follow_up_check').select('check_id').where('check_id', '=', checkId).executeTakeFirst();
                if (row && !linked) {
                    const check = {
                        id: Number(row.id),
                        registration_id: Number(row.registration_id),
                        officer_id: Number(row.officer_id),
                        station_id: Number(row.station_id),
                        target_city_id: row.target_city_id === null ? null : Number(row.target_city_id),
                        handle_type: Number(row.handle_type),
                        body_temperature: Number(row.body_temperature),
                        created_at: Number(row.created_at),
                    };
                    const outcome = await work(trx, check);
                    if (outcome) {
                        const event = {
                            ...check,
                            police_account: row.police_account,
                            from_city_id: row.from_city_id === null ? null : Number(row.from_city_id),
                        };
                        await recordLateCheckFlags(db, trx, regions, { id: check.id, row: event, reasons: outcome.reasons, recordedAt: check.created_at }, now);
                    }
                }
                await trx.deleteFrom('follow_up_retry').where('check_id', '=', checkId).execute();
            });
            written++;
            followUpRetried.inc();
        }
        catch (error) {
            followUpFailures.inc({ when: 'retry' });
            const attempts = Number(entry.attempts) + 1;
            log.error({ err: error, checkId, attempts }, 'follow-up case retry failed');
            await db
                .updateTable('follow_up_retry')
                .set({ attempts, next_at: now + retryDelay(attempts), error: messageOf(error) })
                .where('check_id', '=', checkId)
                .execute()
                .catch((failure) => log.error({ err: failure, checkId }, 'follow-up retry not rescheduled'));
        }
    }
    return written;
}
/** Runs the retries every `everyMs` until stopped; the timer keeps no process alive. */
export function startFollowUpRetries(db, regions, log, clock, everyMs = 30_000) {
    let running = Promise.resolve();
    const timer = setInterval(() => {
        running = running
            .then(() => retryFollowUps(db, regions, clock(), log))
            .catch((error) => log.error({ err: error }, 'follow-up retries'));
    }, everyMs).unref();
    return {
        async stop() {
            clearInterval(timer);
            await running;
        },
    };
}
//# sourceMappingURL=follow-up-opening.js.map