import { BODY_TEMPERATURES, FOLLOW_UP_REASON_TEXTS, HANDLE_TYPES, } from '@checkpoint/protocol';
import { reasonsOf } from '../follow-up/follow-up-rules.js';
import { RegionScope } from '../region-scope.js';
import { newMessageId } from './webhook-signature.js';
/**
 * How long a process goes on using the subscriptions it read: a subscription made in another
 * process sees the events written from at most this long after it was made, and one removed
 * elsewhere may still have events written for this long (they are dropped at delivery). Within
 * the process that makes or removes a subscription the change holds at once. This keeps the
 * officers' checks free of any extra statement while no subscription wants them.
 */
export const SUBSCRIPTION_CACHE_MS = 5_000;
/** How long a delivery is retried after its event. */
export const DELIVERY_WINDOW_MS = 24 * 3_600_000;
const cached = new WeakMap();
/** Makes this process read the subscriptions again at the next event (after one was made or removed here). */
export function forgetWebhookSubscriptions(db) {
    cached.delete(db);
}
async function subscriptionsOf(db, trx, regions) {
    const now = Date.now();
    const kept = cached.get(db);
    if (kept && now - kept.at < SUBSCRIPTION_CACHE_MS)
        return kept.subscriptions;
    const rows = await trx.selectFrom('webhook_subscription').select(['id', 'events', 'region_id']).where('removed_at', 'is', null).execute();
    const subscriptions = [];
    for (const row of rows) {
        const scope = RegionScope.of(regions, row.region_id);
        const stations = await scope.stationIds(trx);
        subscriptions.push({ id: row.id, events: new Set(row.events.split(',')), stations: stations && new Set(stations), scope });
    }
    cached.set(db, { at: now, subscriptions });
    return subscriptions;
}
async function writeEvents(trx, events, now) {
    const rows = events.flatMap((event) => {
        const messageId = newMessageId();
        const payload = JSON.stringify(event.payload);
        return event.to.map((subscription) => ({
            subscription_id: subscription.id,
            message_id: messageId,
            event_type: event.type,
            payload,
            created_at: now,
            state: 'pending',
            attempts: 0,
            next_at: now,
            give_up_at: now + DELIVERY_WINDOW_MS,
            claim: null,
            claimed_until: 0,
            last_at: null,
            last_status: null,
            last_answer: '',
            delivered_at: null,
        }));
    });
    if (rows.length > 0)
        await trx.insertInto('webhook_delivery').values(rows).execute();
}
function codeText(options, code) {
    return options.find((o) => o.code === String(code))?.text ?? '';
}
/** Why a check whose case was not written with it is flagged: its handling and temperature, all it shows without the case. */
function reasonsWithoutCase(row) {
    return reasonsOf(row.handle_type, row.body_temperature, false);
}
/**
 * The stored checks as their events read them, with why each was flagged: what opening its case
 * found (the early-warning rule included), or, where no case was written, its handling and temperature.
 */
export function checkEvents(checks, ids, cases) {
    return checks.map((row, i) => ({
        id: ids[i],
        row,
        reasons: cases.find((c) => c.checkId === ids[i])?.reasons ?? reasonsWithoutCase(row),
    }));
}
/** The subscriptions whose scope holds the check's station. */
function subscriptionsHere(subscriptions, row) {
    return subscriptions.filter((s) => s.stations === undefined || s.stations.has(row.station_id));
}
function checkData(check, recordedAt) {
    const { row } = check;
    return {
        checkId: check.id,
        registrationId: row.registration_id,
        stationId: row.station_id,
        officerAccount: row.police_account,
        bodyTemperature: String(row.body_temperature),
        bodyTemperatureText: codeText(BODY_TEMPERATURES, row.body_temperature),
        handleType: String(row.handle_type),
        handleTypeText: codeText(HANDLE_TYPES, row.handle_type),
        fromCityId: row.from_city_id,
        targetCityId: row.target_city_id,
        recordedAt,
    };
}
function flaggedEvent(check, data, timestamp, to) {
    const flags = FOLLOW_UP_REASON_TEXTS.filter((r) => (check.reasons & r.bit) !== 0).map((r) => r.code);
    return { type: 'check.flagged', payload: { type: 'check.flagged', timestamp, data: { ...data, flags } }, to };
}
/**
 * Writes, in the checks' own transaction, the outbox rows of the subscriptions that want these
 * checks: "check.recorded" for each, "check.flagged" for those with a reason. Writes nothing, and
 * sends no statement, when no subscription wants them.
 */
export async function recordCheckEvents(db, trx, regions, checks, now) {
    const subscriptions = await subscriptionsOf(db, trx, regions);
    if (subscriptions.length === 0)
        return;
    const timestamp = new Date(now).toISOString();
    const events = [];
    for (const check of checks) {
        const here = subscriptionsHere(subscriptions, check.row);
        if (here.length === 0)
            continue;
        const data = checkData(check, now);
        const recorded = here.filter((s) => s.events.has('check.recorded'));
        if (recorded.length > 0)
            events.push({ type: 'check.recorded', payload: { type: 'check.recorded', timestamp, data }, to: recorded });
        const flagged = check.reasons === 0 ? [] : here.filter((s) => s.events.has('check.flagged'));
        if (flagged.length > 0)
            events.push(flaggedEvent(check, data, timestamp, flagged));
    }
    await writeEvents(trx, events, now);
}
/**
 * Writes, in the transaction that wrote a check's case after the check itself (a retry), the
 * "check.flagged" rows of the subscriptions that want the check, when the case found a reason the
 * check's own events could not carry (an early-warning hit is known only from the case). The event
 * carries every flag of the check, so that it is complete by itself; it keeps the check's
 * `recordedAt` and is timed now. Writes nothing when the check's events already held every flag.
 */
export async function recordLateCheckFlags(db, trx, regions, check, now) {
    if ((check.reasons & ~reasonsWithoutCase(check.row)) === 0)
        return;
    const subscriptions = await subscriptionsOf(db, trx, regions);
    const flagged = subscriptionsHere(subscriptions, check.row).filter((s) => s.events.has('check.flagged'));
    if (flagged.length === 0)
        return;
    const timestamp = new Date(now).toISOString();
    await writeEvents(trx, [flaggedEvent(check, checkData(check, check.recordedAt), timestamp, flagged)], now);
}
/** Writes, in the registration's own transaction, the "registration.created" rows of the subscriptions whose scope holds the traveller's residence. */
export async function recordRegistrationEvents(db, trx, regions, registrations, now) {
    const subscriptions = (await subscriptionsOf(db, trx, regions)).filter((s) => s.events.has('registration.created'));
    if (subscriptions.length === 0)
        return;
    const timestamp = new Date(now).toISOString();
    const events = [];
    for (const registration of registrations) {
        const to = subscriptions.filter((s) => s.scope.covers(registration.originCityId));
        if (to.length === 0)
            continue;
        const data = {
            registrationId: registration.id,
            type: String(registration.type),
            originCityId: registration.originCityId,
            travellers: registration.travellers,
            createdAt: now,
        };
        events.push({ type: 'registration.created', payload: { type: 'registration.created', timestamp, data }, to });
    }
    await writeEvents(trx, events, now);
}
//# sourceMappingURL=webhook-outbox.js.map