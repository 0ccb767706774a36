/**
 * What a failed write says about the storage beneath it: "busy" when the database's write lock
 * could not be had within its wait, "full" when the disk (or the quota) holding the database or the
 * photos has no room left. Both pass once the cause does, so each listener answers them as what
 * they are, in its own format, and never with the driver's text.
 */
export type StorageFailure = 'busy' | 'full';
/** The storage failure behind an error (or one of its causes), if it is one. */
export declare function storageFailureOf(error: unknown): StorageFailure | undefined;
