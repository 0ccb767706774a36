import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { type ServerOptions } from '../shared/server-base.js';
import { AuditLog } from '../domain/audit-log.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
export interface RegistrationAppOptions {
    db: Db;
    accessToken: string;
    signingSuffix: string;
    /** Where the stored photos' bytes live: a local folder or an S3-compatible bucket. */
    photoObjects: PhotoObjects;
    /** Where a published version without its own download address is offered: the app host as the caller reaches it. */
    defaultDownload?: (request: FastifyRequest) => string;
    clock?: () => number;
    /** How long an officer's active state is remembered between lookups (default one second). */
    officerMemoryMs?: number;
}
declare module 'fastify' {
    interface FastifyInstance {
        /** The registration server's record of who read or wrote travellers' data. */
        auditLog: AuditLog;
    }
}
/** The guard and the routes of the registration server. */
export declare const registrationApp: import("fastify").FastifyPluginCallback<RegistrationAppOptions, import("fastify").RawServerDefault, import("fastify").FastifyTypeProviderDefault, import("fastify").FastifyBaseLogger>;
/** The registration server: shared base plus its guard and routes, ready to listen or to inject. */
export declare function buildRegistrationServer(options: RegistrationAppOptions & ServerOptions): Promise<FastifyInstance>;
