import type { Redis } from 'ioredis';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { ConnectionLimits } from '../shared/connections.js';
import type { LoadShedding } from '../shared/load-shedding.js';
import type { LoggerSetting } from '../shared/request-log.js';
import { type PortalLimits } from './portal-context.js';
export interface PortalServerOptions {
    db: Db;
    /** Where the photos' bytes live: the same store the registration server serves them from. */
    photoObjects: PhotoObjects;
    /** The built page: the folder that holds its index.html. */
    portalDir: string;
    /** The page's address as travellers reach it, for QR codes and links; unset: as each request reached it. */
    publicUrl?: string;
    /** Days a registration is kept after its last check, as the notice says; null or unset: until the end of the epidemic response. */
    retentionDays?: number | null;
    /** Who is responsible for the data and where travellers ask about it, shown in the notice; unset: `DEFAULT_PORTAL_NOTICE`. */
    notice?: {
        controller: string;
        contact: string;
    };
    limits?: PortalLimits;
    /** Where the rate-limit counts are kept when several processes serve the page; unset: each counts alone. */
    sharedLimits?: {
        redis: Redis;
        nameSpace: string;
    };
    /** The proxies in front of the page (addresses or CIDR ranges) whose X-Forwarded-For names the caller. */
    trustProxy?: string[];
    loadShedding?: LoadShedding;
    /** Time-outs, the cap of connections per address, and how closing lets go of callers. */
    connections?: ConnectionLimits;
    https?: {
        key: string;
        cert: string;
    };
    logger?: LoggerSetting;
    clock?: () => number;
    /** The time zone in which a day starts for the one-open-registration rule. */
    timeZone?: string;
    /** Serve the OpenAPI description at GET /docs. */
    docs?: boolean;
}
/**
 * The travellers' registration page and its API on one origin: the one listener meant for the open
 * internet. It holds no officer credential, creates registrations, and shows or changes only those
 * of the secret link a request carries.
 */
export declare function buildPortalServer(options: PortalServerOptions): Promise<FastifyInstance>;
