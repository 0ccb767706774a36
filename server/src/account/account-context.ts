import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import { findOfficerById, type Officer } from './officer-store.js';

/** What the route modules of the account server are given. */
export interface AccountContext {
  db: Db;
  clock: () => number;
}

/** The active officer whom the request is signed for. */
export async function signedOfficer(db: Db, request: FastifyRequest): Promise<Officer | undefined> {
  const officer = await findOfficerById(db, request.signedOfficerId);
  return officer?.active ? officer : undefined;
}
