import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { Settings } from '../system/settings.js';
import { type BackupManifest } from './backup-manifest.js';
export interface RestoreOptions {
    /** Restore over a database, photo folder or secrets that hold something already. */
    force?: boolean;
    log?: (line: string) => void;
    env?: Record<string, string | undefined>;
}
/**
 * Restores a backup into the database, photo store and data folder the settings name. Every
 * file's digest is checked first, and a backup of a schema newer than this code is refused; the
 * place must be empty unless `force`. Afterwards the restored rows are counted against the manifest.
 */
export declare function restoreBackup(settings: Settings, objects: PhotoObjects, from: string, options?: RestoreOptions): Promise<BackupManifest>;
