import { type Kysely, type Migration } from 'kysely';
/** Every migration by name, for tests that migrate to one of them. */
export declare const MIGRATIONS_FOR_TESTS: Readonly<Record<string, Migration>>;
/** The names of every migration, in the order they landed. */
export declare const MIGRATION_NAMES: string[];
export declare class MigrationFailedError extends Error {
}
/** The database was migrated by a newer version of the servers than this one. */
export declare class NewerSchemaError extends Error {
}
/** The migrations a database has had, by name (the order the migrator runs them in); none for an empty database. */
export declare function appliedMigrations(db: Kysely<any>): Promise<string[]>;
/** Refuses a database that holds migrations this code does not know: running on it would be a silent downgrade. */
export declare function assertKnownSchema(applied: string[]): void;
/** What a start would migrate: the migrations this code has and the database has not, in the order they would run (by name, as the migrator runs them). */
export declare function pendingMigrations(db: Kysely<any>): Promise<string[]>;
/**
 * Brings the schema up to date (or up to the migration `upTo`, for a test); throws when a migration
 * fails or the schema is newer than the code, so start-up stops.
 */
export declare function migrateToLatest(db: Kysely<any>, upTo?: string): Promise<string[]>;
