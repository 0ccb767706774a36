import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PortalContext } from '../portal-context.js';
/** A face photo as the page sends it, scaled to fit 1300×1300 at quality 0.7, is a few hundred kB. */
export declare const PORTAL_PHOTO_MAX_BYTES: number;
declare module 'fastify' {
    interface FastifyContextConfig {
        /** The per-address limit a route of the registration page counts against besides the overall one. */
        portalLimit?: 'write' | 'photo' | 'link';
    }
}
/** A traveller's face photo: stored under the face prefix with no officer, to be named by one registration. */
export declare const photoRoutes: FastifyPluginAsyncTypebox<PortalContext>;
