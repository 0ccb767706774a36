import type { PhotoObjects, StoredObject } from './photo-objects.js';
/** Photos as owner-only files in a folder of this machine (the default). */
export declare class FolderObjects implements PhotoObjects {
    readonly description: string;
    private readonly root;
    constructor(root: string);
    /**
     * Writes beside the file's place and renames it there once whole, so that a write cut short (a
     * full disk, a killed process) never leaves a truncated picture under a stored name; a part left
     * by a killed process is swept with the files that no row names.
     */
    put(key: string, bytes: Buffer): Promise<void>;
    /** Every key in the folder, and the parts of writes never finished, last changed before `before`. */
    list(before: number): AsyncIterable<string>;
    get(key: string): Promise<StoredObject | undefined>;
    remove(key: string): Promise<void>;
    ping(): Promise<void>;
    close(): void;
    /** The file of a key; a key that would leave the folder is refused. */
    private fileOf;
}
