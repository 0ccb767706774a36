import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isPostgresUrl } from '../db/connection.js';
import { makePrivateDir, PRIVATE_FILE_MODE, writePrivateFile } from '../db/private-files.js';
import { keyOf } from '../domain/photo-store.js';
import { filesUnder, MANIFEST_FILE, MANIFEST_FORMAT, sha256OfFile } from './backup-manifest.js';
import { copySqlite, dumpPostgres } from './database-snapshot.js';
import { findPostgresTools } from './postgres-tools.js';
export const SQLITE_COPY = 'database.sqlite';
export const POSTGRES_DUMP = 'database.dump';
export const PHOTOS_FOLDER = 'photos';
export const SECRETS_FOLDER = 'secrets';
/** The files under the data folder that hold secrets: the generated values and the TLS key and certificate. */
export const SECRET_FILES = ['secrets.json', 'tls/key.pem', 'tls/cert.pem', 'tls/covers.json'];
/** Photos read from the store at once. */
const PHOTO_READS = 8;
export class BackupRefusedError extends Error {
}
/** The SQLite file a DATABASE_URL names. */
export function sqliteFileOf(databaseUrl) {
    return path.resolve(databaseUrl.replace(/^sqlite:(\/\/)?/i, ''));
}
/** Flushes a file or folder to the disk, so that a rename after it publishes only what is written. */
function syncPath(target) {
    const fd = fs.openSync(target, 'r');
    try {
        fs.fsyncSync(fd);
    }
    finally {
        fs.closeSync(fd);
    }
}
async function copyPhotos(objects, paths, into) {
    const missing = [];
    let next = 0;
    const worker = async () => {
        while (next < paths.length) {
            const stored = paths[next++];
            const key = keyOf(stored);
            const object = key === undefined ? undefined : await objects.get(key);
            if (key === undefined || object === undefined) {
                missing.push(stored);
                continue;
            }
            const file = path.join(into, ...key.split('/'));
            makePrivateDir(path.dirname(file));
            await pipeline(object.body, fs.createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE_MODE }));
        }
    };
    await Promise.all(Array.from({ length: Math.min(PHOTO_READS, paths.length) }, worker));
    return missing.sort();
}
/**
 * Writes a backup of a running system into a new folder `to`: the database as it was at one moment,
 * the photos that moment knew, the secrets when asked, and a manifest with every file's SHA-256.
 * Everything is written into a folder beside `to` and renamed to it once whole, so a backup stopped
 * anywhere leaves nothing under the final name; the folder is owner-only.
 */
export async function writeBackup(settings, objects, to, options = {}) {
    const log = options.log ?? (() => undefined);
    const target = path.resolve(to);
    if (fs.existsSync(target) && (!fs.statSync(target).isDirectory() || fs.readdirSync(target).length > 0))
        throw new BackupRefusedError(`${target} exists already and is not an empty folder; a backup goes into a new folder`);
    const postgres = isPostgresUrl(settings.databaseUrl);
    // Found before anything is written, so that a missing client says so at once.
    const tools = postgres ? await findPostgresTools(settings.databaseUrl, options.env) : undefined;
    makePrivateDir(path.dirname(target));
    const partial = path.join(path.dirname(target), `.${path.basename(target)}.partial-${process.pid}-${randomBytes(4).toString('hex')}`);
    makePrivateDir(partial);
    try {
        const takenAt = new Date().toISOString();
        let contents;
        if (tools) {
            log(`Dumping the database with ${tools.pgDump} (PostgreSQL ${tools.major}) ...`);
            contents = await dumpPostgres(settings.databaseUrl, tools, path.join(partial, POSTGRES_DUMP));
        }
        else {
            log("Copying the database with SQLite's online backup ...");
            contents = await copySqlite(sqliteFileOf(settings.databaseUrl), path.join(partial, SQLITE_COPY));
        }
        fs.chmodSync(path.join(partial, tools ? POSTGRES_DUMP : SQLITE_COPY), PRIVATE_FILE_MODE);
        log(`Copying ${contents.photoPaths.length} photos from ${objects.description} ...`);
        const missingPhotos = await copyPhotos(objects, contents.photoPaths, path.join(partial, PHOTOS_FOLDER));
        if (missingPhotos.length)
            log(`${missingPhotos.length} photos known to the database were no longer in the store (listed in the manifest).`);
        if (options.withSecrets) {
            for (const name of SECRET_FILES) {
                const from = path.join(settings.dataDir, ...name.split('/'));
                if (!fs.existsSync(from))
                    continue;
                const copy = path.join(partial, SECRETS_FOLDER, ...name.split('/'));
                makePrivateDir(path.dirname(copy));
                fs.copyFileSync(from, copy, fs.constants.COPYFILE_EXCL);
                fs.chmodSync(copy, PRIVATE_FILE_MODE);
            }
        }
        const files = {};
        for (const name of filesUnder(partial)) {
            const file = path.join(partial, ...name.split('/'));
            syncPath(file);
            files[name] = await sha256OfFile(file);
        }
        const manifest = {
            format: MANIFEST_FORMAT,
            takenAt,
            store: postgres ? 'postgres' : 'sqlite',
            schemaVersion: contents.migrations.at(-1) ?? '',
            migrations: contents.migrations,
            rowCounts: contents.rowCounts,
            files,
            missingPhotos,
            withSecrets: Boolean(options.withSecrets),
        };
        writePrivateFile(path.join(partial, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, 'wx');
        syncPath(path.join(partial, MANIFEST_FILE));
        syncPath(partial);
        // rename(2) replaces an empty folder of the final name, and nothing else.
        fs.renameSync(partial, target);
        syncPath(path.dirname(target));
        return manifest;
    }
    catch (error) {
        fs.rmSync(partial, { recursive: true, force: true });
        throw error;
    }
}
//# sourceMappingURL=backup.js.map