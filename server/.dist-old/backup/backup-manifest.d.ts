/** The file that describes a backup; written last, so a folder without it is no backup. */
export declare const MANIFEST_FILE = "manifest.json";
export declare const MANIFEST_FORMAT = 1;
/** What a backup holds and how to check it before anything is restored. */
export interface BackupManifest {
    format: typeof MANIFEST_FORMAT;
    /** When the database's copy was taken (ISO 8601). */
    takenAt: string;
    store: 'sqlite' | 'postgres';
    /** The last migration the database had: its schema version. */
    schemaVersion: string;
    /** Every migration the database had, in order. */
    migrations: string[];
    /** Rows of each table in the database's copy. */
    rowCounts: Record<string, number>;
    /** Every file of the backup but this manifest, by its path inside the backup (always with "/"), with its SHA-256 in hex. */
    files: Record<string, string>;
    /** Photo rows of the copy whose bytes the store no longer had when the backup read them. */
    missingPhotos: string[];
    /** Whether the secrets kept under the data folder are in the backup. */
    withSecrets: boolean;
}
export declare function sha256OfFile(file: string): Promise<string>;
/** The manifest of a backup folder, checked for its shape; throws with a message that says what is wrong. */
export declare function readManifest(dir: string): BackupManifest;
/**
 * Checks every file the manifest names against its digest, and that the folder holds no other
 * file; answers the problems found, none when the backup is whole.
 */
export declare function verifyBackupFiles(dir: string, manifest: BackupManifest): Promise<string[]>;
/** The files under a folder, by their paths inside it with "/". */
export declare function filesUnder(root: string): string[];
