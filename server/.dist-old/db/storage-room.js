import fs from 'node:fs';
import { sql } from 'kysely';
import { databaseFolder } from './connection.js';
import { storageFailureOf } from './storage-failure.js';
/** Below this much free space a folder that the server writes into counts as full. */
export const FREE_SPACE_FLOOR_BYTES = 4 * 1024 * 1024;
/** How long a write that failed for lack of space keeps the process not ready. */
export const FULL_FAILURE_MEMORY_MS = 10_000;
let lastFullAt = Number.NEGATIVE_INFINITY;
/**
 * Classifies a failed write as storageFailureOf does, and remembers a full disk: readiness says
 * so for a while, since a file system may show a little room left and still refuse the next write.
 */
export function noteStorageFailure(error) {
    const failure = storageFailureOf(error);
    if (failure === 'full')
        lastFullAt = Date.now();
    return failure;
}
/**
 * Resolves when the server may take writes into `folder`: there is room on its file system, and no
 * write has failed for lack of space just now; fails otherwise, saying why. Once space is freed,
 * it resolves again by itself.
 */
export async function assertRoomToWrite(folder) {
    if (Date.now() - lastFullAt < FULL_FAILURE_MEMORY_MS)
        throw new Error('a write failed for lack of space just now');
    if (folder === undefined)
        return;
    const stats = await fs.promises.statfs(folder);
    const free = stats.bavail * stats.bsize;
    if (free < FREE_SPACE_FLOOR_BYTES)
        throw new Error(`${free} bytes free in ${folder}`);
}
/** The database answers, and takes writes: for readiness probes. */
export async function databaseReady(db) {
    await sql `select 1`.execute(db);
    await assertRoomToWrite(databaseFolder(db));
}
//# sourceMappingURL=storage-room.js.map