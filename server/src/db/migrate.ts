/*
 * Applies the migrations a database has not had yet and throws if one of them fails. The migration
 * modules are imported statically and gathered in one record, which a small provider hands to
 * Kysely's Migrator, so a new migration needs both an import and an entry in that record.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as initial from './migrations/2026-12-22-initial.js';
import * as auditLog from './migrations/2026-12-24-audit-log.js';
import * as portal from './migrations/2026-12-24-portal.js';
import * as supervisionIndexes from './migrations/2026-12-24-supervision-indexes.js';
import * as unknownAccountFailures from './migrations/2026-12-24-unknown-account-failures.js';
import * as consoleTables from './migrations/2026-12-25-console.js';
import * as loginFailures from './migrations/2026-12-25-login-failures.js';
import * as followUp from './migrations/2027-01-04-follow-up.js';

/** Migrations in the order they landed; names are date-prefixed and never change. */
const MIGRATIONS: Record<string, Migration> = {
  '2026-12-22-initial': initial,
  '2026-12-24-unknown-account-failures': unknownAccountFailures,
  '2026-12-24-audit-log': auditLog,
  '2026-12-24-portal': portal,
  '2026-12-24-supervision-indexes': supervisionIndexes,
  '2026-12-25-console': consoleTables,
  '2026-12-25-login-failures': loginFailures,
  '2027-01-04-follow-up': followUp,
};

/** The names of every migration, in the order they landed. */
export const MIGRATION_NAMES = Object.keys(MIGRATIONS);

class StaticMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return MIGRATIONS;
  }
}

export class MigrationFailedError extends Error {}

/** Brings the schema up to date; throws when a migration fails, so start-up stops. */
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  // Kysely sorts migrations by name, not by their place in the record: of two with the same date,
  // the rest of the name decides which runs first.
  const migrator = new Migrator({ db, provider: new StaticMigrationProvider() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // The Migrator returns failures instead of throwing them. An error can come without a failed
  // migration, for instance when the database cannot be reached, and the message then names none.
  if (error || failed) {
    const name = failed ? ` "${failed.migrationName}"` : '';
    throw new MigrationFailedError(`migration${name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  // Holds just what this call ran, so a database already up to date gives an empty list.
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
