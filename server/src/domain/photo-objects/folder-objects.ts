import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { assertRoomToWrite } from '../../db/storage-room.js';
import { makePrivateDirAsync, writePrivateFileAsync } from '../../db/private-files.js';
import type { PhotoObjects, StoredObject } from './photo-objects.js';

/** What a file being written is called until it is whole. */
const PART = '.part';

/** Photos as owner-only files in a folder of this machine (the default). */
export class FolderObjects implements PhotoObjects {
  readonly description: string;
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    this.description = `the folder ${this.root}`;
  }

  /**
   * Writes beside the file's place and renames it there once whole, so that a write cut short (a
   * full disk, a killed process) never leaves a truncated picture under a stored name; a part left
   * by a killed process is swept with the files that no row names.
   */
  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(key);
    await makePrivateDirAsync(path.dirname(file));
    const part = `${file}.${randomBytes(6).toString('hex')}${PART}`;
    try {
      await writePrivateFileAsync(part, bytes, 'wx');
      await fs.promises.rename(part, file);
    } catch (error) {
      await fs.promises.rm(part, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  /** Every key in the folder, and the parts of writes never finished, last changed before `before`. */
  async *list(before: number): AsyncIterable<string> {
    // Read as it goes: a folder of a million photos is not held in memory at once.
    const folder = await fs.promises.opendir(this.root, { recursive: true, bufferSize: 256 }).catch(() => undefined);
    if (!folder) return;
    for await (const entry of folder) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat || stat.mtimeMs >= before) continue;
      yield path.relative(this.root, file).split(path.sep).join('/');
    }
  }

  async get(key: string): Promise<StoredObject | undefined> {
    const file = this.fileOf(key);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return undefined;
    return { size: stat.size, contentType: 'image/jpeg', body: fs.createReadStream(file) };
  }

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.fileOf(key), { force: true });
  }

  async ping(): Promise<void> {
    await makePrivateDirAsync(this.root);
    await fs.promises.access(this.root, fs.constants.R_OK | fs.constants.W_OK);
    await assertRoomToWrite(this.root);
  }

  close(): void {}

  /** The file of a key; a key that would leave the folder is refused. */
  private fileOf(key: string): string {
    const file = path.resolve(this.root, ...key.split('/'));
    if (!file.startsWith(this.root + path.sep)) throw new Error('photo key outside the photo folder');
    return file;
  }
}
