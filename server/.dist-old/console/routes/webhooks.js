/*
 * Lets whole-tree administrators manage webhook subscriptions and inspect or repeat their
 * deliveries. The two list routes read one row beyond the page and hand the rows to a shared
 * helper, which turns the surplus into a cursor. Adding checks the region and the target address
 * before it opens a transaction. Adding, removing and resending each write their audit entry in
 * the same transaction as the change.
 */
import { CONSOLE_ENDPOINTS, WEBHOOK_EVENT_NAMES } from '@checkpoint/protocol';
import { resolveTarget, WebhookAddressError, webhookUrl } from '../../domain/webhooks/webhook-address.js';
import { forgetWebhookSubscriptions } from '../../domain/webhooks/webhook-outbox.js';
import { addWebhookSubscription, listWebhookDeliveries, listWebhookSubscriptions, removeWebhookSubscription, resendWebhookDelivery, webhookDeliveryExists, webhookSubscription, } from '../../domain/webhooks/webhook-store.js';
import { encodeCursor } from '../../db/keyset-page.js';
import { inTransaction, userOf } from '../console-context.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { decodeCursor } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';
/** Subscriptions send events of any region to systems outside the service: made and removed by administrators of the whole tree. */
const WHOLE_TREE_ADMIN = { console: { roles: ['admin'], wholeTree: true } };
/**
 * Expects rows that were read with limit + 1. With limit 20, 21 rows give 20 items and a cursor
 * made from the 20th, while 20 rows or fewer give next null. The extra row is not returned; it
 * only shows that more follow.
 */
function pageOfIds(rows, limit) {
    const items = rows.slice(0, limit);
    const last = items.at(-1);
    return { items, next: rows.length > limit && last ? encodeCursor([last.createdAt, last.id]) : null };
}
/** Webhook subscriptions (made with their secret shown once, listed, removed) and the log of their deliveries. */
export const webhookRoutes = async (app, { db, regions, clock, audit, sealer, webhookAddresses }) => {
    app.get(CONSOLE_ENDPOINTS.webhooks.path, { config: WHOLE_TREE_ADMIN, schema: { summary: 'Webhook subscriptions, newest first', ...CONSOLE_SCHEMAS.webhooks } }, async (request) => {
        const { limit = 20, after } = request.query;
        const cursor = decodeCursor(after);
        // The cursor holds createdAt and id, in that order, and only the id at index 1 is used to
        // continue. A missing cursor is passed on as it is, without a call to Number.
        const rows = await listWebhookSubscriptions(db, regions, { after: cursor && Number(cursor[1]), limit: limit + 1 });
        return pageOfIds(rows, limit);
    });
    app.post(CONSOLE_ENDPOINTS.addWebhook.path, {
        config: WHOLE_TREE_ADMIN,
        schema: { summary: 'Makes a subscription; the answer is the only time its signing secret is shown', ...CONSOLE_SCHEMAS.addWebhook },
    }, async (request) => {
        const acting = userOf(request);
        const { name, url, events, regionId } = request.body;
        // null means all regions and skips the lookup; any other id must be in the region tree.
        if (regionId !== null && !regions.entry(regionId))
            throw new Problem(400, '地区不存在', 'regionId');
        let address;
        try {
            address = webhookUrl(url.trim(), webhookAddresses);
            // The result is dropped: the call is here for its throw, so that a target it refuses
            // is turned down before anything is stored.
            await resolveTarget(address, webhookAddresses);
        }
        catch (error) {
            // Only an address error becomes a 400 on the url field; any other failure is rethrown
            // unchanged and not blamed on the input.
            if (error instanceof WebhookAddressError)
                throw new Problem(400, error.message, 'url');
            throw error;
        }
        // The address is stored in its parsed form, not as it was typed.
        const fields = { name: name.trim(), url: address.href, events, regionId };
        const answer = await inTransaction(db, async (trx) => {
            const made = await addWebhookSubscription(trx, sealer, fields, acting.id, clock());
            const scope = regionId === null ? '全部地区' : (regions.embedded(regionId)?.fullName ?? String(regionId));
            // Only the origin of the address goes into the audit log, which leaves out its path
            // and query; the signing secret is left out as well.
            await audit.record(trx, request, 'console.webhook-add', `${fields.name}(${made.id})：${address.origin}；${events.map((e) => WEBHOOK_EVENT_NAMES[e]).join('、')}；范围：${scope}`);
            return made;
        });
        // Stands after the transaction, so it is skipped when the insert or the audit entry fails,
        // and a fresh read of the subscriptions after it finds the committed row.
        forgetWebhookSubscriptions(db);
        return answer;
    });
    app.delete(CONSOLE_ENDPOINTS.removeWebhook.path, {
        config: WHOLE_TREE_ADMIN,
        schema: { summary: 'Removes a subscription; what waits for delivery is dropped', ...CONSOLE_SCHEMAS.removeWebhook },
    }, async (request, reply) => {
        const { id } = request.params;
        await inTransaction(db, async (trx) => {
            const name = await removeWebhookSubscription(trx, id, clock());
            // undefined means there was nothing to remove; the throw leaves the transaction before
            // an audit entry is written. Otherwise the name serves that entry, as the request
            // holds only the id.
            if (name === undefined)
                throw new Problem(404, NOT_FOUND);
            await audit.record(trx, request, 'console.webhook-remove', `${name}(${id})`);
        });
        forgetWebhookSubscriptions(db);
        return reply.code(204).send(null);
    });
    app.get(CONSOLE_ENDPOINTS.webhookDeliveries.path, {
        config: WHOLE_TREE_ADMIN,
        schema: { summary: 'The deliveries of a subscription, newest first', ...CONSOLE_SCHEMAS.webhookDeliveries },
    }, async (request) => {
        const { id } = request.params;
        const { limit = 20, after, state } = request.query;
        const cursor = decodeCursor(after);
        // Checked first so that an unknown subscription gives 404; an empty list alone would look
        // like a subscription without deliveries.
        if (!(await webhookSubscription(db, id)))
            throw new Problem(404, NOT_FOUND);
        const rows = await listWebhookDeliveries(db, id, { after: cursor && Number(cursor[1]), limit: limit + 1, state });
        return pageOfIds(rows, limit);
    });
    app.post(CONSOLE_ENDPOINTS.resendWebhookDelivery.path, {
        config: WHOLE_TREE_ADMIN,
        schema: { summary: 'Sends a delivery again now, with a new day of retries', ...CONSOLE_SCHEMAS.resendWebhookDelivery },
    }, async (request, reply) => {
        const { id, delivery } = request.params;
        await inTransaction(db, async (trx) => {
            const subscription = await webhookSubscription(trx, id);
            if (!subscription)
                throw new Problem(404, NOT_FOUND);
            const messageId = await resendWebhookDelivery(trx, id, delivery, clock());
            // undefined covers two cases, which a second lookup tells apart: no such delivery
            // under this subscription gives 404, and one that exists but is being sent gives 409.
            // Both throw, so neither is recorded as resent.
            if (messageId === undefined) {
                if (!(await webhookDeliveryExists(trx, id, delivery)))
                    throw new Problem(404, NOT_FOUND);
                throw new Problem(409, '该推送正在发送，请稍后再试');
            }
            await audit.record(trx, request, 'console.webhook-resend', `${subscription.name}(${id})：${messageId}`);
        });
        return reply.code(204).send(null);
    });
};
//# sourceMappingURL=webhooks.js.map
