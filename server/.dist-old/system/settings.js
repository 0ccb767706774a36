/*
 * Turns environment variables into one settings object, checking values as it goes. Small readers
 * each handle one kind of value: most treat an unset or empty variable as absent, returning a
 * fallback or undefined, and throw SettingsError on a malformed one. loadSettings calls them while
 * building its result, so the first bad value ends the load and no partial settings come out.
 * Minutes, hours, seconds and megabytes are converted to milliseconds and bytes here, so the rest
 * of the program sees one unit.
 */
import path from 'node:path';
import { ACCESS_TOKEN_PATTERN, PASSWORD_PATTERN, SIGNING_SUFFIX_PATTERN } from '@checkpoint/protocol';
import { DEFAULT_AUDIT_RETENTION_DAYS } from '../domain/retention.js';
import { ABSOLUTE_SESSION_MS, IDLE_SESSION_MS } from '../console/console-guard.js';
import { DEFAULT_CONNECTION_LIMITS } from '../shared/connections.js';
import { defaultLoadShedding } from '../shared/load-shedding.js';
import { DEFAULT_PORTAL_LIMITS, DEFAULT_PORTAL_NOTICE } from '../portal/portal-context.js';
import { loadPhotoStoreSettings } from './photo-settings.js';
import { SettingsError } from './settings-error.js';
import { DEFAULT_WEBHOOK_TIMEOUT_MS } from '../domain/webhooks/webhook-dispatcher.js';
import { loadOidcSettings, loadPasswordSignIn } from './oidc-settings.js';
export { SettingsError } from './settings-error.js';
/**
 * Reads a port; 0 is accepted and, when listened on, lets the operating system pick a free one.
 */
function port(env, name, fallback) {
    const raw = env[name];
    if (raw === undefined || raw === '')
        return fallback;
    // The digit test is needed because Number alone would take "0x50" as 80. "65536" passes the
    // digits and fails on size.
    if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535)
        throw new SettingsError(`${name} must be a port number (0-65535), got "${raw}"`);
    return Number(raw);
}
/**
 * Reads a limit where 0 is a valid value, so a caller that needs at least 1 must raise the result
 * itself, as the pool size does.
 */
function count(env, name, fallback) {
    const raw = env[name];
    if (raw === undefined || raw === '')
        return fallback;
    // Nine digits at most keeps the number far inside the exact integer range, even after
    // megabytes are turned into bytes.
    if (!/^\d{1,9}$/.test(raw))
        throw new SettingsError(`${name} must be a whole number (0 turns the limit off), got "${raw}"`);
    return Number(raw);
}
/**
 * Parsing only validates: the text is returned as it was typed, less its trailing slashes, so that
 * a path can be appended with one slash.
 */
function baseUrl(env, name) {
    const raw = env[name];
    if (!raw)
        return undefined;
    let url;
    try {
        url = new URL(raw);
    }
    catch {
        throw new SettingsError(`${name} must be an absolute http(s) URL`);
    }
    // Catches an address without a scheme too: "localhost:8081" parses as a URL whose protocol is
    // "localhost:".
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new SettingsError(`${name} must use http or https`);
    return raw.replace(/\/+$/, '');
}
/**
 * Reads a value that must fit a pattern. The message leaves the value out, unlike the numeric
 * readers, because the callers pass tokens, secrets and passwords.
 */
function matching(env, name, pattern, what) {
    const raw = env[name];
    if (raw === undefined || raw === '')
        return undefined;
    if (!pattern.test(raw))
        throw new SettingsError(`${name} must be ${what}`);
    return raw;
}
/**
 * Reads a whole number from 1 to max, in the variable's own unit; the caller converts it. The
 * fallback must be in that same unit and is not checked against max. A session limit of 168 hours,
 * the highest allowed, becomes 604,800,000 ms.
 */
function within(env, name, fallback, max) {
    const raw = env[name];
    if (raw === undefined || raw === '')
        return fallback;
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max)
        throw new SettingsError(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
    return Number(raw);
}
/**
 * Has no fallback: undefined means that no period was set, which for RETENTION_DAYS leaves the
 * daily purge off. Zero is refused rather than read as "off".
 */
function days(env, name) {
    const raw = env[name];
    if (raw === undefined || raw === '')
        return undefined;
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1)
        throw new SettingsError(`${name} must be a whole number of days from 1, got "${raw}"`);
    return Number(raw);
}
/** Where the listeners accept connections when HOST is not set: this machine only. */
export const LOOPBACK_HOST = '127.0.0.1';
/** Every interface: what the phone trial over HTTPS needs, and what HOST=0.0.0.0 asks for. */
export const ALL_INTERFACES = '0.0.0.0';
/**
 * The interface to listen on. A demo holds travellers' personal data, so without HOST it is
 * reachable from this machine only; a start over HTTPS is the trial on a real phone and opens
 * it to the network.
 */
export function listenHost(env, https) {
    // An empty HOST counts as unset, and an explicit one wins even over HTTPS.
    return env.HOST || (https ? ALL_INTERFACES : LOOPBACK_HOST);
}
/** Whether a listen host accepts connections from other machines. */
export function opensToNetwork(host) {
    return !/^(127\.|localhost$|::1$|\[::1\]$)/i.test(host);
}
function sqliteSynchronous(env) {
    // Upper-casing lets "full" through as FULL; the error quotes the value as it was typed.
    const raw = (env.SQLITE_SYNCHRONOUS || 'NORMAL').toUpperCase();
    if (raw !== 'NORMAL' && raw !== 'FULL')
        throw new SettingsError(`SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${env.SQLITE_SYNCHRONOUS}"`);
    return raw;
}
function redisUrl(env) {
    const raw = env.REDIS_URL;
    if (!raw)
        return undefined;
    if (!/^rediss?:\/\/./.test(raw))
        throw new SettingsError('REDIS_URL must be a redis:// or rediss:// URL');
    return raw;
}
/**
 * Splits a comma-separated list, dropping blanks: "a, ,b" gives a and b, and an unset variable
 * gives an empty list. The entries themselves are not checked here.
 */
function addressList(raw) {
    return (raw ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
}
function backupSchedule(env) {
    if (!env.BACKUP_DIR) {
        // An interval or count without a folder stops the start, because otherwise the operator
        // would believe backups were running.
        if (env.BACKUP_INTERVAL_HOURS || env.BACKUP_KEEP)
            throw new SettingsError('BACKUP_INTERVAL_HOURS and BACKUP_KEEP need BACKUP_DIR');
        return undefined;
    }
    // The defaults are strings so that they pass through the same checks as typed values. 24 hours
    // becomes 86,400,000 ms.
    const hours = env.BACKUP_INTERVAL_HOURS || '24';
    if (!/^\d{1,5}$/.test(hours) || Number(hours) < 1)
        throw new SettingsError(`BACKUP_INTERVAL_HOURS must be a whole number of hours from 1, got "${hours}"`);
    const keep = env.BACKUP_KEEP || '7';
    if (!/^\d{1,4}$/.test(keep) || Number(keep) < 1)
        throw new SettingsError(`BACKUP_KEEP must be a whole number from 1, got "${keep}"`);
    return {
        dir: path.resolve(env.BACKUP_DIR),
        intervalMs: Number(hours) * 3_600_000,
        keep: Number(keep),
        withSecrets: env.BACKUP_WITH_SECRETS === '1' || env.BACKUP_WITH_SECRETS === 'true',
    };
}
function consoleSignIn(env) {
    // Read first because the password rule is loaded with the provider settings as an input.
    const oidc = loadOidcSettings(env);
    return { oidc, password: loadPasswordSignIn(env, oidc) };
}
export function loadSettings(env = process.env) {
    const dataDir = path.resolve(env.DATA_DIR || 'data');
    // Only the exact texts "1" and "true" switch this on; "TRUE" or "yes" leaves it off. The other
    // flags read here work the same way.
    const https = env.HTTPS === '1' || env.HTTPS === 'true';
    // Trailing slashes go because originPolicy strips them from the incoming origin before
    // comparing. A value of only commas gives an empty list, not undefined, and originPolicy then
    // admits no origin.
    const appOrigins = env.APP_ORIGINS
        ? env.APP_ORIGINS.split(',')
            .map((o) => o.trim().replace(/\/+$/, ''))
            .filter(Boolean)
        : undefined;
    // A few entries treat unset, empty and zero differently. METRICS_PORT set to "0" still yields
    // a port, while empty yields undefined. An empty PORTAL_TRUST_PROXY means no proxies for the
    // registration page; only an unset one falls back to TRUST_PROXY. A pool size of 0 is raised
    // to 1.
    return {
        host: listenHost(env, https),
        accountPort: port(env, 'ACCOUNT_PORT', 8081),
        registrationPort: port(env, 'REGISTRATION_PORT', 8082),
        appPort: port(env, 'APP_PORT', 8100),
        portalPort: port(env, 'PORTAL_PORT', 8084),
        consolePort: port(env, 'CONSOLE_PORT', 8083),
        metricsPort: env.METRICS_PORT ? port(env, 'METRICS_PORT', 0) : undefined,
        backups: backupSchedule(env),
        consoleRequire2fa: env.CONSOLE_REQUIRE_2FA === '1' || env.CONSOLE_REQUIRE_2FA === 'true',
        consoleSecret: matching(env, 'CONSOLE_SECRET', /^[\x21-\x7e]{32,}$/, 'at least 32 printable ASCII characters'),
        consoleSessionIdleMs: within(env, 'CONSOLE_SESSION_IDLE_MINUTES', IDLE_SESSION_MS / 60_000, 24 * 60) * 60_000,
        consoleSignIn: consoleSignIn(env),
        consoleSessionAbsoluteMs: within(env, 'CONSOLE_SESSION_MAX_HOURS', ABSOLUTE_SESSION_MS / 3_600_000, 7 * 24) * 3_600_000,
        dataDir,
        databaseUrl: env.DATABASE_URL || path.join(dataDir, 'checkpoint.sqlite'),
        databasePoolSize: Math.max(1, count(env, 'DATABASE_POOL_SIZE', 10)),
        sqliteSynchronous: sqliteSynchronous(env),
        publicAccountUrl: baseUrl(env, 'PUBLIC_ACCOUNT_URL'),
        publicRegistrationUrl: baseUrl(env, 'PUBLIC_REGISTRATION_URL'),
        publicPortalUrl: baseUrl(env, 'PUBLIC_PORTAL_URL'),
        trustProxy: addressList(env.TRUST_PROXY),
        // The registration page had its own setting first; it defaults to the one of every listener.
        portalTrustProxy: env.PORTAL_TRUST_PROXY === undefined ? addressList(env.TRUST_PROXY) : addressList(env.PORTAL_TRUST_PROXY),
        // A traveller registers a few times, with a photo for each of a few people; the page itself is a handful of files.
        portalLimits: {
            requestsPerMinute: count(env, 'PORTAL_RATE_LIMIT_PER_MINUTE', DEFAULT_PORTAL_LIMITS.requestsPerMinute),
            writesPerHour: count(env, 'PORTAL_WRITES_PER_HOUR', DEFAULT_PORTAL_LIMITS.writesPerHour),
            writesPerIdcardPerHour: count(env, 'PORTAL_WRITES_PER_IDCARD_PER_HOUR', DEFAULT_PORTAL_LIMITS.writesPerIdcardPerHour),
            photosPerHour: count(env, 'PORTAL_PHOTOS_PER_HOUR', DEFAULT_PORTAL_LIMITS.photosPerHour),
            linkReadsPerHour: count(env, 'PORTAL_LINK_READS_PER_HOUR', DEFAULT_PORTAL_LIMITS.linkReadsPerHour),
        },
        retentionDays: days(env, 'RETENTION_DAYS'),
        portalNotice: {
            controller: env.PORTAL_CONTROLLER?.trim() || DEFAULT_PORTAL_NOTICE.controller,
            contact: env.PORTAL_CONTACT?.trim() || DEFAULT_PORTAL_NOTICE.contact,
        },
        appOrigins,
        accessToken: matching(env, 'ACCESS_TOKEN', ACCESS_TOKEN_PATTERN, '32 lowercase hexadecimal characters'),
        signingSuffix: matching(env, 'SIGNING_SUFFIX', SIGNING_SUFFIX_PATTERN, '11 printable ASCII characters'),
        demoPassword: matching(env, 'DEMO_PASSWORD', PASSWORD_PATTERN, '6 to 12 ASCII letters or digits'),
        https,
        // An officer checks a traveller every few seconds with a handful of requests, a burst of photo
        // uploads at most; a checkpoint's officers may share one address.
        rateLimits: {
            perAddress: count(env, 'RATE_LIMIT_PER_ADDRESS', 1800),
            perOfficer: count(env, 'RATE_LIMIT_PER_OFFICER', 600),
        },
        integrationRequestsPerMinute: count(env, 'INTEGRATION_REQUESTS_PER_MINUTE', 120),
        webhooks: {
            allowLocal: env.WEBHOOK_ALLOW_LOCAL === '1' || env.WEBHOOK_ALLOW_LOCAL === 'true',
            timeoutMs: within(env, 'WEBHOOK_TIMEOUT_SECONDS', DEFAULT_WEBHOOK_TIMEOUT_MS / 1000, 60) * 1000,
        },
        photoStore: loadPhotoStoreSettings(env, dataDir),
        docs: env.DOCS === '1' || env.DOCS === 'true',
        redisUrl: redisUrl(env),
        retention: {
            retentionDays: days(env, 'RETENTION_DAYS'),
            auditRetentionDays: days(env, 'AUDIT_RETENTION_DAYS') ?? DEFAULT_AUDIT_RETENTION_DAYS,
        },
        // Behind a proxy every connection comes from the proxy's address: raise the cap there, or turn it off.
        connections: {
            ...DEFAULT_CONNECTION_LIMITS,
            perAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress),
        },
        loadShedding: {
            maxEventLoopDelayMs: count(env, 'MAX_EVENT_LOOP_DELAY_MS', defaultLoadShedding().maxEventLoopDelayMs),
            maxHeapUsedBytes: count(env, 'MAX_HEAP_USED_MB', Math.round(defaultLoadShedding().maxHeapUsedBytes / 2 ** 20)) * 2 ** 20,
        },
    };
}
//# sourceMappingURL=settings.js.map
