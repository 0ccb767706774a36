import { type Kysely } from 'kysely';
/**
 * Webhooks: the subscriptions of other systems (an address, the events, a region scope, the signing
 * secret sealed with the console's key), and the outbox of deliveries, one row per event and
 * subscription, written in the transaction of the event itself and sent from there.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
