import type { Readable } from 'node:stream';
/** One stored picture as it is read back. */
export interface StoredObject {
    size: number;
    contentType: string;
    body: Readable;
}
/**
 * Where the bytes of stored photos live: a folder on this machine, or a bucket of an S3-compatible
 * object store shared by every server process. Keys look like "face/2026/12/<32 hex>.jpg".
 */
export interface PhotoObjects {
    /** What the store is, for start-up messages; never holds a secret. */
    readonly description: string;
    /** Writes the bytes under a key of the server's own making. */
    put(key: string, bytes: Buffer, contentType: string): Promise<void>;
    /** The object under a key, or undefined when there is none. */
    get(key: string): Promise<StoredObject | undefined>;
    /** Removes the object under a key; a key with no object is no failure. */
    remove(key: string): Promise<void>;
    /**
     * The keys of the objects last written before `before` (ms), and of writes left unfinished,
     * for sweeping those that no row names; a store that cannot list them has none.
     */
    list?(before: number): AsyncIterable<string>;
    /** Resolves when the store answers, fails otherwise; for readiness checks. */
    ping(): Promise<void>;
    close(): void;
}
