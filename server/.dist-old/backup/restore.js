/*
 * Puts a backup folder back into a database, a photo store and a data folder. The checks come
 * first: file digests, schema, kind of database, and whether the target is empty; nothing is
 * written until they have passed. The database goes first, by a file swap for SQLite or pg_restore
 * for PostgreSQL. Both ways return contents read back from the result, and these must match the
 * manifest's row counts before a photo or secret is written.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import SqliteDatabase from 'better-sqlite3';
import { isPostgresUrl } from '../db/connection.js';
import { assertKnownSchema } from '../db/migrate.js';
import { makePrivateDir, PRIVATE_FILE_MODE, writePrivateFile } from '../db/private-files.js';
import { filesUnder, readManifest, verifyBackupFiles } from './backup-manifest.js';
import { BackupRefusedError, PHOTOS_FOLDER, POSTGRES_DUMP, SECRETS_FOLDER, SQLITE_COPY, sqliteFileOf } from './backup.js';
import { postgresContents, sqliteContents } from './database-snapshot.js';
import { findPostgresTools, restorePostgres } from './postgres-tools.js';
/**
 * Counts tables, not rows, so a database with a schema but no data already counts as occupied.
 * PostgreSQL is asked about the current schema only, the same scope that postgresContents counts.
 */
async function tablesIn(settings) {
    if (isPostgresUrl(settings.databaseUrl)) {
        const client = new pg.Client({ connectionString: settings.databaseUrl });
        await client.connect();
        try {
            const { rows } = await client.query('select count(*) as n from pg_tables where schemaname = current_schema()');
            return Number(rows[0].n);
        }
        finally {
            await client.end();
        }
    }
    const file = sqliteFileOf(settings.databaseUrl);
    // A missing or zero-length file holds no database yet; returning here also avoids
    // sqliteContents, which insists that the file exists.
    if (!fs.existsSync(file) || fs.statSync(file).size === 0)
        return 0;
    return (await sqliteContents(file).then((contents) => Object.keys(contents.rowCounts))).length;
}
/** What the place to restore into holds already, as sentences; none when it is empty. */
async function whatIsThere(settings, manifest) {
    const found = [];
    const tables = await tablesIn(settings);
    if (tables > 0)
        found.push(`the database holds ${tables} tables`);
    if (settings.photoStore.kind === 'local' && fs.existsSync(settings.photoStore.dir) && filesUnder(settings.photoStore.dir).length > 0)
        found.push(`the photo folder ${settings.photoStore.dir} holds files`);
    // Secrets in the data folder matter only when this backup would overwrite them.
    if (manifest.withSecrets) {
        for (const name of secretNames(manifest))
            if (fs.existsSync(path.join(settings.dataDir, ...name.split('/'))))
                found.push(`${name} exists under the data folder`);
    }
    return found;
}
/**
 * Names relative to the data folder, taken from the manifest's keys: `${SECRETS_FOLDER}/a/b` gives
 * a/b. They keep forward slashes, so callers split on them before joining a path for the platform.
 */
function secretNames(manifest) {
    const prefix = `${SECRETS_FOLDER}/`;
    return Object.keys(manifest.files)
        .filter((name) => name.startsWith(prefix))
        .map((name) => name.slice(prefix.length));
}
/**
 * Compares only the tables the backup lists; further tables in the restored database are no
 * problem. With photo: 12 expected and 11 found, the line reads "photo: 11 rows, the backup has
 * 12".
 */
function sameCounts(expected, found) {
    const problems = [];
    for (const [table, rows] of Object.entries(expected))
        if (found.rowCounts[table] !== rows)
            problems.push(`${table}: ${found.rowCounts[table] ?? 'no table'} rows, the backup has ${rows}`);
    return problems;
}
async function restoreSqlite(settings, from) {
    const file = sqliteFileOf(settings.databaseUrl);
    makePrivateDir(path.dirname(file));
    // The copy is made beside the target so that the rename stays within one file system and
    // replaces the file in one step. A copy that fails halfway leaves the old database as it was.
    const incoming = `${file}.restoring-${process.pid}`;
    fs.copyFileSync(path.join(from, SQLITE_COPY), incoming);
    fs.chmodSync(incoming, PRIVATE_FILE_MODE);
    // A log or shared-memory file of what was there would be read as part of the restored file.
    for (const companion of ['-wal', '-shm', '-journal'])
        fs.rmSync(file + companion, { force: true });
    fs.renameSync(incoming, file);
    // The copy is kept in rollback-journal mode, as one file; the servers run in WAL mode.
    const sqlite = new SqliteDatabase(file);
    try {
        sqlite.pragma('journal_mode = WAL');
    }
    finally {
        sqlite.close();
    }
    return sqliteContents(file);
}
async function restoreDatabase(settings, from, options) {
    if (!isPostgresUrl(settings.databaseUrl))
        return restoreSqlite(settings, from);
    const tools = await findPostgresTools(settings.databaseUrl, options.env);
    // Owners and grants are those of the database restored into; a failure leaves nothing behind.
    await restorePostgres(tools, settings.databaseUrl, [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        ...(options.force ? ['--clean', '--if-exists'] : []),
        path.join(from, POSTGRES_DUMP),
    ]);
    return postgresContents(settings.databaseUrl);
}
/**
 * Restores a backup into the database, photo store and data folder the settings name. Every
 * file's digest is checked first, and a backup of a schema newer than this code is refused; the
 * place must be empty unless `force`. Afterwards the restored rows are counted against the manifest.
 */
export async function restoreBackup(settings, objects, from, options = {}) {
    const log = options.log ?? (() => undefined);
    const source = path.resolve(from);
    const manifest = readManifest(source);
    const problems = await verifyBackupFiles(source, manifest);
    if (problems.length)
        throw new BackupRefusedError(`the backup in ${source} is damaged; nothing was restored:\n  ${problems.join('\n  ')}`);
    log(`All ${Object.keys(manifest.files).length} files of the backup match their SHA-256.`);
    assertKnownSchema(manifest.migrations);
    const store = isPostgresUrl(settings.databaseUrl) ? 'postgres' : 'sqlite';
    if (manifest.store !== store)
        throw new BackupRefusedError(`the backup is of a ${manifest.store} database and DATABASE_URL names a ${store} one; restore it into the same kind`);
    const there = await whatIsThere(settings, manifest);
    if (there.length && !options.force)
        throw new BackupRefusedError(`the place to restore into is not empty (${there.join('; ')}); nothing was restored. Give --force to restore over it.`);
    log(`Restoring the database (schema ${manifest.schemaVersion}) ...`);
    const restored = await restoreDatabase(settings, source, options);
    const counted = sameCounts(manifest.rowCounts, restored);
    // A difference is found after the database has been written, so this error leaves the restored
    // database in place but stops before photos and secrets.
    if (counted.length)
        throw new Error(`the restored database differs from the backup:\n  ${counted.join('\n  ')}`);
    const photosRoot = path.join(source, PHOTOS_FOLDER);
    const photos = fs.existsSync(photosRoot) ? filesUnder(photosRoot) : [];
    log(`Restoring ${photos.length} photos into ${objects.description} ...`);
    for (const key of photos) {
        // With force, an object under the same key is removed before the put. Photos in the store
        // that the backup lacks are not touched.
        if (options.force)
            await objects.remove(key);
        await objects.put(key, fs.readFileSync(path.join(photosRoot, ...key.split('/'))), 'image/jpeg');
    }
    for (const name of secretNames(manifest)) {
        const file = path.join(settings.dataDir, ...name.split('/'));
        makePrivateDir(path.dirname(file));
        writePrivateFile(file, fs.readFileSync(path.join(source, SECRETS_FOLDER, ...name.split('/'))));
    }
    return manifest;
}
//# sourceMappingURL=restore.js.map
