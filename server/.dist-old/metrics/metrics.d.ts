import type pg from 'pg';
import { Counter, Gauge, Histogram } from 'prom-client';
export declare const httpRequests: Counter<"listener" | "route" | "method" | "status">;
export declare const httpRequestDuration: Histogram<"listener" | "route" | "method" | "status">;
export declare const checksRecorded: Counter<"handling" | "temperature">;
export declare const earlyWarningHits: Counter<string>;
export declare const followUpFailures: Counter<"when">;
export declare const followUpRetried: Counter<string>;
export declare const webhookTries: Counter<"outcome">;
export declare const portalRegistrations: Counter<string>;
export declare const consoleExports: Counter<"format">;
export declare const consoleExportRows: Counter<string>;
export declare const consoleExportDuration: Histogram<string>;
export declare const purgedRows: Counter<"kind">;
export declare const loginFailures: Counter<"listener">;
export declare const loginLocks: Counter<"listener">;
export declare const rateLimitRefusals: Counter<"listener">;
export declare const groupCommitSize: Histogram<string>;
export declare const databasePoolWaits: Counter<string>;
export declare const databasePoolWaiting: Gauge<string>;
/** Counts the waits of a PostgreSQL pool: a query that asks for a connection while none is idle and the pool is full. */
export declare function observePool(pool: pg.Pool): pg.Pool;
/** Counts stored checks by their handling and temperature codes. */
export declare function countChecks(rows: readonly {
    handle_type: number;
    body_temperature: number;
}[]): void;
