import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
/** The oldest pg_dump this backup is written for; it must also be at least the server's major version. */
export const OLDEST_PG_DUMP_MAJOR = 13;
const run = promisify(execFile);
function isExecutable(file) {
    try {
        fs.accessSync(file, fs.constants.X_OK);
        return fs.statSync(file).isFile();
    }
    catch {
        return false;
    }
}
/** Folders that may hold pg_dump: PG_BIN alone when set, else PATH, then Debian's versioned folders, the newest first. */
function candidateFolders(env) {
    if (env.PG_BIN)
        return [env.PG_BIN];
    const folders = [];
    for (const dir of (env.PATH ?? '').split(path.delimiter))
        if (dir)
            folders.push(dir);
    const debian = '/usr/lib/postgresql';
    if (fs.existsSync(debian)) {
        const versions = fs
            .readdirSync(debian)
            .filter((v) => /^\d+$/.test(v))
            .sort((a, b) => Number(b) - Number(a));
        for (const version of versions)
            folders.push(path.join(debian, version, 'bin'));
    }
    return folders;
}
async function majorOf(program) {
    try {
        const { stdout } = await run(program, ['--version'], { timeout: 10_000 });
        const match = /\(PostgreSQL\)\s+(\d+)/.exec(stdout);
        return match ? Number(match[1]) : undefined;
    }
    catch {
        return undefined;
    }
}
async function serverMajor(url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
        const { rows } = await client.query('show server_version_num');
        return Math.floor(Number(rows[0].server_version_num) / 10000);
    }
    finally {
        await client.end();
    }
}
/**
 * Finds pg_dump and pg_restore of a major version that can dump the server at `url` (at least its
 * own, and at least OLDEST_PG_DUMP_MAJOR); throws a message that says what to install when none is found.
 */
export async function findPostgresTools(url, env = process.env) {
    const server = await serverMajor(url);
    const needed = Math.max(OLDEST_PG_DUMP_MAJOR, server);
    const seen = [];
    for (const dir of candidateFolders(env)) {
        const pgDump = path.join(dir, 'pg_dump');
        const pgRestore = path.join(dir, 'pg_restore');
        if (!isExecutable(pgDump) || !isExecutable(pgRestore))
            continue;
        const major = await majorOf(pgDump);
        if (major === undefined)
            continue;
        if (major >= needed)
            return { pgDump, pgRestore, major };
        seen.push(`${pgDump} is version ${major}`);
    }
    throw new Error(`no pg_dump and pg_restore of PostgreSQL ${needed} or newer were found (the database server runs PostgreSQL ${server}` +
        `${seen.length ? `; ${seen.join(', ')}` : ''}). Install the PostgreSQL client programs of that version ` +
        `(on Debian: apt-get install postgresql-client-${needed}), or set PG_BIN to the folder that holds them.`);
}
/** The URL without its password, and the password apart: a password in a program's arguments is visible to every account. */
function connectionOf(url) {
    const parsed = new URL(url);
    const password = decodeURIComponent(parsed.password);
    parsed.password = '';
    return { dbname: parsed.toString(), env: password ? { PGPASSWORD: password } : {} };
}
function runTool(program, args, url) {
    const connection = connectionOf(url);
    return new Promise((resolve, reject) => {
        const child = spawn(program, [...args, `--dbname=${connection.dbname}`], {
            env: { ...process.env, ...connection.env },
            stdio: ['ignore', 'ignore', 'pipe'],
        });
        let errors = '';
        child.stderr.setEncoding('utf8').on('data', (text) => (errors = (errors + text).slice(-4000)));
        child.once('error', reject);
        child.once('exit', (code, signal) => {
            if (code === 0)
                resolve();
            else
                reject(new Error(`${path.basename(program)} failed (${signal ?? `exit ${code}`}): ${errors.trim() || 'no message'}`));
        });
    });
}
/** Runs pg_dump on the database at `url`. */
export function copyPostgres(tools, url, args) {
    return runTool(tools.pgDump, args, url);
}
/** Runs pg_restore into the database at `url`. */
export function restorePostgres(tools, url, args) {
    return runTool(tools.pgRestore, args, url);
}
//# sourceMappingURL=postgres-tools.js.map