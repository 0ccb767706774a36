/*
 * Creates the two webhook tables and the delivery table's indexes with column types chosen by
 * dialect, and drops both tables on the way down. A delivery's subscription_id is a plain integer
 * without a foreign key, so the database itself does not tie the two tables together.
 */
import { PostgresAdapter } from 'kysely';
/**
 * Webhooks: the subscriptions of other systems (an address, the events, a region scope, the signing
 * secret sealed with the console's key), and the outbox of deliveries, one row per event and
 * subscription, written in the transaction of the event itself and sent from there.
 */
export async function up(db) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    // PostgreSQL's integer ends at 2,147,483,647, far below a time in milliseconds such as
    // Date.now() gives; SQLite's integer holds 64 bits.
    const time = pg ? 'bigint' : 'integer';
    // bigserial numbers its rows by itself; SQLite accepts autoincrement only on an integer
    // primary key, and then never reuses a deleted row's id.
    const key = pg ? 'bigserial' : 'integer';
    await db.schema
        .createTable('webhook_subscription')
        .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('events', 'text', (c) => c.notNull())
        .addColumn('region_id', 'integer')
        .addColumn('secret_sealed', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull())
        .addColumn('failing_since', time)
        .addColumn('removed_at', time)
        .execute();
    // A row inserted without attempts, claimed_until or last_answer starts with 0, 0 and an empty
    // text; next_at and give_up_at have no default and must be given.
    await db.schema
        .createTable('webhook_delivery')
        .addColumn('id', key, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('subscription_id', 'integer', (c) => c.notNull())
        .addColumn('message_id', 'text', (c) => c.notNull())
        .addColumn('event_type', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', time, (c) => c.notNull())
        .addColumn('give_up_at', time, (c) => c.notNull())
        .addColumn('claim', 'text')
        .addColumn('claimed_until', time, (c) => c.notNull().defaultTo(0))
        .addColumn('last_at', time)
        .addColumn('last_status', 'integer')
        .addColumn('last_answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('delivered_at', time)
        .execute();
    // With state first, the rows of one state lie together in next_at order.
    await db.schema.createIndex('webhook_delivery_due').on('webhook_delivery').columns(['state', 'next_at']).execute();
    // Lists one subscription's deliveries in id order without a sort.
    await db.schema.createIndex('webhook_delivery_log').on('webhook_delivery').columns(['subscription_id', 'id']).execute();
}
export async function down(db) {
    // Dropping the table also drops its two indexes.
    await db.schema.dropTable('webhook_delivery').execute();
    await db.schema.dropTable('webhook_subscription').execute();
}
//# sourceMappingURL=2027-01-04-webhooks.js.map
