import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import type { GroupCommit } from '../db/group-commit.js';
import type { PhotoStore } from '../domain/photo-store.js';
import type { RegionIndex } from '../domain/region-index.js';
/** What the route modules of the registration page's server are given. */
export interface PortalContext {
    db: Db;
    /** The page's new registrations, committed in groups on SQLite. */
    writes: GroupCommit;
    regions: RegionIndex;
    photos: PhotoStore;
    clock: () => number;
    /** The page's own address for the request, as QR codes and links carry it. */
    baseUrl: (request: FastifyRequest) => string;
    /** The day of a time, as the one-open-registration rule counts days. */
    dayOf: (ms: number) => string;
    retentionDays: number | null;
    /** Who is responsible for the data and where travellers ask about it, as the notice names them. */
    notice: {
        controller: string;
        contact: string;
    };
    limits: PortalLimits;
}
/** Until a deployment names its own: the health authority, reached through the checkpoints. */
export declare const DEFAULT_PORTAL_NOTICE: {
    controller: string;
    contact: string;
};
/** Requests one caller address may make; each counts over its own window. */
export interface PortalLimits {
    /** Every request, the page's files included, per minute. */
    requestsPerMinute: number;
    /** New registrations stored, per hour. */
    writesPerHour: number;
    /** New registrations stored of one ID card number, per hour, whatever address they come from. */
    writesPerIdcardPerHour: number;
    /** Photo uploads, per hour. */
    photosPerHour: number;
    /** Reads of a secret link, per hour. */
    linkReadsPerHour: number;
}
/** A traveller registers a few times, with a photo each for themselves and a few co-travellers. */
export declare const DEFAULT_PORTAL_LIMITS: PortalLimits;
/** A registration's QR code text: the terminal reads the id after "?id="; a phone that opens it learns nothing. */
export declare function qrTextOf(base: string, id: number): string;
/** A secret link's address; the token rides in the fragment, which browsers never send to a server. */
export declare function linkAddress(base: string, token: string): string;
