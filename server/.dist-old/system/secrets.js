import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ACCESS_TOKEN_PATTERN, PASSWORD_PATTERN, SIGNING_SUFFIX_PATTERN } from '@checkpoint/protocol';
import { makePrivateDir, PRIVATE_FILE_MODE, writePrivateFile } from '../db/private-files.js';
const CONSOLE_SECRET_PATTERN = /^[A-Za-z0-9_-]{43,}$/;
const CONSOLE_PASSWORD_PATTERN = /^[A-Za-z0-9]{10,128}$/;
const SECRETS_FILE = 'secrets.json';
const SUFFIX_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!#$%*+-=?@^_~';
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
function randomText(alphabet, length) {
    let text = '';
    for (let i = 0; i < length; i++)
        text += alphabet[randomInt(alphabet.length)];
    return text;
}
function readStored(file) {
    if (!fs.existsSync(file))
        return {};
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? parsed : {};
}
const LOCK_STALE_MS = 10_000;
const LOCK_WAIT_MS = 20;
/**
 * Processes and hosts that start together on one data folder each read the file, fill in what is
 * missing and write it back. Without this lock two of them could each generate a value and keep
 * different ones (a session cookie signed by one process would be refused by the other), or one
 * could read the file while another is writing it. Writes go through a rename, so a reader never
 * sees half a file.
 */
function underLock(file, update, then) {
    const lock = `${file}.lock`;
    for (;;) {
        try {
            fs.closeSync(fs.openSync(lock, 'wx', PRIVATE_FILE_MODE));
            break;
        }
        catch (error) {
            if (error.code !== 'EEXIST')
                throw error;
            try {
                if (Date.now() - fs.statSync(lock).mtimeMs > LOCK_STALE_MS)
                    fs.rmSync(lock, { force: true });
            }
            catch {
                // Removed by its holder meanwhile: try again.
            }
            Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, LOCK_WAIT_MS);
        }
    }
    try {
        const stored = readStored(file);
        const changed = update(stored);
        if (!changed)
            return then(stored);
        const temporary = `${file}.${process.pid}.tmp`;
        writePrivateFile(temporary, JSON.stringify(changed, null, 2) + '\n');
        fs.renameSync(temporary, file);
        return then(changed);
    }
    finally {
        fs.rmSync(lock, { force: true });
    }
}
/**
 * Settings win; otherwise the values kept under the data folder; otherwise new random ones,
 * which are kept there (readable by the owner only) so that installed apps keep working.
 */
export function resolveSecrets(settings) {
    makePrivateDir(settings.dataDir);
    const file = path.join(settings.dataDir, SECRETS_FILE);
    const keep = (value, pattern) => (value && pattern.test(value) ? value : undefined);
    const complete = (stored) => ({
        accessToken: keep(stored.accessToken, ACCESS_TOKEN_PATTERN) ?? randomBytes(16).toString('hex'),
        signingSuffix: keep(stored.signingSuffix, SIGNING_SUFFIX_PATTERN) ?? randomText(SUFFIX_ALPHABET, 11),
        demoPassword: keep(stored.demoPassword, PASSWORD_PATTERN) ?? randomText(PASSWORD_ALPHABET, 10),
        consoleSecret: keep(stored.consoleSecret, CONSOLE_SECRET_PATTERN) ?? randomBytes(32).toString('base64url'),
        consoleDemoPassword: keep(stored.consoleDemoPassword, CONSOLE_PASSWORD_PATTERN) ?? randomText(PASSWORD_ALPHABET, 14),
    });
    const kept = underLock(file, (stored) => {
        const completed = complete(stored);
        return JSON.stringify(completed) === JSON.stringify(stored) ? undefined : completed;
    }, complete);
    return {
        accessToken: settings.accessToken ?? kept.accessToken,
        signingSuffix: settings.signingSuffix ?? kept.signingSuffix,
        demoPassword: settings.demoPassword ?? kept.demoPassword,
        consoleSecret: settings.consoleSecret ?? kept.consoleSecret,
        consoleDemoPassword: kept.consoleDemoPassword,
    };
}
/** Records the password that the demo officers were given, so that later starts report that one. */
export function keepDemoPassword(dataDir, password) {
    underLock(path.join(dataDir, SECRETS_FILE), (stored) => (stored.demoPassword === password ? undefined : { ...stored, demoPassword: password }), () => undefined);
}
/** The password the demo officers were given at the first start. */
export function keptDemoPassword(dataDir) {
    const value = readStored(path.join(dataDir, SECRETS_FILE)).demoPassword;
    return value && PASSWORD_PATTERN.test(value) ? value : undefined;
}
//# sourceMappingURL=secrets.js.map