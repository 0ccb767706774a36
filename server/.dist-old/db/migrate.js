import { Migrator, sql } from 'kysely';
import * as initial from './migrations/2026-12-22-initial.js';
import * as auditLog from './migrations/2026-12-24-audit-log.js';
import * as portal from './migrations/2026-12-24-portal.js';
import * as supervisionIndexes from './migrations/2026-12-24-supervision-indexes.js';
import * as unknownAccountFailures from './migrations/2026-12-24-unknown-account-failures.js';
import * as consoleTables from './migrations/2026-12-25-console.js';
import * as loginFailures from './migrations/2026-12-25-login-failures.js';
import * as followUp from './migrations/2027-01-04-follow-up.js';
import * as plateNormalForm from './migrations/2027-01-04-plate-normal-form.js';
import * as runLease from './migrations/2027-01-04-run-lease.js';
import * as registrationPhotoIndex from './migrations/2027-01-04-registration-photo-index.js';
import * as stationNames from './migrations/2027-01-04-station-names.js';
import * as totpUsedStep from './migrations/2027-01-04-totp-used-step.js';
import * as prefixSearch from './migrations/2027-01-04-prefix-search.js';
import * as stationCreated from './migrations/2027-01-04-station-created.js';
import * as unboundedNumbers from './migrations/2027-01-04-unbounded-numbers.js';
import * as apiKeys from './migrations/2027-01-04-api-keys.js';
import * as registrationIndexes from './migrations/2027-01-04-registration-indexes.js';
import * as webhooks from './migrations/2027-01-04-webhooks.js';
import * as consoleIdentity from './migrations/2027-01-04-console-identity.js';
import * as importPreviews from './migrations/2027-01-04-import-previews.js';
/** Migrations in the order they landed; names are date-prefixed and never change. */
const MIGRATIONS = {
    '2026-12-22-initial': initial,
    '2026-12-24-unknown-account-failures': unknownAccountFailures,
    '2026-12-24-audit-log': auditLog,
    '2026-12-24-portal': portal,
    '2026-12-24-supervision-indexes': supervisionIndexes,
    '2026-12-25-console': consoleTables,
    '2026-12-25-login-failures': loginFailures,
    '2027-01-04-follow-up': followUp,
    '2027-01-04-run-lease': runLease,
    '2027-01-04-registration-photo-index': registrationPhotoIndex,
    '2027-01-04-station-names': stationNames,
    '2027-01-04-totp-used-step': totpUsedStep,
    '2027-01-04-plate-normal-form': plateNormalForm,
    '2027-01-04-prefix-search': prefixSearch,
    '2027-01-04-station-created': stationCreated,
    '2027-01-04-unbounded-numbers': unboundedNumbers,
    '2027-01-04-api-keys': apiKeys,
    '2027-01-04-registration-indexes': registrationIndexes,
    '2027-01-04-webhooks': webhooks,
    '2027-01-04-console-identity': consoleIdentity,
    '2027-01-04-import-previews': importPreviews,
};
/** Every migration by name, for tests that migrate to one of them. */
export const MIGRATIONS_FOR_TESTS = MIGRATIONS;
/** The names of every migration, in the order they landed. */
export const MIGRATION_NAMES = Object.keys(MIGRATIONS);
class StaticMigrationProvider {
    async getMigrations() {
        return MIGRATIONS;
    }
}
export class MigrationFailedError extends Error {
}
/** The database was migrated by a newer version of the servers than this one. */
export class NewerSchemaError extends Error {
}
/** The migrations a database has had, by name (the order the migrator runs them in); none for an empty database. */
export async function appliedMigrations(db) {
    const migrations = await db.introspection.getTables({ withInternalKyselyTables: true });
    if (!migrations.some((table) => table.name === 'kysely_migration'))
        return [];
    const { rows } = await sql `select name from kysely_migration order by name`.execute(db);
    return rows.map((row) => row.name);
}
/** Refuses a database that holds migrations this code does not know: running on it would be a silent downgrade. */
export function assertKnownSchema(applied) {
    const unknown = applied.filter((name) => !MIGRATION_NAMES.includes(name));
    if (unknown.length === 0)
        return;
    throw new NewerSchemaError(`the database's schema is newer than this version of the servers: it has the migration${unknown.length > 1 ? 's' : ''} ` +
        `${unknown.map((name) => `"${name}"`).join(', ')}, which this version does not know. Run the version that made it, ` +
        'or restore a backup made by this version; the servers never downgrade a schema.');
}
/** What a start would migrate: the migrations this code has and the database has not, in the order they would run (by name, as the migrator runs them). */
export async function pendingMigrations(db) {
    const applied = await appliedMigrations(db);
    assertKnownSchema(applied);
    return MIGRATION_NAMES.filter((name) => !applied.includes(name)).sort();
}
/**
 * Brings the schema up to date (or up to the migration `upTo`, for a test); throws when a migration
 * fails or the schema is newer than the code, so start-up stops.
 */
export async function migrateToLatest(db, upTo) {
    assertKnownSchema(await appliedMigrations(db));
    // Migrations of one day are named by topic, not in the order they landed: a database that has a
    // later-named one already still takes an earlier-named one that it lacks.
    const migrator = new Migrator({ db, provider: new StaticMigrationProvider(), allowUnorderedMigrations: true });
    const { error, results } = upTo === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(upTo);
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) {
        const name = failed ? ` "${failed.migrationName}"` : '';
        throw new MigrationFailedError(`migration${name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
//# sourceMappingURL=migrate.js.map