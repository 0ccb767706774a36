import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
/** The file that describes a backup; written last, so a folder without it is no backup. */
export const MANIFEST_FILE = 'manifest.json';
export const MANIFEST_FORMAT = 1;
export async function sha256OfFile(file) {
    const hash = createHash('sha256');
    for await (const chunk of fs.createReadStream(file))
        hash.update(chunk);
    return hash.digest('hex');
}
/** The manifest of a backup folder, checked for its shape; throws with a message that says what is wrong. */
export function readManifest(dir) {
    const file = path.join(dir, MANIFEST_FILE);
    if (!fs.existsSync(file))
        throw new Error(`${dir} holds no ${MANIFEST_FILE}: it is not a finished backup`);
    const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (manifest?.format !== MANIFEST_FORMAT || typeof manifest.files !== 'object' || !Array.isArray(manifest.migrations))
        throw new Error(`${file} is not a backup manifest of a format this version reads`);
    return manifest;
}
/**
 * Checks every file the manifest names against its digest, and that the folder holds no other
 * file; answers the problems found, none when the backup is whole.
 */
export async function verifyBackupFiles(dir, manifest) {
    const problems = [];
    const root = path.resolve(dir);
    for (const [name, digest] of Object.entries(manifest.files)) {
        const file = path.resolve(root, ...name.split('/'));
        if (!file.startsWith(root + path.sep)) {
            problems.push(`${name}: a path outside the backup`);
            continue;
        }
        if (!fs.existsSync(file))
            problems.push(`${name}: missing`);
        else if ((await sha256OfFile(file)) !== digest)
            problems.push(`${name}: its SHA-256 differs from the manifest's`);
    }
    const listed = new Set(Object.keys(manifest.files));
    for (const name of filesUnder(root))
        if (name !== MANIFEST_FILE && !listed.has(name))
            problems.push(`${name}: not in the manifest`);
    return problems;
}
/** The files under a folder, by their paths inside it with "/". */
export function filesUnder(root) {
    const found = [];
    const pending = [''];
    while (pending.length > 0) {
        const relative = pending.pop();
        for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
            const name = relative ? `${relative}/${entry.name}` : entry.name;
            if (entry.isDirectory())
                pending.push(name);
            else
                found.push(name);
        }
    }
    return found.sort();
}
//# sourceMappingURL=backup-manifest.js.map