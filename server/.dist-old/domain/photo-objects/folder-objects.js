import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { assertRoomToWrite } from '../../db/storage-room.js';
import { makePrivateDirAsync, writePrivateFileAsync } from '../../db/private-files.js';
/** What a file being written is called until it is whole. */
const PART = '.part';
/** Photos as owner-only files in a folder of this machine (the default). */
export class FolderObjects {
    description;
    root;
    constructor(root) {
        this.root = path.resolve(root);
        this.description = `the folder ${this.root}`;
    }
    /**
     * Writes beside the file's place and renames it there once whole, so that a write cut short (a
     * full disk, a killed process) never leaves a truncated picture under a stored name; a part left
     * by a killed process is swept with the files that no row names.
     */
    async put(key, bytes) {
        const file = this.fileOf(key);
        await makePrivateDirAsync(path.dirname(file));
        const part = `${file}.${randomBytes(6).toString('hex')}${PART}`;
        try {
            await writePrivateFileAsync(part, bytes, 'wx');
            await fs.promises.rename(part, file);
        }
        catch (error) {
            await fs.promises.rm(part, { force: true }).catch(() => undefined);
            throw error;
        }
    }
    /** Every key in the folder, and the parts of writes never finished, last changed before `before`. */
    async *list(before) {
        // Read as it goes: a folder of a million photos is not held in memory at once.
        const folder = await fs.promises.opendir(this.root, { recursive: true, bufferSize: 256 }).catch(() => undefined);
        if (!folder)
            return;
        for await (const entry of folder) {
            if (!entry.isFile())
                continue;
            const file = path.join(entry.parentPath, entry.name);
            const stat = await fs.promises.stat(file).catch(() => undefined);
            if (!stat || stat.mtimeMs >= before)
                continue;
            yield path.relative(this.root, file).split(path.sep).join('/');
        }
    }
    async get(key) {
        const file = this.fileOf(key);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        if (!stat?.isFile())
            return undefined;
        return { size: stat.size, contentType: 'image/jpeg', body: fs.createReadStream(file) };
    }
    async remove(key) {
        await fs.promises.rm(this.fileOf(key), { force: true });
    }
    async ping() {
        await makePrivateDirAsync(this.root);
        await fs.promises.access(this.root, fs.constants.R_OK | fs.constants.W_OK);
        await assertRoomToWrite(this.root);
    }
    close() { }
    /** The file of a key; a key that would leave the folder is refused. */
    fileOf(key) {
        const file = path.resolve(this.root, ...key.split('/'));
        if (!file.startsWith(this.root + path.sep))
            throw new Error('photo key outside the photo folder');
        return file;
    }
}
//# sourceMappingURL=folder-objects.js.map