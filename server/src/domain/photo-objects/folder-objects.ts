import fs from 'node:fs';
import path from 'node:path';
import { makePrivateDirAsync, writePrivateFileAsync } from '../../db/private-files.js';
import type { PhotoObjects, StoredObject } from './photo-objects.js';

/** Photos as owner-only files in a folder of this machine (the default). */
export class FolderObjects implements PhotoObjects {
  readonly description: string;
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    this.description = `the folder ${this.root}`;
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.fileOf(key);
    await makePrivateDirAsync(path.dirname(file));
    await writePrivateFileAsync(file, bytes, 'wx');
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
  }

  close(): void {}

  /** The file of a key; a key that would leave the folder is refused. */
  private fileOf(key: string): string {
    const file = path.resolve(this.root, ...key.split('/'));
    if (!file.startsWith(this.root + path.sep)) throw new Error('photo key outside the photo folder');
    return file;
  }
}
