import type { ConsoleContext } from './console-context.js';
import { type ConsoleUser } from './console-user-store.js';
/** A session lasts this long after sign-in, however busy it is (by default; a setting). */
export declare const ABSOLUTE_SESSION_MS: number;
/** A session that is not used for this long ends (by default; a setting). */
export declare const IDLE_SESSION_MS: number;
export declare const TOTP_ENROLMENT_FIRST = "\u8BF7\u5148\u8BBE\u7F6E\u4E24\u6B65\u9A8C\u8BC1";
/**
 * What a signed-in user must still do before the console opens: change the password, enrol a second
 * factor. A session signed in through the identity provider has no password of the console to change.
 */
export declare function pendingStep(user: ConsoleUser, require2fa: boolean, via?: 'oidc'): 'password' | 'totp' | null;
/**
 * Finds the signed-in user of every API request and lets the request through only when its route
 * allows that user: signed in (unless the route is public), within the absolute time-out, switched
 * on, done with the first password change and the enrolment (unless the route serves those), and of
 * one of the route's roles.
 */
export declare const consoleGuard: import("fastify").FastifyPluginCallback<ConsoleContext, import("fastify").RawServerDefault, import("fastify").FastifyTypeProviderDefault, import("fastify").FastifyBaseLogger>;
