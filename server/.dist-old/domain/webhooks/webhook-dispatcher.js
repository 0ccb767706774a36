import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { webhookTries } from '../../metrics/metrics.js';
import { resolveTarget, WebhookAddressError, webhookUrl } from './webhook-address.js';
import { sendWebhook } from './webhook-sender.js';
import { webhookSignature } from './webhook-signature.js';
export const DEFAULT_WEBHOOK_TIMEOUT_MS = 10_000;
/** How many deliveries a process claims at a time, and sends at once. */
const BATCH = 10;
/** The wait after a failed try, by the tries so far: 10 s, doubling, at most 2 h. */
export function deliveryRetryDelay(attempts) {
    return Math.min(2 * 3_600_000, 10_000 * 2 ** Math.max(0, attempts - 1));
}
/** How long a claim lasts: longer than a try, so a claim runs out only when its process stopped. */
function claimMs(timeoutMs) {
    return timeoutMs + 5_000;
}
/**
 * Claims due deliveries for this process: a claim is a token and a time, taken by one statement, so
 * two processes never send the same try at once (PostgreSQL skips the rows another is claiming;
 * SQLite runs the statement under its one writer). A claim whose process died runs out and the
 * delivery is tried again: at least once, never lost.
 */
async function claimDue(db, now, until, claim, limit) {
    // A read first, so that a process with nothing to send takes no write lock.
    const due = await db
        .selectFrom('webhook_delivery')
        .select('id')
        .where('state', '=', 'pending')
        .where('next_at', '<=', now)
        .where('claimed_until', '<=', now)
        .limit(1)
        .executeTakeFirst();
    if (!due)
        return [];
    const lock = isPostgres(db) ? sql `for update skip locked` : sql ``;
    const { rows } = await sql `
    update webhook_delivery set claim = ${claim}, claimed_until = ${until}, attempts = attempts + 1
    where id in (
      select id from webhook_delivery
      where state = 'pending' and next_at <= ${now} and claimed_until <= ${now}
      order by next_at, id limit ${limit} ${lock})
    and state = 'pending' and claimed_until <= ${now}
    returning id, subscription_id, message_id, payload, attempts, give_up_at`.execute(db);
    return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        subscription_id: Number(row.subscription_id),
        attempts: Number(row.attempts),
        give_up_at: Number(row.give_up_at),
    }));
}
async function tryOnce(options, delivery, now) {
    const subscription = await options.db
        .selectFrom('webhook_subscription')
        .select(['url', 'secret_sealed', 'removed_at'])
        .where('id', '=', delivery.subscription_id)
        .executeTakeFirst();
    if (!subscription || subscription.removed_at !== null)
        return { ok: false, status: null, answer: '订阅已删除', final: true };
    const secret = options.secrets.open(subscription.secret_sealed);
    if (secret === undefined)
        return { ok: false, status: null, answer: '签名密钥无法解开（控制台密钥已更换）' };
    let target;
    try {
        target = await resolveTarget(webhookUrl(subscription.url, options), options);
    }
    catch (error) {
        if (error instanceof WebhookAddressError)
            return { ok: false, status: null, answer: `地址被拒绝：${error.message}` };
        throw error;
    }
    const timestamp = Math.floor(now / 1000);
    const headers = {
        'webhook-id': delivery.message_id,
        'webhook-timestamp': String(timestamp),
        'webhook-signature': webhookSignature(secret, delivery.message_id, timestamp, delivery.payload),
    };
    return sendWebhook(target, headers, delivery.payload, options.timeoutMs);
}
async function settle(options, delivery, claim, outcome) {
    const { db } = options;
    const now = (options.clock ?? Date.now)();
    const answered = { last_at: now, last_status: outcome.status, last_answer: outcome.answer, claim: null, claimed_until: 0 };
    const mine = () => db.updateTable('webhook_delivery').where('id', '=', delivery.id).where('claim', '=', claim);
    const subscription = () => db.updateTable('webhook_subscription').where('id', '=', delivery.subscription_id);
    if (outcome.ok) {
        await mine()
            .set({ ...answered, state: 'delivered', delivered_at: now })
            .execute();
        await subscription().set({ failing_since: null }).where('failing_since', 'is not', null).execute();
        webhookTries.inc({ outcome: 'delivered' });
        return;
    }
    const next = now + deliveryRetryDelay(delivery.attempts);
    if (outcome.final || next > delivery.give_up_at) {
        await mine()
            .set({ ...answered, state: 'failed' })
            .execute();
        if (!outcome.final)
            await subscription().set({ failing_since: now }).where('failing_since', 'is', null).execute();
        options.log.warn({ subscriptionId: delivery.subscription_id, messageId: delivery.message_id, attempts: delivery.attempts }, 'webhook delivery given up');
        webhookTries.inc({ outcome: 'given_up' });
        return;
    }
    await mine()
        .set({ ...answered, next_at: next })
        .execute();
    webhookTries.inc({ outcome: 'retry' });
}
/** Sends one claimed delivery and records what came of it. */
async function deliverClaimed(options, delivery, claim, now) {
    let outcome;
    try {
        outcome = await tryOnce(options, delivery, now);
    }
    catch (error) {
        options.log.error({ err: error, messageId: delivery.message_id }, 'webhook delivery failed');
        outcome = { ok: false, status: null, answer: '发送失败（服务器内部错误）' };
    }
    await settle(options, delivery, claim, outcome);
}
/** Claims up to `limit` due deliveries and starts sending each; answers their sends. */
async function startDue(options, limit) {
    const now = (options.clock ?? Date.now)();
    const claim = randomBytes(9).toString('base64url');
    const claimed = await claimDue(options.db, now, now + claimMs(options.timeoutMs), claim, limit);
    return claimed.map((delivery) => deliverClaimed(options, delivery, claim, now));
}
/** Claims and sends the deliveries due now, batch after batch, each batch to its end; answers how many tries were made. */
export async function deliverDue(options, maxBatches = 10) {
    let tried = 0;
    for (let batch = 0; batch < maxBatches; batch++) {
        const sends = await startDue(options, BATCH);
        await Promise.all(sends);
        tried += sends.length;
        if (sends.length < BATCH)
            break;
    }
    return tried;
}
/** How long the log keeps a delivery that arrived or was given up. */
export const DELIVERY_LOG_DAYS = 30;
/** Removes, a batch at a time, the deliveries that arrived or were given up longer ago than the log keeps them; answers how many. */
export async function dropOldDeliveries(db, now) {
    const old = db
        .selectFrom('webhook_delivery')
        .select('id')
        .where('state', '<>', 'pending')
        .where('created_at', '<', now - DELIVERY_LOG_DAYS * 86_400_000)
        .limit(1000);
    const result = await db.deleteFrom('webhook_delivery').where('id', 'in', old).executeTakeFirst();
    return Number(result.numDeletedRows);
}
/**
 * Sends due deliveries every `everyMs` until stopped, at most `maxInFlight` at once, and once an hour
 * drops what the log no longer keeps; the timer keeps no process alive. A turn claims what is due
 * and does not wait for the tries it started, so a receiver that answers slowly holds up only its
 * own deliveries.
 */
export function startWebhookDispatcher(options, everyMs = 1_000, maxInFlight = 50) {
    const clock = options.clock ?? Date.now;
    const inFlight = new Set();
    let running;
    // The first clean-up comes an hour after the start, not with it.
    let droppedAt = clock();
    const turn = async () => {
        while (inFlight.size < maxInFlight) {
            const limit = Math.min(BATCH, maxInFlight - inFlight.size);
            const sends = await startDue(options, limit);
            for (const send of sends) {
                const tracked = send
                    .catch((error) => options.log.error({ err: error }, 'webhook delivery not recorded'))
                    .finally(() => inFlight.delete(tracked));
                inFlight.add(tracked);
            }
            if (sends.length < limit)
                break;
        }
        if (clock() - droppedAt >= 3_600_000) {
            droppedAt = clock();
            await dropOldDeliveries(options.db, droppedAt);
        }
    };
    const timer = setInterval(() => {
        running ??= turn()
            .catch((error) => options.log.error({ err: error }, 'webhook deliveries'))
            .finally(() => {
            running = undefined;
        });
    }, everyMs).unref();
    return {
        async stop() {
            clearInterval(timer);
            await running;
            // Tries still out get a moment to finish; one cut off by the close is tried again once its claim runs out.
            await Promise.race([Promise.all([...inFlight]), new Promise((resolve) => setTimeout(resolve, 2_000).unref())]);
        },
    };
}
//# sourceMappingURL=webhook-dispatcher.js.map