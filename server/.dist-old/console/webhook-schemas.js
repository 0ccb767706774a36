/*
 * Builds the TypeBox schemas that check the requests of the webhook endpoints and shape their
 * answers. Small pieces are combined into item schemas, and these into one entry per endpoint,
 * with the paging, id and name parts taken from shared modules. The pieces are constants evaluated
 * while the module loads, so each must stand above its first use.
 */
import { WEBHOOK_EVENTS } from '@checkpoint/protocol';
import { Type } from 'typebox';
import { MAX_WEBHOOK_URL_LENGTH } from '../domain/webhooks/webhook-address.js';
import { MAX_ID } from '../shared/record-id.js';
import { doneAnswer } from './answer-schemas.js';
import { idParam, nameText, regionScope } from './console-schemas.js';
import { pageOf, pageQuery } from './paging.js';
/**
 * Serves both path values of a resend; zero, negative numbers and ids above MAX_ID do not pass.
 */
const id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/**
 * The key must be present but may hold null, unlike Type.Optional, where the key may be missing.
 */
const nullable = (schema) => Type.Union([schema, Type.Null()]);
// A union built from the code list: its type is said here, as TypeBox cannot follow an array's items.
const eventSchema = Type.Unsafe(Type.Union(WEBHOOK_EVENTS.map((event) => Type.Literal(event))));
/**
 * Shared by the list filter and the delivery item, so that clients can filter by the same states
 * they are shown.
 */
const deliveryState = Type.Union([Type.Literal('pending'), Type.Literal('delivered'), Type.Literal('failed')]);
const subscriptionItem = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    url: Type.String(),
    events: Type.Array(eventSchema),
    regionId: nullable(Type.Integer()),
    regionName: Type.String(),
    createdAt: Type.Integer(),
    failingSince: nullable(Type.Integer()),
    state: Type.Union([Type.Literal('active'), Type.Literal('failing')]),
    pending: Type.Integer(),
});
/**
 * The integer id is what the resend path takes as delivery; messageId is what the audit entry of a
 * resend names.
 */
const deliveryItem = Type.Object({
    id: Type.Integer(),
    messageId: Type.String(),
    event: eventSchema,
    createdAt: Type.Integer(),
    state: deliveryState,
    attempts: Type.Integer(),
    nextAt: nullable(Type.Integer()),
    lastAt: nullable(Type.Integer()),
    lastStatus: nullable(Type.Integer()),
    lastAnswer: Type.String(),
    deliveredAt: nullable(Type.Integer()),
});
/** The schemas of the webhook subscriptions and their delivery log. */
export const WEBHOOK_SCHEMAS = {
    webhooks: { querystring: Type.Object(pageQuery), response: { 200: pageOf(subscriptionItem) } },
    addWebhook: {
        body: Type.Object({
            name: nameText(64),
            url: Type.String({ minLength: 1, maxLength: MAX_WEBHOOK_URL_LENGTH }),
            events: Type.Array(eventSchema, { minItems: 1, maxItems: WEBHOOK_EVENTS.length, uniqueItems: true }),
            regionId: regionScope,
        }),
        response: {
            200: Type.Object({
                id: Type.Integer(),
                secret: Type.String({ description: 'The signing secret (whsec_…), shown once; kept sealed' }),
            }),
        },
    },
    removeWebhook: { params: idParam, response: doneAnswer },
    webhookDeliveries: {
        params: idParam,
        querystring: Type.Object({ state: Type.Optional(deliveryState), ...pageQuery }),
        response: { 200: pageOf(deliveryItem) },
    },
    resendWebhookDelivery: { params: Type.Object({ id, delivery: id }), response: doneAnswer },
};
//# sourceMappingURL=webhook-schemas.js.map
