import type { SqliteSynchronous } from '../db/connection.js';
import { type RetentionSettings } from '../domain/retention.js';
import { type ConnectionLimits } from '../shared/connections.js';
import { type LoadShedding } from '../shared/load-shedding.js';
import { type PortalLimits } from '../portal/portal-context.js';
import type { RateLimits } from '../shared/server-base.js';
import { type PhotoStoreSettings } from './photo-settings.js';
import type { SignInSetup } from '../console/oidc/oidc-options.js';
/** BACKUP_DIR, BACKUP_INTERVAL_HOURS and BACKUP_KEEP: where scheduled backups go, how often, and how many stay. */
export interface BackupScheduleSettings {
    dir: string;
    intervalMs: number;
    keep: number;
    withSecrets: boolean;
}
/** Deployment settings read from the environment. Secrets left unset are generated at first start. */
export interface Settings {
    host: string;
    accountPort: number;
    registrationPort: number;
    appPort: number;
    /** The travellers' registration page and its API. */
    portalPort: number;
    dataDir: string;
    /** SQLite file or PostgreSQL connection URL. */
    databaseUrl: string;
    /** PostgreSQL connections one process may hold. */
    databasePoolSize: number;
    /** SQLite's `synchronous` (SQLITE_SYNCHRONOUS): NORMAL, or FULL to keep writes through a power cut. */
    sqliteSynchronous: SqliteSynchronous;
    publicAccountUrl?: string;
    publicRegistrationUrl?: string;
    /** The registration page's address as travellers reach it: what its QR codes and secret links carry. */
    publicPortalUrl?: string;
    /**
     * Proxies in front of the listeners (TRUST_PROXY: addresses or CIDR ranges) whose X-Forwarded-For
     * names the caller, for the rate limits, the lockouts and the logs.
     */
    trustProxy: string[];
    /** Proxies in front of the registration page (PORTAL_TRUST_PROXY, else TRUST_PROXY). */
    portalTrustProxy: string[];
    /** Requests an address may make to the registration page (0: no limit). */
    portalLimits: PortalLimits;
    /** Days a registration is kept after its last check, as the registration page's notice says; unset: until the end of the epidemic response. */
    retentionDays?: number;
    /** Who is responsible for the travellers' data, and where they ask about it: both shown in the registration page's notice. */
    portalNotice: {
        controller: string;
        contact: string;
    };
    /** Allowed browser origins; unset means the app host as it is reached (see app-origins.ts). */
    appOrigins?: string[];
    accessToken?: string;
    signingSuffix?: string;
    demoPassword?: string;
    https: boolean;
    /** Requests a minute allowed per caller address and per signed officer (0: no limit). */
    rateLimits: RateLimits;
    /** Integration API requests a minute per key (0: no limit). */
    integrationRequestsPerMinute: number;
    /** Where the photos' bytes live. */
    photoStore: PhotoStoreSettings;
    /** Event-loop delay and heap use past which requests are refused at once. */
    loadShedding: LoadShedding;
    /** Serve each server's OpenAPI description at GET /docs. */
    docs: boolean;
    /** Redis that keeps the rate-limit counts of all processes; unset: each process counts alone. */
    redisUrl?: string;
    /** How long registrations and the audit log are kept; a daily purge runs when `retentionDays` is set. */
    retention: RetentionSettings;
    /** Time-outs, connections per caller address, and the bounds of a shutdown. */
    connections: ConnectionLimits;
    consolePort: number;
    /** Scheduled backups (BACKUP_DIR, BACKUP_INTERVAL_HOURS, BACKUP_KEEP, BACKUP_WITH_SECRETS); unset: none. */
    backups?: BackupScheduleSettings;
    /** Where Prometheus scrapes this process's metrics (METRICS_PORT); unset: no metrics listener. */
    metricsPort?: number;
    /** Administrators must sign in to the console with a second factor. */
    consoleRequire2fa: boolean;
    /** Signs the console's session cookies; unset: generated at the first start and kept. */
    consoleSecret?: string;
    /** A console session not used for this long ends (CONSOLE_SESSION_IDLE_MINUTES). */
    consoleSessionIdleMs: number;
    /** A console session ends this long after sign-in however busy (CONSOLE_SESSION_MAX_HOURS). */
    consoleSessionAbsoluteMs: number;
    /**
     * Webhook deliveries: whether subscriptions may name http:// and loopback, private or link-local
     * addresses (WEBHOOK_ALLOW_LOCAL, for tests and closed networks), and how long one try may take
     * (WEBHOOK_TIMEOUT_SECONDS).
     */
    webhooks: {
        allowLocal: boolean;
        timeoutMs: number;
    };
    /** Console sign-in through the identity provider (CONSOLE_OIDC_*) and who may use a password. */
    consoleSignIn: SignInSetup;
}
export { SettingsError } from './settings-error.js';
/** Where the listeners accept connections when HOST is not set: this machine only. */
export declare const LOOPBACK_HOST = "127.0.0.1";
/** Every interface: what the phone trial over HTTPS needs, and what HOST=0.0.0.0 asks for. */
export declare const ALL_INTERFACES = "0.0.0.0";
/**
 * The interface to listen on. A demo holds travellers' personal data, so without HOST it is
 * reachable from this machine only; a start over HTTPS is the trial on a real phone and opens
 * it to the network.
 */
export declare function listenHost(env: Record<string, string | undefined>, https: boolean): string;
/** Whether a listen host accepts connections from other machines. */
export declare function opensToNetwork(host: string): boolean;
export declare function loadSettings(env?: Record<string, string | undefined>): Settings;
