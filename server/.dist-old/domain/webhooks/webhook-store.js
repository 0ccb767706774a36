import { WEBHOOK_EVENTS, } from '@checkpoint/protocol';
import { DELIVERY_WINDOW_MS } from './webhook-outbox.js';
import { newWebhookSecret } from './webhook-signature.js';
function eventsOf(text) {
    return text.split(',').filter((e) => WEBHOOK_EVENTS.includes(e));
}
/** Makes a subscription (the caller forgets the cached subscriptions once this is committed); answers its id and its secret, which is shown this once and kept sealed. */
export async function addWebhookSubscription(trx, sealer, fields, createdBy, now) {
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
export async function removeWebhookSubscription(trx, id, now) {
    const row = await trx
        .updateTable('webhook_subscription')
        .set({ removed_at: now })
        .where('id', '=', id)
        .where('removed_at', 'is', null)
        .returning('name')
        .executeTakeFirst();
    if (!row)
        return undefined;
    await trx
        .updateTable('webhook_delivery')
        .set({ state: 'failed', last_answer: '订阅已删除', claimed_until: 0 })
        .where('subscription_id', '=', id)
        .where('state', '=', 'pending')
        .execute();
    return row.name;
}
/** A subscription in use, by id. */
export async function webhookSubscription(db, id) {
    const row = await db
        .selectFrom('webhook_subscription')
        .select(['id', 'name'])
        .where('id', '=', id)
        .where('removed_at', 'is', null)
        .executeTakeFirst();
    return row && { id: Number(row.id), name: row.name };
}
/** The subscriptions in use, newest first, with how many deliveries of each wait for a try. */
export async function listWebhookSubscriptions(db, regions, options) {
    let query = db
        .selectFrom('webhook_subscription')
        .select(['id', 'name', 'url', 'events', 'region_id', 'created_at', 'failing_since'])
        .select((eb) => eb
        .selectFrom('webhook_delivery')
        .select((inner) => inner.fn.countAll().as('n'))
        .whereRef('webhook_delivery.subscription_id', '=', 'webhook_subscription.id')
        .where('webhook_delivery.state', '=', 'pending')
        .as('pending'))
        .where('removed_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(options.limit);
    if (options.after !== undefined)
        query = query.where('id', '<', options.after);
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
export async function listWebhookDeliveries(db, subscriptionId, options) {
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
    if (options.after !== undefined)
        query = query.where('id', '<', options.after);
    if (options.state !== undefined)
        query = query.where('state', '=', options.state);
    const rows = await query.execute();
    return rows.map((row) => ({
        id: Number(row.id),
        messageId: row.message_id,
        event: row.event_type,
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
export async function resendWebhookDelivery(trx, subscriptionId, deliveryId, now) {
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
export async function webhookDeliveryExists(db, subscriptionId, deliveryId) {
    const row = await db
        .selectFrom('webhook_delivery')
        .select('id')
        .where('id', '=', deliveryId)
        .where('subscription_id', '=', subscriptionId)
        .executeTakeFirst();
    return row !== undefined;
}
//# sourceMappingURL=webhook-store.js.map