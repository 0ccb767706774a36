import { type Db } from './connection.js';
import { type StorageFailure } from './storage-failure.js';
/** Below this much free space a folder that the server writes into counts as full. */
export declare const FREE_SPACE_FLOOR_BYTES: number;
/** How long a write that failed for lack of space keeps the process not ready. */
export declare const FULL_FAILURE_MEMORY_MS = 10000;
/**
 * Classifies a failed write as storageFailureOf does, and remembers a full disk: readiness says
 * so for a while, since a file system may show a little room left and still refuse the next write.
 */
export declare function noteStorageFailure(error: unknown): StorageFailure | undefined;
/**
 * Resolves when the server may take writes into `folder`: there is room on its file system, and no
 * write has failed for lack of space just now; fails otherwise, saying why. Once space is freed,
 * it resolves again by itself.
 */
export declare function assertRoomToWrite(folder: string | undefined): Promise<void>;
/** The database answers, and takes writes: for readiness probes. */
export declare function databaseReady(db: Db): Promise<void>;
