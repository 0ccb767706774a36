import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file that describes a backup; written last, so a folder without it is no backup. */
export const MANIFEST_FILE = 'manifest.json';
export const MANIFEST_FORMAT = 1;

/** What a backup holds and how to check it before anything is restored. */
export interface BackupManifest {
  format: typeof MANIFEST_FORMAT;
  /** When the database's copy was taken (ISO 8601). */
  takenAt: string;
  store: 'sqlite' | 'postgres';
  /** The last migration the database had: its schema version. */
  schemaVersion: string;
  /** Every migration the database had, in order. */
  migrations: string[];
  /** Rows of each table in the database's copy. */
  rowCounts: Record<string, number>;
  /** Every file of the backup but this manifest, by its path inside the backup (always with "/"), with its SHA-256 in hex. */
  files: Record<string, string>;
  /** Photo rows of the copy whose bytes the store no longer had when the backup read them. */
  missingPhotos: string[];
  /** Whether the secrets kept under the data folder are in the backup. */
  withSecrets: boolean;
}

export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The manifest of a backup folder, checked for its shape; throws with a message that says what is wrong. */
export function readManifest(dir: string): BackupManifest {
  const file = path.join(dir, MANIFEST_FILE);
  if (!fs.existsSync(file)) throw new Error(`${dir} holds no ${MANIFEST_FILE}: it is not a finished backup`);
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as BackupManifest;
  if (manifest?.format !== MANIFEST_FORMAT || typeof manifest.files !== 'object' || !Array.isArray(manifest.migrations))
    throw new Error(`${file} is not a backup manifest of a format this version reads`);
  return manifest;
}

/**
 * Checks every file the manifest names against its digest, and that the folder holds no other
 * file; answers the problems found, none when the backup is whole.
 */
export async function verifyBackupFiles(dir: string, manifest: BackupManifest): Promise<string[]> {
  const problems: string[] = [];
  const root = path.resolve(dir);
  for (const [name, digest] of Object.entries(manifest.files)) {
    const file = path.resolve(root, ...name.split('/'));
    if (!file.startsWith(root + path.sep)) {
      problems.push(`${name}: a path outside the backup`);
      continue;
    }
    if (!fs.existsSync(file)) problems.push(`${name}: missing`);
    else if ((await sha256OfFile(file)) !== digest) problems.push(`${name}: its SHA-256 differs from the manifest's`);
  }
  const listed = new Set(Object.keys(manifest.files));
  for (const name of filesUnder(root)) if (name !== MANIFEST_FILE && !listed.has(name)) problems.push(`${name}: not in the manifest`);
  return problems;
}

/** The files under a folder, by their paths inside it with "/". */
export function filesUnder(root: string): string[] {
  const found: string[] = [];
  const pending = [''];
  while (pending.length > 0) {
    const relative = pending.pop() as string;
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const name = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) pending.push(name);
      else found.push(name);
    }
  }
  return found.sort();
}
