/*
 * Runs restrictTree on a real temporary folder and reads the permission bits back from disk, once
 * with files vanishing under it and once with no folder at all. Each test sets the shared root
 * itself, since the cleanup removes whatever it names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restrictTree } from './private-files.js';

describe('restrictTree', () => {
  let root: string;
  afterEach(() => {
    vi.restoreAllMocks();
    // With force, a root that was never created, as in the second test, is no error here.
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('makes the folder owner-only while another process removes files in it', () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-private-'));
    fs.mkdirSync(path.join(root, 'photos'), { mode: 0o755 });
    for (const name of ['checkpoint.sqlite', 'checkpoint.sqlite-wal', 'photos/a.jpg', 'photos/b.jpg']) {
      fs.writeFileSync(path.join(root, name), 'x', { mode: 0o644 });
    }
    // SQLite's last connection closing in another process removes the -wal file between the listing
    // and its stat; the sweep removes a photo the same way.
    const lstat = fs.lstatSync.bind(fs);
    // Deleting just before the real lstat makes that call throw ENOENT, as the lost race would.
    vi.spyOn(fs, 'lstatSync').mockImplementation(((file: fs.PathLike) => {
      if (/(-wal|a\.jpg)$/.test(String(file)) && fs.existsSync(file)) fs.unlinkSync(file);
      return lstat(file);
    }) as typeof fs.lstatSync);

    expect(() => restrictTree(root)).not.toThrow();
    expect(fs.statSync(path.join(root, 'checkpoint.sqlite')).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(root, 'photos/b.jpg')).mode & 0o777).toBe(0o600);
    // A folder keeps its execute bit, without which its owner could not enter it.
    expect(fs.statSync(path.join(root, 'photos')).mode & 0o777).toBe(0o700);
  });

  it('still refuses a data folder that is not there', () => {
    root = path.join(os.tmpdir(), `checkpoint-private-missing-${process.pid}`);
    expect(() => restrictTree(root)).toThrow(/ENOENT/);
  });
});
