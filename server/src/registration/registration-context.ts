import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/connection.js';
import type { AuditLog } from './audit-log.js';
import type { CheckAuthor } from './check-store.js';
import type { PhotoStore } from './photo-store.js';
import type { RegionIndex } from './region-index.js';
import { Refusal, refuseRegistration, registrationOk } from './registration-envelope.js';

/** What the route modules of the registration server are given. */
export interface RegistrationContext {
  db: Db;
  audit: AuditLog;
  regions: RegionIndex;
  photos: PhotoStore;
  clock: () => number;
  /** Where a published version without its own download address is offered. */
  defaultDownload?: (request: FastifyRequest) => string;
}

/** Runs a write in one transaction; a refusal anywhere rolls all of it back and becomes the answer. */
export async function storedInOne<T>(db: Db, reply: FastifyReply, work: (trx: Executor) => Promise<T>) {
  try {
    return registrationOk(await db.transaction().execute(work));
  } catch (error) {
    if (error instanceof Refusal) return refuseRegistration(reply, error.message, error.responseCode);
    throw error;
  }
}

/** The officer whom the guard let through, as a check records them. */
export function authorOf(request: FastifyRequest): CheckAuthor {
  return { id: request.signedOfficerId, ...request.officer };
}
