import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Db } from '../db/connection.js';
import type { ConnectionLimits } from '../shared/connections.js';
import type { LoadShedding } from '../shared/load-shedding.js';
import type { ConsoleContext } from './console-context.js';
import { type SignInSetup } from './oidc/oidc-options.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { type RetentionSettings } from '../domain/retention.js';
import type { LoggerSetting } from '../shared/request-log.js';
import type { AddressPolicy } from '../domain/webhooks/webhook-address.js';
export interface ConsoleAppOptions {
    db: Db;
    /** Where the photos of registrations and checks are read from. */
    photoObjects: PhotoObjects;
    /** How long records are kept, for the retention preview; defaults to keeping them for ever. */
    retention?: RetentionSettings;
    /** Signs the session cookie and seals the TOTP secrets; at least 32 characters, kept apart from the database. */
    consoleSecret: string;
    /** Keep the sessions in Redis instead of the database. */
    redis?: Redis;
    /** Keep the rate-limit counts in Redis under this name space, shared by every process. */
    rateLimitCounts?: {
        redis: Redis;
        nameSpace: string;
    };
    /** Administrators must enrol and use a second factor (CONSOLE_REQUIRE_2FA=1). */
    require2fa?: boolean;
    /** Milliseconds since the epoch; tests move it. */
    clock?: () => number;
    /** The session cookie is sent over HTTPS only (on by default under TLS). */
    secureCookie?: boolean;
    /** Sign-in attempts a minute per caller address (0: no limit). */
    signInsPerMinute?: number;
    /** A session not used for this long ends (CONSOLE_SESSION_IDLE_MINUTES; 30 minutes by default). */
    sessionIdleMs?: number;
    /** A session ends this long after sign-in however busy (CONSOLE_SESSION_MAX_HOURS; 12 hours by default). */
    sessionAbsoluteMs?: number;
    /** API requests a minute per caller address (0: no limit). */
    requestsPerMinute?: number;
    /** Integration API requests a minute per key (INTEGRATION_REQUESTS_PER_MINUTE; 0: no limit; 120 by default). */
    integrationRequestsPerMinute?: number;
    /** Which webhook addresses a subscription may name (WEBHOOK_ALLOW_LOCAL); public HTTPS only by default. */
    webhookAddresses?: AddressPolicy;
    /** Sign-in through the identity provider, and who may sign in with a password (by default: everyone, no provider). */
    signIn?: SignInSetup;
}
export interface ConsoleServerOptions extends ConsoleAppOptions {
    logger?: LoggerSetting;
    /** The proxies in front (addresses or CIDR ranges) whose X-Forwarded-For names the caller. */
    trustProxy?: string[];
    https?: {
        key: string;
        cert: string;
    };
    /** The built console web app: the folder that holds index.html. */
    consoleDir?: string;
    loadShedding?: LoadShedding;
    /** Time-outs, the cap of connections per address, and how closing lets go of callers. */
    connections?: ConnectionLimits;
    /** Serve the OpenAPI description at GET /docs. */
    docs?: boolean;
}
declare module 'fastify' {
    interface FastifyInstance {
        /** What the console's route modules are given. */
        consoleContext: ConsoleContext;
    }
}
/** The CSRF secret of a visitor not signed in (signed: the store keeps no session for them). */
export declare const CSRF_COOKIE = "console_csrf";
/** Sessions, CSRF tokens, the guard and every route module of the console API. */
export declare const consoleApp: import("fastify").FastifyPluginCallback<ConsoleAppOptions, import("fastify").RawServerDefault, import("fastify").FastifyTypeProviderDefault, import("fastify").FastifyBaseLogger>;
/**
 * The console server: the console's web app and its JSON API under /api/ from one origin, behind
 * strict security headers. Ready to listen or to inject.
 */
export declare function buildConsoleServer(options: ConsoleServerOptions): Promise<FastifyInstance>;
