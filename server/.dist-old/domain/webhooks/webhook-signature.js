import { createHmac, randomBytes } from 'node:crypto';
const SECRET_PREFIX = 'whsec_';
/** A new signing secret in the Standard Webhooks form: `whsec_` and the base64 of 32 random bytes. */
export function newWebhookSecret() {
    return SECRET_PREFIX + randomBytes(32).toString('base64');
}
/** A new message id, the same on every try of one delivery. */
export function newMessageId() {
    return `msg_${randomBytes(16).toString('base64url')}`;
}
/**
 * The `webhook-signature` header of a body: `v1,` and the base64 HMAC-SHA256, keyed with the
 * secret's decoded bytes, of `id.timestamp.body`, the timestamp in whole seconds.
 */
export function webhookSignature(secret, messageId, timestampSeconds, body) {
    const key = Buffer.from(secret.startsWith(SECRET_PREFIX) ? secret.slice(SECRET_PREFIX.length) : secret, 'base64');
    const mac = createHmac('sha256', key).update(`${messageId}.${timestampSeconds}.${body}`).digest('base64');
    return `v1,${mac}`;
}
//# sourceMappingURL=webhook-signature.js.map