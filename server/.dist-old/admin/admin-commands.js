/*
 * Carries out the operator's commands from a command line and answers an exit code. Control starts
 * in runAdmin, which parses the arguments and loads the settings, then hands backup, restore and
 * migrate to runOnStore and every other command to run, with the resources opened first. Mistakes
 * in the input are thrown as UsageError from wherever they are noticed and become exit code 2 with
 * the usage text; other failures of a running command give 1. What was opened is closed in finally
 * blocks, so it is released after a refusal as well as after success.
 */
import { randomInt } from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { normalPlate, PASSWORD_PATTERN, STORED_IDCARD_PATTERN, STORED_MOBILE_PATTERN, STORED_PLATE_PATTERN, TRAVELLER_NAME_MAX_LENGTH, } from '@checkpoint/protocol';
import { Redis } from 'ioredis';
import QRCode from 'qrcode';
import { officerLockout } from '../account/login-lock.js';
import { addOfficer, findOfficerByAccount, setPassword } from '../account/officer-store.js';
import { addConsoleUser, findConsoleUserByAccount, setConsolePassword } from '../console/console-user-store.js';
import { IDLE_SESSION_MS } from '../console/console-guard.js';
import { consoleLockout } from '../console/console-lockout.js';
import { RedisSessionStore } from '../console/session-store.js';
import { generatedPassword } from '../console/generated-password.js';
import { OFFICER_MIN_SCORE, passwordScore } from '../shared/password-strength.js';
import { openDatabase } from '../db/connection.js';
import { makePrivateDir, restrictFile } from '../db/private-files.js';
import { migrateToLatest, pendingMigrations } from '../db/migrate.js';
import { BackupRefusedError, writeBackup } from '../backup/backup.js';
import { restoreBackup } from '../backup/restore.js';
import { insertRegistration } from '../domain/registration-store.js';
import { publishVersion } from '../domain/version-store.js';
import { previewPurge, purgeExpired } from '../domain/retention.js';
import { isStoredId } from '../shared/record-id.js';
import { openPhotoObjects } from '../system/photo-settings.js';
import { openResources } from '../system/resources.js';
import { loadSettings } from '../system/settings.js';
import { auditLines } from '../domain/audit-listing.js';
const USAGE = `Commands:
  add-officer --account A --name N [--password P] [--phone T] [--area CODE] [--city TEXT] [--dept TEXT]
  reset-password --account A [--password P]
  unlock --account A
  publish-version --version N [--desc "line 1|line 2"] [--download URL] [--platform 0]
  audit (--account A | --idcard ID | --registration N) [--limit 100]
  add-registration --applicant NAME --idcard ID --phone T [--plate P] [--type 0|1] [--city CODE] [--apartment TEXT] [--qr FILE.png]
  purge [--dry-run]   remove what RETENTION_DAYS and AUDIT_RETENTION_DAYS no longer keep
  add-console-user --account A --name N --role admin|supervisor [--region ID]
  reset-console-password --account A
  unlock-console-user --account A
  backup --to DIR [--with-secrets]   a consistent copy of the running system into a new folder
  restore --from DIR [--force]       into an empty database and data folder (--force: over what is there)
  migrate [--dry-run]                bring the schema up to date, or list what a start would migrate
Without --password a random password is made and printed once. A console user's password is always
generated, and must be changed at the first sign-in.`;
/**
 * Marks a mistake in what was typed, as against a failure of the system. runAdmin tells the two
 * apart by this class, so a plain Error thrown for bad input would lose the usage text and exit
 * with 1.
 */
class UsageError extends Error {
}
/**
 * An empty string counts as missing, so --name "" is refused like no --name at all. A value of
 * blanks alone passes.
 */
function required(values, name) {
    const value = values[name];
    if (!value)
        throw new UsageError(`--${name} is required`);
    return value;
}
/**
 * Answers the password together with whether it was made here. Callers print it only when
 * generated is true, so a password given on the command line is not repeated in the output.
 */
function password(given) {
    if (given !== undefined) {
        if (!PASSWORD_PATTERN.test(given))
            throw new UsageError('a password is 6 to 12 ASCII letters or digits');
        if (passwordScore(given) < OFFICER_MIN_SCORE)
            throw new UsageError('that password is among the first an attacker would try: choose another');
        return { password: given, generated: false };
    }
    // Leaves out I, O, l, 0 and 1, which are easily misread when copied by hand. Ten draws from
    // the remaining 57 characters give about 58 bits and stay within the 6 to 12 letters or digits
    // asked of a given password.
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
    let made = '';
    // randomInt excludes its upper bound, so the index runs evenly from 0 to 56 and never past the
    // end of the alphabet.
    for (let i = 0; i < 10; i++)
        made += alphabet[randomInt(alphabet.length)];
    return { password: made, generated: true };
}
async function officerId(db, account) {
    const officer = await findOfficerByAccount(db, account);
    if (!officer)
        throw new UsageError(`no officer with account "${account}"`);
    return officer.id;
}
/** A Redis client that has connected, or an error naming the address (never its password). */
async function connectRedis(url) {
    // lazyConnect holds the connection back until connect() below, whose promise then tells
    // whether Redis answered. A retryStrategy of null stops ioredis from reconnecting, so an
    // unreachable server ends in one error instead of a command that hangs.
    const redis = new Redis(url, { lazyConnect: true, connectTimeout: 2000, maxRetriesPerRequest: 1, retryStrategy: () => null });
    // ioredis also emits connection failures as events. This listener swallows them, and the
    // caller learns of the failure from the rejected connect() alone.
    redis.on('error', () => undefined);
    try {
        await redis.connect();
        return redis;
    }
    catch (error) {
        redis.disconnect();
        const { hostname, port } = new URL(url);
        // Only host and port are taken from the URL, with 6379 shown where it names no port. The
        // words "nothing was changed" hold because reset-console-password connects before its
        // first write; a new caller must keep that order.
        throw new Error(`Redis at ${hostname}:${port || '6379'} does not answer (${error instanceof Error ? error.message : String(error)}); nothing was changed`, { cause: error });
    }
}
/**
 * Runs one command on resources that are already open. Each case returns on its own and the
 * default throws, so no case runs into the next.
 */
async function run(command, values, resources, out) {
    const { db, settings } = resources;
    const { dataDir } = settings;
    switch (command) {
        case 'add-officer': {
            const account = required(values, 'account');
            // The anchors make the pattern cover the whole name, so one blank or one letter
            // outside ASCII is enough to refuse it.
            if (!/^[A-Za-z0-9_.-]{1,64}$/.test(account))
                throw new UsageError('an account is 1 to 64 letters, digits, "_", "." or "-"');
            if (await findOfficerByAccount(db, account))
                throw new UsageError(`account "${account}" exists already`);
            const chosen = password(values.password);
            const id = await addOfficer(db, {
                account,
                password: chosen.password,
                realName: required(values, 'name'),
                telephone: values.phone,
                appArea: values.area,
                city: values.city,
                deptName: values.dept,
            });
            // A generated password is shown here and nowhere else. The table holds only its hash,
            // so a lost one can be replaced with reset-password but not looked up.
            out(`Officer ${account} added with id ${id}.${chosen.generated ? ` Password: ${chosen.password}` : ''}`);
            return;
        }
        case 'reset-password': {
            const account = required(values, 'account');
            const id = await officerId(db, account);
            const chosen = password(values.password);
            await setPassword(db, id, chosen.password);
            // The lockout is kept under the account name, not the id, so the name is what gets
            // cleared. Without this step an officer who had locked the account would still be
            // refused with the new password.
            await officerLockout(db).clear(account);
            out(`Password of ${account} reset; the account is unlocked.${chosen.generated ? ` New password: ${chosen.password}` : ''}`);
            return;
        }
        case 'unlock': {
            const account = required(values, 'account');
            // Called only for its refusal: without it a mistyped account would be reported as
            // unlocked.
            await officerId(db, account);
            await officerLockout(db).clear(account);
            out(`Account ${account} unlocked.`);
            return;
        }
        case 'publish-version': {
            const version = Number(required(values, 'version'));
            const platform = Number(values.platform ?? '0');
            // Number() makes NaN of "abc" and 0 of a blank value; the first fails isInteger and
            // the second is below 1, so both end here, as 1.5 does.
            if (!Number.isInteger(version) || version < 1)
                throw new UsageError('--version is a whole number from 1');
            if (!Number.isInteger(platform) || platform < 0)
                throw new UsageError('--platform is a whole number from 0');
            const download = values.download ?? '';
            // An empty address skips the check and is stored as it is; the closing message then
            // names the app host as the source of the download.
            if (download && !/^https?:\/\//.test(download))
                throw new UsageError('--download is an http(s) address');
            // "fix a | |fix b" becomes ["fix a", "fix b"]: the parts are trimmed and empty ones
            // dropped. Without --desc the split gives one empty part, which the filter removes,
            // leaving an empty list.
            const desc = (values.desc ?? '')
                .split('|')
                .map((l) => l.trim())
                .filter(Boolean);
            await publishVersion(db, { version, tType: platform, desc, download });
            out(`Version ${version} published for platform ${platform}${download ? ` (download ${download})` : ' (download: the app host)'}.`);
            return;
        }
        case 'add-registration': {
            // Without --type the plate decides: a plate makes it 0, a driver, and no plate makes
            // it 1. A given --type wins over that guess.
            const type = values.type ?? (values.plate ? '0' : '1');
            if (type !== '0' && type !== '1')
                throw new UsageError('--type is 0 (driver) or 1 (other person)');
            const plate = normalPlate(values.plate ?? '');
            // The empty plate is tested apart because it is refused for a driver only; for type 1
            // the stored pattern alone decides.
            if ((type === '0' && plate === '') || !new RegExp(STORED_PLATE_PATTERN, 'u').test(plate))
                throw new UsageError('a driver needs --plate of 5 to 10 characters');
            // A last "x" is stored as "X". The audit command puts its --idcard in upper case too,
            // so both spellings lead to the same traveller.
            const idcard = required(values, 'idcard').toUpperCase();
            if (!new RegExp(STORED_IDCARD_PATTERN).test(idcard))
                throw new UsageError('--idcard is 15 or 18 digits (the last may be X)');
            const phone = required(values, 'phone');
            if (!new RegExp(STORED_MOBILE_PATTERN).test(phone))
                throw new UsageError('--phone is an 11-digit mobile number');
            const applicant = required(values, 'applicant').trim();
            // Spreading the string counts code points, not UTF-16 units: a rare character outside
            // the basic plane counts as 1 here, where length would say 2.
            if ([...applicant].length > TRAVELLER_NAME_MAX_LENGTH)
                throw new UsageError(`--applicant is at most ${TRAVELLER_NAME_MAX_LENGTH} characters`);
            const city = Number(values.city ?? '5101');
            const region = await db.selectFrom('region').select('level').where('id', '=', city).executeTakeFirst();
            // Level 2 is a city, so a province such as 51 is refused. The code is used twice
            // below, as the place of origin and as the registration's own city.
            if (!region || Number(region.level) !== 2)
                throw new UsageError('--city is the code of a city, e.g. 5101');
            // The options cover only part of a registration. The rest is filled with fixed values:
            // one person, no photo, no attachments and no officer.
            const id = await insertRegistration(db, {
                type: Number(type),
                car_number: plate,
                passenger_number: 1,
                applicant,
                applicant_idcard: idcard,
                applicant_phone: phone,
                origin_city_id: city,
                cause: '工作',
                by_the_way: 'true',
                living_area_id: null,
                whether_live: 0,
                whether_contact: 0,
                whether_back: 0,
                whether_contact_back: 0,
                photo: '',
                interviewee: '',
                interviewee_phone: '',
                attachments: '',
                source: '2',
                city_id: city,
                apartment: values.apartment ?? '',
                residence_address: '',
                officer_id: null,
            }, Date.now());
            // The row has to be inserted first, since its id goes into the QR text and into the
            // default file name, as in registration-12.png.
            const qrText = `checkpoint://record?id=${id}`;
            const file = path.resolve(values.qr ?? path.join(dataDir, 'qr', `registration-${id}.png`));
            makePrivateDir(path.dirname(file));
            await QRCode.toFile(file, qrText, { type: 'png', width: 480, margin: 4 });
            // Only a picture inside the data folder has its file access restricted; one sent
            // elsewhere with --qr is left as written. The added separator matters: without it a
            // neighbour such as /srv/data-old would pass for a path inside /srv/data.
            if (file.startsWith(path.resolve(dataDir) + path.sep))
                restrictFile(file);
            out(`Registration ${id} added.\nQR text: ${qrText}\nQR image: ${file}`);
            return;
        }
        case 'add-console-user': {
            const account = required(values, 'account');
            if (!/^[A-Za-z0-9_.-]{1,64}$/.test(account))
                throw new UsageError('an account is 1 to 64 letters, digits, "_", "." or "-"');
            const role = required(values, 'role');
            if (role !== 'admin' && role !== 'supervisor')
                throw new UsageError('--role is admin or supervisor');
            const name = required(values, 'name').trim();
            // Tested after the trim, because required() lets a name of blanks through.
            if (name === '' || name.length > 32)
                throw new UsageError('--name is 1 to 32 characters');
            // null stands for the whole region tree and remains when --region is not given.
            let regionId = null;
            if (values.region !== undefined) {
                regionId = Number(values.region);
                // A code that is not a whole number is never put to the database; it counts as a
                // region that was not found.
                const region = Number.isInteger(regionId)
                    ? await db.selectFrom('region').select('level').where('id', '=', regionId).executeTakeFirst()
                    : undefined;
                if (!region || Number(region.level) > 2)
                    throw new UsageError('--region is the code of a province or a city, e.g. 51 or 5101');
            }
            if (await findConsoleUserByAccount(db, account))
                throw new UsageError(`console user "${account}" exists already`);
            const made = generatedPassword(14);
            const id = await addConsoleUser(db, { account, name, password: made, role, regionId });
            out(`Console user ${account} (${role}${regionId === null ? ', whole region tree' : `, region ${regionId}`}) added with id ${id}. Password: ${made} (to be changed at the first sign-in)`);
            return;
        }
        case 'reset-console-password': {
            const account = required(values, 'account');
            const user = await findConsoleUserByAccount(db, account);
            if (!user)
                throw new UsageError(`no console user with account "${account}"`);
            // Sessions kept in Redis are ended as well; Redis is reached before anything changes, so a
            // Redis that does not answer leaves the account as it was instead of half reset.
            const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : undefined;
            try {
                const made = generatedPassword(14);
                // The new password is stored before the sessions go. The other way round, someone
                // could sign in with the old password in between and keep that session.
                await setConsolePassword(db, user.id, made, true);
                await consoleLockout(db).clear(account);
                // Sessions in the table are deleted whether or not Redis is configured, so none is
                // left over there when the settings name a Redis.
                await db.deleteFrom('console_session').where('user_id', '=', user.id).execute();
                if (redis)
                    await new RedisSessionStore(redis, IDLE_SESSION_MS).destroyUserSessions(user.id);
                out(`Password of console user ${account} reset; the account is unlocked and signed out everywhere. New password: ${made} (to be changed at the first sign-in)`);
            }
            finally {
                // Runs after a failed reset too. An open connection would keep Node's event loop
                // alive and the command from ending.
                redis?.disconnect();
            }
            return;
        }
        case 'unlock-console-user': {
            const account = required(values, 'account');
            const user = await findConsoleUserByAccount(db, account);
            if (!user)
                throw new UsageError(`no console user with account "${account}"`);
            await consoleLockout(db).clear(account);
            out(`Console user ${account} unlocked.`);
            return;
        }
        case 'audit': {
            const limit = Number(values.limit ?? '100');
            if (!Number.isInteger(limit) || limit < 1)
                throw new UsageError('--limit is a whole number from 1');
            let filter;
            // One filter is used, the first found in this order: with both --account and --idcard
            // given, the entries are picked by account. A registration number that cannot be a
            // stored id falls through to the usage error.
            if (values.account)
                filter = { account: values.account };
            else if (values.idcard)
                filter = { idcard: values.idcard.toUpperCase() };
            else if (values.registration && isStoredId(Number(values.registration)))
                filter = { registrationId: Number(values.registration) };
            else
                throw new UsageError('audit needs --account, --idcard or --registration (a registration id)');
            const lines = await auditLines(db, filter, limit);
            out(lines.length ? ['time\tofficer\taddress\taction\ttraveller\tdetail', ...lines].join('\n') : 'No entries.');
            return;
        }
        case 'purge': {
            const { retention } = settings;
            // Taken once, so that every limit of this run is measured from the same moment.
            const now = Date.now();
            // An unset retention keeps registrations without limit, while audit entries have a
            // number of days of their own.
            const kept = retention.retentionDays === undefined
                ? 'for ever (RETENTION_DAYS unset)'
                : `${retention.retentionDays} days after their last check`;
            out(`Registrations are kept ${kept}; audit entries ${retention.auditRetentionDays} days.`);
            // Flags arrive as the text "yes", not as true; runAdmin converts them.
            if (values['dry-run'] === 'yes') {
                const preview = await previewPurge(db, retention, now);
                out(`A purge now would remove ${preview.registrations} registrations, ${preview.checks} checks, ${preview.photos} photos and ${preview.auditEntries} audit entries.`);
                if (preview.heldByFollowUp > 0)
                    out(`${preview.heldByFollowUp} registrations past the limit are held by open follow-up cases.`);
                return;
            }
            const counts = await purgeExpired(db, resources.photoObjects, retention, { address: 'admin', by: 'npm run admin -- purge' }, now, {
                // The purge works in batches, and this prints a line after each, so a long run
                // shows that it is moving.
                afterBatch: (so) => out(`... ${so.registrations} registrations, ${so.checks} checks removed`),
            });
            out(`Removed ${counts.registrations} registrations, ${counts.checks} checks, ${counts.photos} photos and ${counts.auditEntries} audit entries.`);
            return;
        }
        default:
            // Without a positional argument the command is undefined, which gets its own message.
            throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
    }
}
/**
 * Opens only what the command needs: a database connection for migrate, the photo store for the
 * other two. Whatever is neither migrate nor backup is treated as a restore, so the caller must
 * pass no fourth command.
 */
async function runOnStore(command, values, settings, env, out) {
    if (command === 'migrate') {
        const db = openDatabase(settings.databaseUrl, 1, settings.sqliteSynchronous);
        try {
            const pending = await pendingMigrations(db);
            // The dry run returns from inside the try, so the finally below still closes the
            // connection.
            if (values['dry-run'] === 'yes') {
                out(pending.length ? `A start would migrate:\n  ${pending.join('\n  ')}` : 'The schema is up to date; a start would migrate nothing.');
                return;
            }
            const done = await migrateToLatest(db);
            out(done.length ? `Migrated:\n  ${done.join('\n  ')}` : 'The schema was up to date.');
        }
        finally {
            await db.destroy();
        }
        return;
    }
    const objects = openPhotoObjects(settings.photoStore);
    try {
        if (command === 'backup') {
            const to = required(values, 'to');
            const manifest = await writeBackup(settings, objects, to, { withSecrets: values['with-secrets'] === 'yes', log: out, env });
            // Adds up the rows of all tables: counts of 3 and 40 give 43. The starting 0 keeps
            // reduce from throwing when there are no tables.
            const rows = Object.values(manifest.rowCounts).reduce((a, b) => a + b, 0);
            out(`Backup written to ${path.resolve(to)}: ${rows} rows in ${Object.keys(manifest.rowCounts).length} tables, ` +
                `${Object.keys(manifest.files).filter((f) => f.startsWith('photos/')).length} photos, schema ${manifest.schemaVersion}` +
                `${manifest.withSecrets ? ', with the secrets' : ' (without secrets: keep ACCESS_TOKEN, SIGNING_SUFFIX and CONSOLE_SECRET apart, or use --with-secrets)'}.`);
            return;
        }
        const from = required(values, 'from');
        const manifest = await restoreBackup(settings, objects, from, { force: values.force === 'yes', log: out, env });
        out(`Restored the backup of ${manifest.takenAt} (schema ${manifest.schemaVersion}); the servers may start on it.`);
    }
    finally {
        objects.close();
    }
}
/** Runs one admin command; answers the exit code. Output goes to `out` and `err`. */
export async function runAdmin(argv, env = process.env, out = console.log, err = console.error) {
    let parsed;
    try {
        // parseArgs is strict by default, so an unknown option or a missing value throws and ends
        // in the catch below. The options are shared by all commands: one that a command does not
        // read is accepted and has no effect.
        parsed = parseArgs({
            args: argv,
            allowPositionals: true,
            options: Object.fromEntries([
                ...['dry-run', 'with-secrets', 'force'].map((n) => [n, { type: 'boolean' }]),
                ...[
                    'account',
                    'name',
                    'password',
                    'phone',
                    'area',
                    'city',
                    'dept',
                    'version',
                    'desc',
                    'download',
                    'platform',
                    'applicant',
                    'idcard',
                    'plate',
                    'type',
                    'apartment',
                    'qr',
                    'registration',
                    'limit',
                    'role',
                    'region',
                    'to',
                    'from',
                ].map((n) => [n, { type: 'string' }]),
            ]),
        });
    }
    catch (error) {
        err(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
        return 2;
    }
    const settings = loadSettings(env);
    // Leaves only text in the values: --force becomes "yes", which is what the commands compare
    // with, and an option that was not given reads as undefined.
    const values = Object.fromEntries(Object.entries(parsed.values).map(([name, value]) => [name, value === true ? 'yes' : value === false ? undefined : value]));
    const command = parsed.positionals[0];
    // These work on the database as it is: a restore wants it empty, a dry run changes nothing.
    if (command === 'backup' || command === 'restore' || command === 'migrate') {
        try {
            await runOnStore(command, values, settings, env, out);
            return 0;
        }
        catch (error) {
            // The command line was understood here, so the message goes out without the usage
            // text, though the exit code is the same 2.
            if (error instanceof BackupRefusedError) {
                err(error.message);
                return 2;
            }
            if (error instanceof UsageError) {
                err(`${error.message}\n\n${USAGE}`);
                return 2;
            }
            err(error instanceof Error ? error.message : String(error));
            return 1;
        }
    }
    // Declared outside the try so that the finally can reach it. It stays undefined when opening
    // fails, hence the optional call there.
    let resources;
    try {
        // What the servers open, as they open it (the schema brought up to date, the region tree loaded), on a
        // connection of the command's own: no rate limits, no TLS, no daily purge.
        resources = await openResources(settings, { https: false, rateLimits: false, dailyPurge: false });
        await run(command, values, resources, out);
        return 0;
    }
    catch (error) {
        if (error instanceof UsageError) {
            err(`${error.message}\n\n${USAGE}`);
            return 2;
        }
        err(error instanceof Error ? error.message : String(error));
        return 1;
    }
    finally {
        // Awaited before the exit code reaches the caller, so a caller that ends the process on
        // that code does not cut the closing short.
        await resources?.close();
    }
}
//# sourceMappingURL=admin-commands.js.map
