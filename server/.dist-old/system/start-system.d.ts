import type { Db } from '../db/connection.js';
import type { LoggerSetting } from '../shared/request-log.js';
import type { Secrets } from './secrets.js';
import { type Settings } from './settings.js';
export interface StartOptions {
    /** Settings; defaults to the process environment. */
    env?: Record<string, string | undefined>;
    /** The built app to serve; defaults to app/www of this repository. */
    appDir?: string;
    /** The built registration page to serve; defaults to portal/www of this repository. */
    portalDir?: string;
    /** The built console web app to serve; defaults to console/www of this repository. */
    consoleDir?: string;
    https?: boolean;
    /** Log requests to stdout, or to a stream (default: no log). */
    logger?: LoggerSetting;
}
export type RunningSettings = Settings & Secrets;
export interface RunningSystem {
    accountUrl: string;
    registrationUrl: string;
    appUrl: string;
    /** The travellers' registration page. */
    portalUrl: string;
    /** The console of administrators and supervisors. */
    consoleUrl: string;
    /** Where Prometheus scrapes, when METRICS_PORT is set. */
    metricsUrl?: string;
    settings: RunningSettings;
    db: Db;
    /** True when this start loaded the demo data. */
    seeded: boolean;
    close(): Promise<void>;
}
export declare const DEFAULT_APP_DIR: string;
export declare const DEFAULT_PORTAL_DIR: string;
export declare const DEFAULT_CONSOLE_DIR: string;
/**
 * Migrates, seeds on the first start, and runs the account server, the registration server, the app
 * host, the travellers' registration page and the console.
 */
export declare function startSystem(options?: StartOptions): Promise<RunningSystem>;
