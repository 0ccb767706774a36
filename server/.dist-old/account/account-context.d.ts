import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { type Officer } from './officer-store.js';
/** What the route modules of the account server are given. */
export interface AccountContext {
    db: Db;
    clock: () => number;
}
/** The active officer whom the request is signed for. */
export declare function signedOfficer(db: Db, request: FastifyRequest): Promise<Officer | undefined>;
