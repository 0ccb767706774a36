import {
  BODY_TEMPERATURES,
  FOLLOW_UP_REASON_TEXTS,
  HANDLE_TYPES,
  type WebhookCheckData,
  type WebhookEvent,
  type WebhookFlag,
  type WebhookPayload,
  type WebhookRegistrationData,
} from '@checkpoint/protocol';
import type { Db, Executor } from '../../db/connection.js';
import type { NewCheck } from '../check-store.js';
import type { FollowUpOutcome } from '../follow-up/follow-up-opening.js';
import { reasonsOf } from '../follow-up/follow-up-rules.js';
import type { RegionIndex } from '../region-index.js';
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

interface Subscribed {
  id: number;
  events: ReadonlySet<string>;
  /** The stations of its scope; undefined for the whole tree. */
  stations: ReadonlySet<number> | undefined;
  scope: RegionScope;
}

const cached = new WeakMap<Db, { at: number; subscriptions: readonly Subscribed[] }>();

/** Makes this process read the subscriptions again at the next event (after one was made or removed here). */
export function forgetWebhookSubscriptions(db: Db): void {
  cached.delete(db);
}

async function subscriptionsOf(db: Db, trx: Executor, regions: RegionIndex): Promise<readonly Subscribed[]> {
  const now = Date.now();
  const kept = cached.get(db);
  if (kept && now - kept.at < SUBSCRIPTION_CACHE_MS) return kept.subscriptions;
  const rows = await trx.selectFrom('webhook_subscription').select(['id', 'events', 'region_id']).where('removed_at', 'is', null).execute();
  const subscriptions: Subscribed[] = [];
  for (const row of rows) {
    const scope = RegionScope.of(regions, row.region_id);
    const stations = await scope.stationIds(trx);
    subscriptions.push({ id: row.id, events: new Set(row.events.split(',')), stations: stations && new Set(stations), scope });
  }
  cached.set(db, { at: now, subscriptions });
  return subscriptions;
}

interface OutboxEvent {
  type: WebhookEvent;
  payload: WebhookPayload;
  /** The subscriptions whose scope holds the event. */
  to: readonly Subscribed[];
}

async function writeEvents(trx: Executor, events: readonly OutboxEvent[], now: number): Promise<void> {
  const rows = events.flatMap((event) => {
    const messageId = newMessageId();
    const payload = JSON.stringify(event.payload);
    return event.to.map((subscription) => ({
      subscription_id: subscription.id,
      message_id: messageId,
      event_type: event.type,
      payload,
      created_at: now,
      state: 'pending' as const,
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
  if (rows.length > 0) await trx.insertInto('webhook_delivery').values(rows).execute();
}

function codeText(options: readonly { code: string; text: string }[], code: number): string {
  return options.find((o) => o.code === String(code))?.text ?? '';
}

/** What a check's events tell of it. */
export type CheckOfEvent = Pick<
  NewCheck,
  'registration_id' | 'station_id' | 'police_account' | 'body_temperature' | 'handle_type' | 'from_city_id' | 'target_city_id'
>;

/** A stored check and why it was flagged, as the follow-up reasons' bits (0: not flagged). */
export interface CheckEvent {
  id: number;
  row: CheckOfEvent;
  reasons: number;
}

/** Why a check whose case was not written with it is flagged: its handling and temperature, all it shows without the case. */
function reasonsWithoutCase(row: CheckOfEvent): number {
  return reasonsOf(row.handle_type, row.body_temperature, false);
}

/**
 * The stored checks as their events read them, with why each was flagged: what opening its case
 * found (the early-warning rule included), or, where no case was written, its handling and temperature.
 */
export function checkEvents(checks: readonly NewCheck[], ids: readonly number[], cases: readonly FollowUpOutcome[]): CheckEvent[] {
  return checks.map((row, i) => ({
    id: ids[i],
    row,
    reasons: cases.find((c) => c.checkId === ids[i])?.reasons ?? reasonsWithoutCase(row),
  }));
}

/** The subscriptions whose scope holds the check's station. */
function subscriptionsHere(subscriptions: readonly Subscribed[], row: CheckOfEvent): Subscribed[] {
  return subscriptions.filter((s) => s.stations === undefined || s.stations.has(row.station_id));
}

function checkData(check: CheckEvent, recordedAt: number): WebhookCheckData {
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

function flaggedEvent(check: CheckEvent, data: WebhookCheckData, timestamp: string, to: readonly Subscribed[]): OutboxEvent {
  const flags: WebhookFlag[] = FOLLOW_UP_REASON_TEXTS.filter((r) => (check.reasons & r.bit) !== 0).map((r) => r.code);
  return { type: 'check.flagged', payload: { type: 'check.flagged', timestamp, data: { ...data, flags } }, to };
}

/**
 * Writes, in the checks' own transaction, the outbox rows of the subscriptions that want these
 * checks: "check.recorded" for each, "check.flagged" for those with a reason. Writes nothing, and
 * sends no statement, when no subscription wants them.
 */
export async function recordCheckEvents(
  db: Db,
  trx: Executor,
  regions: RegionIndex,
  checks: readonly CheckEvent[],
  now: number,
): Promise<void> {
  const subscriptions = await subscriptionsOf(db, trx, regions);
  if (subscriptions.length === 0) return;
  const timestamp = new Date(now).toISOString();
  const events: OutboxEvent[] = [];
  for (const check of checks) {
    const here = subscriptionsHere(subscriptions, check.row);
    if (here.length === 0) continue;
    const data = checkData(check, now);
    const recorded = here.filter((s) => s.events.has('check.recorded'));
    if (recorded.length > 0) events.push({ type: 'check.recorded', payload: { type: 'check.recorded', timestamp, data }, to: recorded });
    const flagged = check.reasons === 0 ? [] : here.filter((s) => s.events.has('check.flagged'));
    if (flagged.length > 0) events.push(flaggedEvent(check, data, timestamp, flagged));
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
export async function recordLateCheckFlags(
  db: Db,
  trx: Executor,
  regions: RegionIndex,
  check: CheckEvent & { recordedAt: number },
  now: number,
): Promise<void> {
  if ((check.reasons & ~reasonsWithoutCase(check.row)) === 0) return;
  const subscriptions = await subscriptionsOf(db, trx, regions);
  const flagged = subscriptionsHere(subscriptions, check.row).filter((s) => s.events.has('check.flagged'));
  if (flagged.length === 0) return;
  const timestamp = new Date(now).toISOString();
  await writeEvents(trx, [flaggedEvent(check, checkData(check, check.recordedAt), timestamp, flagged)], now);
}

/** A registration made on the travellers' page, as its event reads it. */
export interface RegistrationEvent {
  id: number;
  type: number;
  originCityId: number | null;
  travellers: number;
}

/** Writes, in the registration's own transaction, the "registration.created" rows of the subscriptions whose scope holds the traveller's residence. */
export async function recordRegistrationEvents(
  db: Db,
  trx: Executor,
  regions: RegionIndex,
  registrations: readonly RegistrationEvent[],
  now: number,
): Promise<void> {
  const subscriptions = (await subscriptionsOf(db, trx, regions)).filter((s) => s.events.has('registration.created'));
  if (subscriptions.length === 0) return;
  const timestamp = new Date(now).toISOString();
  const events: OutboxEvent[] = [];
  for (const registration of registrations) {
    const to = subscriptions.filter((s) => s.scope.covers(registration.originCityId));
    if (to.length === 0) continue;
    const data: WebhookRegistrationData = {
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
