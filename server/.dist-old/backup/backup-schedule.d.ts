import type { Db } from '../db/connection.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import type { BackupScheduleSettings, Settings } from '../system/settings.js';
/** The folder name of a backup taken at a time: it sorts as the times do. */
export declare function backupName(at: number): string;
/** The finished backups under a folder, the oldest first. */
export declare function finishedBackups(dir: string): string[];
/**
 * One scheduled backup, when one is due: in one process across every process on the database,
 * under the same kind of lease as the daily purge. Holding it, no other backup runs, so what a
 * killed one left beside its folder is removed first; after a backup, the oldest beyond `keep` go.
 * Answers the new backup's folder, or undefined when none was due.
 */
export declare function runScheduledBackup(settings: Settings, schedule: BackupScheduleSettings, db: Db, objects: PhotoObjects, clock?: () => number): Promise<string | undefined>;
export interface BackupSchedule {
    stop(): Promise<void>;
}
/** Runs scheduled backups while the server runs, when BACKUP_DIR is set. */
export declare function startBackupSchedule(settings: Settings, db: Db, objects: PhotoObjects, log: {
    info(fields: object, message: string): void;
    error(fields: object, message: string): void;
}): BackupSchedule | undefined;
