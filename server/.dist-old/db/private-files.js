import fs from 'node:fs';
import path from 'node:path';
/**
 * The data folder holds password hashes, travellers' ID numbers and photos, so everything in it is
 * for the server's own account only: folders 0700, files 0600. Modes are set explicitly after
 * creating, because the creation mode passes through the process's umask.
 */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
/** Creates a folder and any missing parents; the ones it creates are owner-only. */
export function makePrivateDir(dir) {
    const first = fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    if (first === undefined)
        return;
    for (let created = path.resolve(dir);; created = path.dirname(created)) {
        fs.chmodSync(created, PRIVATE_DIR_MODE);
        if (created === path.resolve(first))
            break;
    }
}
export async function makePrivateDirAsync(dir) {
    const first = await fs.promises.mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
    if (first === undefined)
        return;
    for (let created = path.resolve(dir);; created = path.dirname(created)) {
        await fs.promises.chmod(created, PRIVATE_DIR_MODE);
        if (created === path.resolve(first))
            break;
    }
}
/** Writes a file that only the owner may read; `flag` as for fs.writeFile ("w" replaces, "wx" refuses an existing file). */
export function writePrivateFile(file, data, flag = 'w') {
    const fd = fs.openSync(file, flag, PRIVATE_FILE_MODE);
    try {
        fs.fchmodSync(fd, PRIVATE_FILE_MODE);
        fs.writeFileSync(fd, data);
    }
    finally {
        fs.closeSync(fd);
    }
}
export async function writePrivateFileAsync(file, data, flag = 'w') {
    const handle = await fs.promises.open(file, flag, PRIVATE_FILE_MODE);
    try {
        await handle.chmod(PRIVATE_FILE_MODE);
        await handle.writeFile(data);
    }
    finally {
        await handle.close();
    }
}
/** Makes a file owner-only when it exists. */
export function restrictFile(file) {
    try {
        fs.chmodSync(file, PRIVATE_FILE_MODE);
    }
    catch (error) {
        if (error.code !== 'ENOENT')
            throw error;
    }
}
/**
 * Makes a folder and everything in it owner-only: what earlier versions, another umask or a
 * copied backup left readable to others. Symbolic links are left as they are and not followed.
 * A file that belongs to another account stops the start, with its name: the server could not keep it private.
 */
export function restrictTree(root) {
    const restrict = (file, mode, current) => {
        if ((current & 0o777) === mode)
            return;
        try {
            fs.chmodSync(file, mode);
        }
        catch (error) {
            if (error.code === 'ENOENT' && file !== root)
                return;
            if (error.code !== 'EPERM')
                throw error;
            throw new Error(`${file} in the data folder belongs to another account, so it cannot be made owner-only; give it to the account that runs the server`, { cause: error });
        }
    };
    // The servers of another process may be running on the same folder: a file or folder can go while
    // it is walked (SQLite removes its -wal and -shm files when its last connection closes, the sweep
    // removes photos, uploads are renamed into place). What went needs no restricting.
    const modeOf = (file, stat) => {
        try {
            return stat(file).mode;
        }
        catch (error) {
            if (error.code === 'ENOENT' && file !== root)
                return undefined;
            throw error;
        }
    };
    const pending = [root];
    while (pending.length > 0) {
        const dir = pending.pop();
        const mode = modeOf(dir, fs.statSync);
        if (mode === undefined)
            continue;
        restrict(dir, PRIVATE_DIR_MODE, mode);
        let entries;
        try {
            entries = fs.readdirSync(dir, { withFileTypes: true });
        }
        catch (error) {
            if (error.code === 'ENOENT' && dir !== root)
                continue;
            throw error;
        }
        for (const entry of entries) {
            const full = path.join(dir, entry.name);
            if (entry.isDirectory())
                pending.push(full);
            else if (entry.isFile()) {
                const current = modeOf(full, fs.lstatSync);
                if (current !== undefined)
                    restrict(full, PRIVATE_FILE_MODE, current);
            }
        }
    }
}
//# sourceMappingURL=private-files.js.map