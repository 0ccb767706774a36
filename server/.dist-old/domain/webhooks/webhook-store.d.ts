import { type WebhookDeliveryRow, type WebhookSubscriptionFields, type WebhookSubscriptionRow } from '@checkpoint/protocol';
import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../region-index.js';
/** Seals a signing secret for the database; the plain secret is never stored. */
export interface SecretSealing {
    seal(plain: string): string;
}
/** Makes a subscription (the caller forgets the cached subscriptions once this is committed); answers its id and its secret, which is shown this once and kept sealed. */
export declare function addWebhookSubscription(trx: Executor, sealer: SecretSealing, fields: WebhookSubscriptionFields, createdBy: number, now: number): Promise<{
    id: number;
    secret: string;
}>;
/**
 * Removes a subscription; what waits for delivery is dropped. (The caller forgets the cached
 * subscriptions once this is committed.) Answers its name,
 * or undefined when there is no such subscription in use.
 */
export declare function removeWebhookSubscription(trx: Executor, id: number, now: number): Promise<string | undefined>;
/** A subscription in use, by id. */
export declare function webhookSubscription(db: Executor, id: number): Promise<{
    id: number;
    name: string;
} | undefined>;
/** The subscriptions in use, newest first, with how many deliveries of each wait for a try. */
export declare function listWebhookSubscriptions(db: Executor, regions: RegionIndex, options: {
    after?: number;
    limit: number;
}): Promise<WebhookSubscriptionRow[]>;
/** The deliveries of a subscription, newest first. */
export declare function listWebhookDeliveries(db: Executor, subscriptionId: number, options: {
    after?: number;
    limit: number;
    state?: WebhookDeliveryRow['state'];
}): Promise<WebhookDeliveryRow[]>;
/**
 * Sends a delivery again at once, with the same message id and a new day of retries. Answers the
 * event's message id, or undefined when the subscription has no such delivery; one being sent right
 * now is left to finish.
 */
export declare function resendWebhookDelivery(trx: Executor, subscriptionId: number, deliveryId: number, now: number): Promise<string | undefined>;
/** Whether a subscription has a delivery of this id. */
export declare function webhookDeliveryExists(db: Executor, subscriptionId: number, deliveryId: number): Promise<boolean>;
