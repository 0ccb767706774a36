/**
 * The data folder holds password hashes, travellers' ID numbers and photos, so everything in it is
 * for the server's own account only: folders 0700, files 0600. Modes are set explicitly after
 * creating, because the creation mode passes through the process's umask.
 */
export declare const PRIVATE_DIR_MODE = 448;
export declare const PRIVATE_FILE_MODE = 384;
/** Creates a folder and any missing parents; the ones it creates are owner-only. */
export declare function makePrivateDir(dir: string): void;
export declare function makePrivateDirAsync(dir: string): Promise<void>;
/** Writes a file that only the owner may read; `flag` as for fs.writeFile ("w" replaces, "wx" refuses an existing file). */
export declare function writePrivateFile(file: string, data: string | Uint8Array, flag?: string): void;
export declare function writePrivateFileAsync(file: string, data: Uint8Array, flag?: string): Promise<void>;
/** Makes a file owner-only when it exists. */
export declare function restrictFile(file: string): void;
/**
 * Makes a folder and everything in it owner-only: what earlier versions, another umask or a
 * copied backup left readable to others. Symbolic links are left as they are and not followed.
 * A file that belongs to another account stops the start, with its name: the server could not keep it private.
 */
export declare function restrictTree(root: string): void;
