import type { FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { RegionIndex } from '../domain/region-index.js';
import { RegionScope } from '../domain/region-scope.js';
import type { RetentionSettings } from '../domain/retention.js';
import type { AddressPolicy } from '../domain/webhooks/webhook-address.js';
import type { ConsoleAudit } from './console-audit.js';
import type { ConsoleRole, ConsoleUser } from './console-user-store.js';
import type { ConsoleSessionStore } from './session-store.js';
import type { SecretSealer } from './secret-sealer.js';
import type { SignInSetup } from './oidc/oidc-options.js';
/** What every route module of the console server is given. */
export interface ConsoleContext {
    db: Db;
    regions: RegionIndex;
    sessions: ConsoleSessionStore;
    audit: ConsoleAudit;
    sealer: SecretSealer;
    clock: () => number;
    /** Administrators must sign in with a second factor (CONSOLE_REQUIRE_2FA). */
    require2fa: boolean;
    /** How long after sign-in a session ends however busy. */
    absoluteSessionMs: number;
    /** Where the photos of registrations and checks are read from. */
    photoObjects: PhotoObjects;
    /** How long records are kept. */
    retention: RetentionSettings;
    /** Which addresses a webhook subscription may name. */
    webhookAddresses: AddressPolicy;
    /** The identity provider, when set up, and who may sign in with a password. */
    signIn: SignInSetup;
    /** The session cookie is sent over HTTPS only. */
    secureCookie: boolean;
}
/** Who may call a route: a role list, and whether it is open before sign-in or before the first password change. */
export interface ConsoleAccess {
    /** "public": no session needed (sign-in); "pending": signed in, with a password change or an enrolment still due. */
    stage?: 'public' | 'pending';
    roles?: readonly ConsoleRole[];
    /** Open only to users whose scope is the whole tree: what holds no region or acts for every region (audit log, app versions). */
    wholeTree?: boolean;
}
declare module 'fastify' {
    interface FastifyContextConfig {
        console?: ConsoleAccess;
    }
    interface FastifyRequest {
        /** The signed-in console user, once the guard has let the request through. */
        consoleUser: ConsoleUser | null;
    }
}
/** The console user whom the guard let through; a route behind the guard always has one. */
export declare function userOf(request: FastifyRequest): ConsoleUser;
/** The region scope of the user whom the guard let through, one value for the whole request. */
export declare function scopeOf(regions: RegionIndex, request: FastifyRequest): RegionScope;
/** A console user's region scope. */
export declare function scopeOfUser(regions: RegionIndex, user: Pick<ConsoleUser, 'regionId'>): RegionScope;
/** Refuses a region outside the scope (null: a row with no region, held by the whole tree only). */
export declare function requireScope(scope: RegionScope, regionId: number | null): void;
/** Runs a write and its audit entry in one transaction. */
export declare function inTransaction<T>(db: Db, work: (trx: Executor) => Promise<T>): Promise<T>;
