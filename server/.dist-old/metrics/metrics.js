/*
 * Defines the Prometheus metrics that the rest of the server updates, and creates them as a side
 * effect of being imported. Counters and histograms hold running totals that callers add to as
 * things happen. The gauge of waiting queries is worked out afresh at each scrape, from the pools
 * that observePool has collected. Metric names must stay unique, since prom-client throws when a
 * name is registered twice.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client';
/**
 * The metrics of this process, in prom-client's default registry: that is the one the cluster's
 * aggregation reads in each worker. Names follow Prometheus's conventions; labels hold codes and
 * route patterns only, never a person's data.
 */
collectDefaultMetrics({ register, eventLoopMonitoringPrecision: 20 });
export const httpRequests = new Counter({
    name: 'checkpoint_http_requests_total',
    help: 'Requests answered, by listener, route pattern, method and status',
    labelNames: ['listener', 'route', 'method', 'status'],
});
/**
 * Buckets are upper bounds in seconds and cumulative: an answer in 0.03 s counts under 0.05 and
 * every larger bound, one in 12 s only under +Inf. Each label combination costs 14 series (11
 * buckets, +Inf, sum and count), so a label with many values is expensive here.
 */
export const httpRequestDuration = new Histogram({
    name: 'checkpoint_http_request_duration_seconds',
    help: 'Time from a request to its answer, by listener, route pattern, method and status',
    labelNames: ['listener', 'route', 'method', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});
export const checksRecorded = new Counter({
    name: 'checkpoint_checks_recorded_total',
    help: 'Checks stored, by handling code and temperature code',
    labelNames: ['handling', 'temperature'],
});
/**
 * Having no labels, this is exported as 0 from the start; a labelled counter shows a series only
 * after its first increment.
 */
export const earlyWarningHits = new Counter({
    name: 'checkpoint_early_warning_hits_total',
    help: 'Early-warning checks that matched a rule',
});
export const followUpFailures = new Counter({
    name: 'checkpoint_follow_up_failures_total',
    help: 'Follow-up cases that could not be written with their check (the check was stored; the case is retried), and retries that failed again',
    labelNames: ['when'],
});
export const followUpRetried = new Counter({
    name: 'checkpoint_follow_up_retried_total',
    help: 'Checks whose follow-up case a retry wrote',
});
export const webhookTries = new Counter({
    name: 'checkpoint_webhook_tries_total',
    help: 'Webhook delivery tries, by outcome: delivered, retry (failed, tried again later), given_up (failed for the last time)',
    labelNames: ['outcome'],
});
export const portalRegistrations = new Counter({
    name: 'checkpoint_portal_registrations_total',
    help: 'Registrations travellers made on the registration page',
});
export const consoleExports = new Counter({
    name: 'checkpoint_console_exports_total',
    help: 'Exports of checks from the console, by format',
    labelNames: ['format'],
});
export const consoleExportRows = new Counter({
    name: 'checkpoint_console_export_rows_total',
    help: 'Rows written by console exports',
});
export const consoleExportDuration = new Histogram({
    name: 'checkpoint_console_export_duration_seconds',
    help: 'Time a console export took to stream',
    buckets: [0.1, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 300],
});
export const purgedRows = new Counter({
    name: 'checkpoint_purged_rows_total',
    help: 'Rows the retention purge removed, by what they were',
    labelNames: ['kind'],
});
export const loginFailures = new Counter({
    name: 'checkpoint_login_failures_total',
    help: 'Refused sign-ins (a wrong account or password, or a locked one), by listener',
    labelNames: ['listener'],
});
export const loginLocks = new Counter({
    name: 'checkpoint_login_locks_total',
    help: 'Failed sign-ins that locked an account, by listener',
    labelNames: ['listener'],
});
export const rateLimitRefusals = new Counter({
    name: 'checkpoint_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by listener',
    labelNames: ['listener'],
});
/**
 * Bounds double, so a transaction of 5 writes counts from the bucket of 8 upwards.
 */
export const groupCommitSize = new Histogram({
    name: 'checkpoint_group_commit_size',
    help: 'Writes committed together in one SQLite transaction',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128],
});
export const databasePoolWaits = new Counter({
    name: 'checkpoint_database_pool_waits_total',
    help: 'Queries that found every PostgreSQL connection of the pool busy and waited for one',
});
export const databasePoolWaiting = new Gauge({
    name: 'checkpoint_database_pool_waiting',
    help: 'Queries waiting for a PostgreSQL connection of the pool now',
    // A method rather than an arrow function, because prom-client calls it with the gauge as this.
    // It may use pools, declared further down, because it runs only on a scrape, after the module
    // has loaded.
    collect() {
        let waiting = 0;
        for (const pool of pools)
            waiting += pool.waitingCount;
        // Replaces the last value instead of adding to it: pools with 3 and 1 waiting give 4, and
        // no pools give 0.
        this.set(waiting);
    },
});
/** The PostgreSQL pools of this process, read when metrics are scraped. */
const pools = new Set();
/** Counts the waits of a PostgreSQL pool: a query that asks for a connection while none is idle and the pool is full. */
export function observePool(pool) {
    // Call this once per pool: the set ignores a repeat, but connect would be wrapped again and
    // each wait counted twice.
    pools.add(pool);
    // Taken before the replacement below, so the wrapper reaches the pool's own connect and not
    // itself; bound because that method needs the pool as this.
    const connect = pool.connect.bind(pool);
    pool.connect = (() => {
        // Checked before connecting, since connecting changes these counts. With a max of 10, ten
        // open and none idle counts a wait; seven open does not, as the pool can still open
        // another. 10 is also pg's default.
        if (pool.idleCount === 0 && pool.totalCount >= (pool.options.max ?? 10))
            databasePoolWaits.inc();
        return connect();
    });
    return pool;
}
/** Counts stored checks by their handling and temperature codes. */
export function countChecks(rows) {
    // Rows with the same pair of codes add to one series; an empty list adds nothing.
    for (const row of rows)
        checksRecorded.inc({ handling: String(row.handle_type), temperature: String(row.body_temperature) });
}
//# sourceMappingURL=metrics.js.map
