/*
 * Describes, for the type checker, the query, path, body and answer schemas of the webhook
 * endpoints. Each key holds the parts of one endpoint, from which a type provider can derive the
 * types of a handler's request and reply. Limits such as lengths, ranges and unique items do not
 * show in these types; they exist only in the schema values at run time.
 */
import { Type } from 'typebox';
/** The schemas of the webhook subscriptions and their delivery log. */
export declare const WEBHOOK_SCHEMAS: {
    readonly webhooks: {
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    name: Type.TString;
                    url: Type.TString;
                    /**
                     * The union of event names is spelled out here, in the body of addWebhook and
                     * in the delivery item, so the three have to stay alike.
                     */
                    events: Type.TArray<Type.TUnsafe<"check.recorded" | "check.flagged" | "registration.created">>;
                    regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    regionName: Type.TString;
                    createdAt: Type.TInteger;
                    failingSince: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    state: Type.TUnion<[Type.TLiteral<"active">, Type.TLiteral<"failing">]>;
                    pending: Type.TInteger;
                }>>;
                /**
                 * The text to send back as after for the next page, or null when no page follows.
                 */
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    readonly addWebhook: {
        readonly body: Type.TObject<{
            name: Type.TString;
            url: Type.TString;
            events: Type.TArray<Type.TUnsafe<"check.recorded" | "check.flagged" | "registration.created">>;
            /**
             * Required but nullable: null asks for all regions, while leaving the key out does not
             * match the type.
             */
            regionId: Type.TUnion<[Type.TInteger, Type.TNull]>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                id: Type.TInteger;
                /**
                 * Found in this answer only; the subscription items of the list have no field for
                 * it.
                 */
                secret: Type.TString;
            }>;
        };
    };
    readonly removeWebhook: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
    readonly webhookDeliveries: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
        }>;
        readonly querystring: Type.TObject<{
            limit: Type.TOptional<Type.TInteger>;
            after: Type.TOptional<Type.TString>;
            /**
             * Optional, not nullable: to ask for deliveries in any state, the key is left out.
             */
            state: Type.TOptional<Type.TUnion<[Type.TLiteral<"pending">, Type.TLiteral<"delivered">, Type.TLiteral<"failed">]>>;
        }>;
        readonly response: {
            readonly 200: Type.TObject<{
                items: Type.TArray<Type.TObject<{
                    id: Type.TInteger;
                    messageId: Type.TString;
                    event: Type.TUnsafe<"check.recorded" | "check.flagged" | "registration.created">;
                    createdAt: Type.TInteger;
                    state: Type.TUnion<[Type.TLiteral<"pending">, Type.TLiteral<"delivered">, Type.TLiteral<"failed">]>;
                    attempts: Type.TInteger;
                    nextAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    lastAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    lastStatus: Type.TUnion<[Type.TInteger, Type.TNull]>;
                    lastAnswer: Type.TString;
                    deliveredAt: Type.TUnion<[Type.TInteger, Type.TNull]>;
                }>>;
                next: Type.TUnion<[Type.TString, Type.TNull]>;
            }>;
        };
    };
    readonly resendWebhookDelivery: {
        readonly params: Type.TObject<{
            id: Type.TInteger;
            /**
             * The integer id of a delivery item, not its messageId, which is a string.
             */
            delivery: Type.TInteger;
        }>;
        readonly response: {
            204: Type.TNull;
        };
    };
};
