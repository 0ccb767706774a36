import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { Settings } from '../system/settings.js';
import { type BackupManifest } from './backup-manifest.js';
export declare const SQLITE_COPY = "database.sqlite";
export declare const POSTGRES_DUMP = "database.dump";
export declare const PHOTOS_FOLDER = "photos";
export declare const SECRETS_FOLDER = "secrets";
/** The files under the data folder that hold secrets: the generated values and the TLS key and certificate. */
export declare const SECRET_FILES: string[];
export declare class BackupRefusedError extends Error {
}
export interface BackupOptions {
    /** Copy the secrets kept under the data folder too. */
    withSecrets?: boolean;
    /** Progress, for a person at a terminal. */
    log?: (line: string) => void;
    env?: Record<string, string | undefined>;
}
/** The SQLite file a DATABASE_URL names. */
export declare function sqliteFileOf(databaseUrl: string): string;
/**
 * Writes a backup of a running system into a new folder `to`: the database as it was at one moment,
 * the photos that moment knew, the secrets when asked, and a manifest with every file's SHA-256.
 * Everything is written into a folder beside `to` and renamed to it once whole, so a backup stopped
 * anywhere leaves nothing under the final name; the folder is owner-only.
 */
export declare function writeBackup(settings: Settings, objects: PhotoObjects, to: string, options?: BackupOptions): Promise<BackupManifest>;
