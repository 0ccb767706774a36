/** A new signing secret in the Standard Webhooks form: `whsec_` and the base64 of 32 random bytes. */
export declare function newWebhookSecret(): string;
/** A new message id, the same on every try of one delivery. */
export declare function newMessageId(): string;
/**
 * The `webhook-signature` header of a body: `v1,` and the base64 HMAC-SHA256, keyed with the
 * secret's decoded bytes, of `id.timestamp.body`, the timestamp in whole seconds.
 */
export declare function webhookSignature(secret: string, messageId: string, timestampSeconds: number, body: string): string;
