import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { type ServerOptions } from '../shared/server-base.js';
export interface AccountAppOptions {
    db: Db;
    signingSuffix: string;
    /** Milliseconds since the epoch; tests move it. */
    clock?: () => number;
}
/** The guard and the routes of the account server. */
export declare const accountApp: import("fastify").FastifyPluginCallback<AccountAppOptions, import("fastify").RawServerDefault, import("fastify").FastifyTypeProviderDefault, import("fastify").FastifyBaseLogger>;
/** The account server: shared base plus its guard and routes, ready to listen or to inject. */
export declare function buildAccountServer(options: AccountAppOptions & ServerOptions): Promise<FastifyInstance>;
