import type { FastifyRequest } from 'fastify';
import type { Db, Executor } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { RegionIndex } from '../domain/region-index.js';
import type { RetentionSettings } from '../domain/retention.js';
import type { ConsoleAudit } from './console-audit.js';
import type { ConsoleRole, ConsoleUser } from './console-user-store.js';
import { OUT_OF_SCOPE, Problem } from './problem.js';
import type { ConsoleSessionStore } from './session-store.js';
import type { SecretSealer } from './secret-sealer.js';

/** What every route module of the console server is given. */
export interface ConsoleContext {
  db: Db;
  regions: RegionIndex;
  sessions: ConsoleSessionStore;
  audit: ConsoleAudit;
  sealer: SecretSealer;
  clock: () => number;
  /** Administrators must sign in with a second factor (CONSOLE_REQUIRE_2FA). */
  require2fa: boolean;
  /** How long after sign-in a session ends however busy. */
  absoluteSessionMs: number;
  /** Where the photos of registrations and checks are read from. */
  photoObjects: PhotoObjects;
  /** How long records are kept. */
  retention: RetentionSettings;
}

/** Who may call a route: a role list, and whether it is open before sign-in or before the first password change. */
export interface ConsoleAccess {
  /** "public": no session needed (sign-in); "pending": signed in, with a password change or an enrolment still due. */
  stage?: 'public' | 'pending';
  roles?: readonly ConsoleRole[];
  /** Open only to users whose scope is the whole tree: what holds no region or acts for every region (audit log, app versions). */
  wholeTree?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: ConsoleAccess;
  }
  interface FastifyRequest {
    /** The signed-in console user, once the guard has let the request through. */
    consoleUser: ConsoleUser | null;
  }
}

/** The console user whom the guard let through; a route behind the guard always has one. */
export function userOf(request: FastifyRequest): ConsoleUser {
  const user = request.consoleUser;
  if (!user) throw new Problem(401, '请先登录');
  return user;
}

/** Whether a user's region scope holds a region (null: a row with no region, seen only by whole-tree users). */
export function inScope(regions: RegionIndex, user: ConsoleUser, regionId: number | null): boolean {
  if (user.regionId === null) return true;
  return regionId !== null && regions.within(regionId, user.regionId);
}

/** Refuses a region outside the user's scope. */
export function requireScope(regions: RegionIndex, user: ConsoleUser, regionId: number | null): void {
  if (!inScope(regions, user, regionId)) throw new Problem(403, OUT_OF_SCOPE);
}

/** Runs a write and its audit entry in one transaction. */
export function inTransaction<T>(db: Db, work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
