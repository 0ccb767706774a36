import {
  WEBHOOK_EVENTS,
  type WebhookDeliveryRow,
  type WebhookEvent,
  type WebhookSubscriptionFields,
  type WebhookSubscriptionRow,
} from '@checkpoint/protocol';
import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../region-index.js';
import { DELIVERY_WINDOW_MS } from './webhook-outbox.js';
import { newWebhookSecret } from './webhook-signature.js';

/** Seals a signing secret for the database; the plain secret is never stored. */
export interface SecretSealing {
  seal(plain: string): string;
}

function eventsOf(text: string): WebhookEvent[] {
  return text.split(',').filter((e): e is WebhookEvent => (WEBHOOK_EVENTS as readonly string[]).includes(e));
}

/** Makes a subscription (the caller forgets the cached subscriptions once this is committed); answers its id and its secret, which is shown this once and kept sealed. */
export async function addWebhookSubscription(
  trx: Executor,
  sealer: SecretSealing,
  fields: WebhookSubscriptionFields,
  createdBy: number,
  now: number,
): Promise<{ id: number; secret: string }> {
  const secret = newWebhookSecret();
  const row = await trx
    .insertInto('webhook_subscription')
    .values({
      name: fields.name,
      url: fields.url,
      events: WEBHOOK_EVENTS.filter((e) => fields.events.includes(e)).join(','),
      region_id: fields.regionId,
      secret_sealed: sealer.seal(secret),
      created_at: now,
      created_by: createdBy,
      failing_since: null,
      removed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), secret };
}

/**
 * Removes a subscription; what waits for delivery is dropped. (The caller forgets the cached
 * subscriptions once this is committed.) Answers its name,
 * or undefined when there is no such subscription in use.
 */
export async function removeWebhookSubscription(trx: Executor, id: number, now: number): Promise<string | undefined> {
  const row = await trx
    .updateTable('webhook_subscription')
    .set({ removed_at: now })
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .returning('name')
    .executeTakeFirst();
  if (!row) return undefined;
  await trx
    .updateTable('webhook_delivery')
    .set({ state: 'failed', last_answer: '订阅已删除', claimed_until: 0 })
    .where('subscription_id', '=', id)
    .where('state', '=', 'pending')
    .execute();
  return row.name;
}

/** A subscription in use, by id. */
export async function webhookSubscription(db: Executor, id: number): Promise<{ id: number; name: string } | undefined> {
  const row = await db
    .selectFrom('webhook_subscription')
    .select(['id', 'name'])
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return row && { id: Number(row.id), name: row.name };
}

/** The subscriptions in use, newest first, with how many deliveries of each wait for a try. */
export async function listWebhookSubscriptions(
  db: Executor,
  regions: RegionIndex,
  options: { after?: number; limit: number },
): Promise<WebhookSubscriptionRow[]> {
  let query = db
    .selectFrom('webhook_subscription')
    .select(['id', 'name', 'url', 'events', 'region_id', 'created_at', 'failing_since'])
    .select((eb) =>
      eb
        .selectFrom('webhook_delivery')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('webhook_delivery.subscription_id', '=', 'webhook_subscription.id')
        .where('webhook_delivery.state', '=', 'pending')
        .as('pending'),
    )
    .where('removed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(options.limit);
  if (options.after !== undefined) query = query.where('id', '<', options.after);
  const rows = await query.execute();
  return rows.map((row) => {
    const regionId = row.region_id === null ? null : Number(row.region_id);
    const failingSince = row.failing_since === null ? null : Number(row.failing_since);
    return {
      id: Number(row.id),
      name: row.name,
      url: row.url,
      events: eventsOf(row.events),
      regionId,
      regionName: regionId === null ? '全部地区' : (regions.embedded(regionId)?.fullName ?? String(regionId)),
      createdAt: Number(row.created_at),
      failingSince,
      state: failingSince === null ? 'active' : 'failing',
      pending: Number(row.pending ?? 0),
    };
  });
}

/** The deliveries of a subscription, newest first. */
export async function listWebhookDeliveries(
  db: Executor,
  subscriptionId: number,
  options: { after?: number; limit: number; state?: WebhookDeliveryRow['state'] },
): Promise<WebhookDeliveryRow[]> {
  let query = db
    .selectFrom('webhook_delivery')
    .select([
      'id',
      'message_id',
      'event_type',
      'created_at',
      'state',
      'attempts',
      'next_at',
      'last_at',
      'last_status',
      'last_answer',
      'delivered_at',
    ])
    .where('subscription_id', '=', subscriptionId)
    .orderBy('id', 'desc')
    .limit(options.limit);
  if (options.after !== undefined) query = query.where('id', '<', options.after);
  if (options.state !== undefined) query = query.where('state', '=', options.state);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: Number(row.id),
    messageId: row.message_id,
    event: row.event_type as WebhookEvent,
    createdAt: Number(row.created_at),
    state: row.state,
    attempts: Number(row.attempts),
    nextAt: row.state === 'pending' ? Number(row.next_at) : null,
    lastAt: row.last_at === null ? null : Number(row.last_at),
    lastStatus: row.last_status === null ? null : Number(row.last_status),
    lastAnswer: row.last_answer,
    deliveredAt: row.delivered_at === null ? null : Number(row.delivered_at),
  }));
}

/**
 * Sends a delivery again at once, with the same message id and a new day of retries. Answers the
 * event's message id, or undefined when the subscription has no such delivery; one being sent right
 * now is left to finish.
 */
export async function resendWebhookDelivery(
  trx: Executor,
  subscriptionId: number,
  deliveryId: number,
  now: number,
): Promise<string | undefined> {
  const row = await trx
    .updateTable('webhook_delivery')
    .set({ state: 'pending', next_at: now, give_up_at: now + DELIVERY_WINDOW_MS })
    .where('id', '=', deliveryId)
    .where('subscription_id', '=', subscriptionId)
    .where((eb) => eb.or([eb('state', '<>', 'pending'), eb('claimed_until', '<=', now)]))
    .returning('message_id')
    .executeTakeFirst();
  return row?.message_id;
}

/** Whether a subscription has a delivery of this id. */
export async function webhookDeliveryExists(db: Executor, subscriptionId: number, deliveryId: number): Promise<boolean> {
  const row = await db
    .selectFrom('webhook_delivery')
    .select('id')
    .where('id', '=', deliveryId)
    .where('subscription_id', '=', subscriptionId)
    .executeTakeFirst();
  return row !== undefined;
}
