import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import type { Settings } from './settings.js';
/** Brings the schema up to date and loads the region tree when it is missing. */
export declare function prepareStore(db: Db): Promise<void>;
/**
 * Which browser origins may call the servers: those configured (APP_ORIGINS); else the app host as
 * it is actually reached, on its scheme and port, at a configured host name or one of this
 * machine's own names and addresses.
 */
export declare function originPolicy(settings: Settings, app: () => {
    scheme: 'http' | 'https';
    port: number;
}): (origin: string) => boolean;
export declare function portOf(app: FastifyInstance): number;
/** The address a person is shown for a listener on a port: one listening on every interface is shown at localhost. */
export declare function shownUrl(scheme: 'http' | 'https', host: string, port: number): string;
