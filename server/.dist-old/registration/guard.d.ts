import type { ActiveOfficers, OfficerIdentity } from '../shared/active-officers.js';
/**
 * How a route is guarded: the signed protocol for an active officer, the signed protocol for any
 * terminal (the version check runs at start, before anyone has logged in), the upload's own two
 * headers, or not at all (stored pictures).
 */
export type RouteGuard = 'signed' | 'signed-terminal' | 'upload' | 'public';
declare module 'fastify' {
    interface FastifyContextConfig {
        guard?: RouteGuard;
    }
    interface FastifyRequest {
        /** Who the officer of `signedOfficerId` is, once the guard has let the request through. */
        officer: OfficerIdentity;
    }
}
export interface GuardOptions {
    accessToken: string;
    signingSuffix: string;
    officers: ActiveOfficers;
    clock: () => number;
}
/** Lets a request through to its route only as its route's guard says. */
export declare const registrationGuard: import("fastify").FastifyPluginCallback<GuardOptions, import("fastify").RawServerDefault, import("fastify").FastifyTypeProviderDefault, import("fastify").FastifyBaseLogger>;
