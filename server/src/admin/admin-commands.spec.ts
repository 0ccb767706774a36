/*
 * Runs the admin commands in process against a fresh test database and checks their exit code,
 * their output and the rows they leave. The tests share that database, a temporary directory and
 * the env object, which some tests replace for a while and put back in a finally block. Rows are
 * read over connections of their own, so a test sees what a command really stored. Across the
 * tests, code 0 means done and code 2 a command that was refused for its arguments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFICER_LOCKOUT, officerLockout } from '../account/login-lock.js';
import { verifyPassword } from '../account/password-hash.js';
import { consoleLockout } from '../console/console-lockout.js';
import { type Db, openDatabase } from '../db/connection.js';
import { freshTestDatabase, type TestDatabase } from '../db/test-database.test-support.js';
import { addTraveller } from '../registration/registration-fixtures.test-support.js';
import { newestVersion } from '../domain/version-store.js';
import type { Session } from 'fastify';
import { markOpened, RedisSessionStore } from '../console/session-store.js';
import { redisUnavailable, startTestRedis } from '../shared/redis-test-server.test-support.js';
import { runAdmin } from './admin-commands.js';

let dir: string;
let database: TestDatabase;
/**
 * Read by admin at each call, so assigning a new object changes the settings for the commands that
 * follow.
 */
let env: Record<string, string>;

/**
 * Both output callbacks push into one list, so a test finds normal and error lines together, in
 * the order they were written.
 */
async function admin(...argv: string[]) {
  const lines: string[] = [];
  const code = await runAdmin(
    argv,
    env,
    (l) => lines.push(l),
    (l) => lines.push(l),
  );
  return { code, output: lines.join('\n') };
}

/**
 * Opens a connection for one piece of work and closes it even when the work throws, so a failed
 * assertion leaves no open pool behind.
 */
async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(database.url);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Queries anew at each call, so a test can compare the row before and after a command. It throws
 * when the account does not exist.
 */
const officer = (account: string) =>
  withDb((db) => db.selectFrom('officer').selectAll().where('account', '=', account).executeTakeFirstOrThrow());

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-admin-'));
  // The database comes before env, which needs its url.
  database = await freshTestDatabase(dir);
  env = { DATA_DIR: dir, DATABASE_URL: database.url };
});
afterAll(async () => {
  // The database is dropped before the directory that it was created with is removed.
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('admin commands', () => {
  it('adds an officer, resets the password and unlocks the account', async () => {
    const added = await admin('add-officer', '--account', 'zhao', '--name', '赵警官', '--area', '5101');
    expect(added.code).toBe(0);
    // Without --password the command makes one up and prints it; the test takes it from the
    // output, since the table holds just the hash.
    const generated = /Password: ([0-9A-Za-z]{10})/.exec(added.output)?.[1];
    expect(generated).toBeDefined();
    expect(await verifyPassword(generated!, (await officer('zhao')).password_hash)).toBe(true);
    // The account is already taken, so the same command with another name is refused.
    expect((await admin('add-officer', '--account', 'zhao', '--name', 'x')).code).toBe(2);

    expect((await admin('reset-password', '--account', 'zhao', '--password', 'Fresh1234')).code).toBe(0);
    expect(await verifyPassword('Fresh1234', (await officer('zhao')).password_hash)).toBe(true);
    // The space makes this password unacceptable; the one set before it stays in place.
    expect((await admin('reset-password', '--account', 'zhao', '--password', 'bad pw')).code).toBe(2);

    // The lock is asked for one account at one address, the same pair that lockOut uses up.
    const locked = () => withDb((db) => officerLockout(db).isLocked('zhao', '10.9.0.1', Date.now()));
    const lockOut = () =>
      withDb(async (db) => {
        // Reserves as many attempts as one address is allowed, without a password being compared,
        // which is enough to bring about the lock.
        for (let i = 0; i < OFFICER_LOCKOUT.perAddress; i++) await officerLockout(db).reserve('zhao', '10.9.0.1', Date.now());
      });
    await lockOut();
    expect(await locked()).toBe(true);
    expect((await admin('unlock', '--account', 'zhao')).code).toBe(0);
    expect(await locked()).toBe(false);
    // Locks the account a second time, to show that a password reset lifts the lock by itself,
    // without the unlock command.
    await lockOut();
    expect((await admin('reset-password', '--account', 'zhao', '--password', 'Fresh5678')).code).toBe(0);
    expect(await locked()).toBe(false);
    expect((await admin('unlock', '--account', 'nobody')).output).toContain('no officer');
  });

  it('publishes a version', async () => {
    expect(
      (await admin('publish-version', '--version', '3', '--desc', '更快的扫码|修复问题', '--download', 'https://example.org/app.apk')).code,
    ).toBe(0);
    // The description was given as one argument and is stored as two entries, split at the
    // vertical bar.
    expect(await withDb((db) => newestVersion(db, 0))).toEqual({
      version: 3,
      desc: ['更快的扫码', '修复问题'],
      download: 'https://example.org/app.apk',
    });
    // A version that is not a number is refused.
    expect((await admin('publish-version', '--version', 'three')).code).toBe(2);
  });

  it('adds a registration and writes its QR code', async () => {
    const qr = path.join(dir, 'code.png');
    const res = await admin(
      'add-registration',
      '--applicant',
      '钱多多',
      '--idcard',
      '51010719900101123x',
      '--phone',
      '13912345678',
      '--plate',
      '川a99999',
      '--qr',
      qr,
    );
    expect(res.code).toBe(0);
    // The id is taken from the end of the printed QR text, so this also checks that the text leads
    // to the stored registration.
    const id = Number(/QR text: \S*\?id=(\d+)$/m.exec(res.output)?.[1]);
    const row = await withDb((db) => db.selectFrom('registration').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
    // The plate and the identity number were typed with a small letter and are stored with a
    // capital, which keeps later searches from depending on how they were typed.
    expect(row).toMatchObject({
      applicant: '钱多多',
      car_number: '川A99999',
      applicant_idcard: '51010719900101123X',
      type: 0,
      origin_city_id: 5101,
    });
    // Compares no more than the signature at the start of the PNG, so the test does not depend on
    // how the image itself is encoded.
    expect(fs.readFileSync(qr).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // An identity number of three digits is refused.
    expect((await admin('add-registration', '--applicant', 'x', '--idcard', '123', '--phone', '13912345678')).code).toBe(2);
  });

  it('lists the audit log by officer and by traveller, newest first', async () => {
    await admin('add-officer', '--account', 'sun', '--name', '孙警官', '--password', 'Audit1234');
    await admin('add-officer', '--account', 'li', '--name', '李警官', '--password', 'Audit1234');
    const added = await admin(
      'add-registration',
      '--applicant',
      '周游',
      '--idcard',
      '510107199202021234',
      '--phone',
      '13912345670',
      '--plate',
      '川A55555',
    );
    // The output is passed as the message, so a failing command shows its own explanation in the
    // test report.
    expect(added, added.output).toMatchObject({ code: 0 });
    const registrationId = Number(/Registration (\d+) added/.exec(added.output)?.[1]);
    const [sun, li] = [(await officer('sun')).id, (await officer('li')).id];
    // A fixed moment makes the printed times predictable, and the entries lie a second apart so
    // that newest first has one possible order.
    const at = Date.UTC(2026, 11, 24, 8, 0, 0);
    // Written straight into the table, since the test needs exact times, officers and addresses.
    await withDb((db) =>
      db
        .insertInto('audit_log')
        .values([
          { at, officer_id: sun, address: '10.1.0.7', action: 'lookup', registration_id: registrationId, detail: String(registrationId) },
          { at: at + 1000, officer_id: sun, address: '10.1.0.7', action: 'search', registration_id: null, detail: '川Z00000' },
          { at: at + 2000, officer_id: li, address: '10.1.0.8', action: 'check', registration_id: registrationId, detail: 'check 9' },
          { at: at + 3000, officer_id: li, address: '10.1.0.8', action: 'search', registration_id: null, detail: '川A55555' },
        ])
        .execute(),
    );
    // Two of the four entries belong to this officer. The later search comes first, and its
    // missing registration is printed as a dash, while the lookup is filled out with the
    // traveller's name and number.
    const bySun = (await admin('audit', '--account', 'sun')).output.split('\n');
    expect(bySun).toEqual([
      'time\tofficer\taddress\taction\ttraveller\tdetail',
      `2026-12-24T08:00:01.000Z\tsun(${sun})\t10.1.0.7\tsearch\t-\t川Z00000`,
      `2026-12-24T08:00:00.000Z\tsun(${sun})\t10.1.0.7\tlookup\tregistration ${registrationId} 周游 510107199202021234\t${registrationId}`,
    ]);
    // Three of the four entries concern the traveller: the lookup and the check by their
    // registration id, and one search because its detail is the plate of that registration. The
    // search for the other plate is left out. The first slice drops the header line, the second
    // keeps officer, address and action.
    const byTraveller = (await admin('audit', '--idcard', '510107199202021234')).output.split('\n').slice(1);
    expect(byTraveller.map((line) => line.split('\t').slice(1, 4))).toEqual([
      [`li(${li})`, '10.1.0.8', 'search'],
      [`li(${li})`, '10.1.0.8', 'check'],
      [`sun(${sun})`, '10.1.0.7', 'lookup'],
    ]);
    // A number tested against the early-warning rules without any registration of it is found by number too.
    const test = {
      at: at + 4000,
      officer_id: null,
      address: '10.1.0.9',
      action: 'warning',
      registration_id: null,
      detail: '11010519491231002X',
    };
    await withDb((db) => db.insertInto('audit_log').values(test).execute());
    // Asked for with a small x and found under the capital one. The entry has neither officer nor
    // registration, so both columns show a dash.
    expect((await admin('audit', '--idcard', '11010519491231002x')).output.split('\n').slice(1)).toEqual([
      '2026-12-24T08:00:04.000Z\t-\t10.1.0.9\twarning\t-\t11010519491231002X',
    ]);
    // Four lines are the header and the same three entries. The limit counts entries and not the
    // header, so a limit of 1 gives two lines.
    expect((await admin('audit', '--registration', String(registrationId))).output.split('\n')).toHaveLength(4);
    expect((await admin('audit', '--registration', String(registrationId), '--limit', '1')).output.split('\n')).toHaveLength(2);
    // Without an officer, a traveller or a registration to go by, the command is refused.
    expect((await admin('audit')).code).toBe(2);
  });

  it('purges what the retention settings no longer keep, after showing it', async () => {
    // 100 days in milliseconds before now, well past the 30 days that the test sets below.
    const old = Date.now() - 100 * 86_400_000;
    await withDb((db) =>
      addTraveller(
        db,
        { type: 1, car_number: '', applicant: '旧人', applicant_idcard: '510107198001010000', applicant_phone: '13900000009' },
        old,
      ),
    );
    // Counts the one applicant added here, so registrations left by other tests do not disturb the
    // result.
    const count = () =>
      withDb(async (db) => (await db.selectFrom('registration').select('id').where('applicant', '=', '旧人').execute()).length);
    // No retention is set in env yet, so the preview says that nothing will be removed.
    expect((await admin('purge', '--dry-run')).output).toContain('kept for ever');
    const saved = env;
    env = { ...env, RETENTION_DAYS: '30' };
    try {
      const preview = await admin('purge', '--dry-run');
      // The pattern asks for a number above zero, not an exact one, as the tests share the
      // database.
      expect(preview.output).toMatch(/would remove [1-9]\d* registrations/);
      // The preview must leave the row in place; after the real purge below the same count is 0.
      expect(await count()).toBe(1);
      const purged = await admin('purge');
      expect(purged.code).toBe(0);
      expect(purged.output).toMatch(/Removed [1-9]\d* registrations/);
      expect(await count()).toBe(0);
      // The purge leaves an audit entry of its own, with admin in place of an address and without
      // an officer.
      const entry = await withDb((db) => db.selectFrom('audit_log').selectAll().where('action', '=', 'purge').executeTakeFirstOrThrow());
      expect(entry).toMatchObject({ address: 'admin', officer_id: null });
      // Purging again succeeds although the old registration is already gone.
      expect((await admin('purge')).code).toBe(0);
      // A retention of 0 days makes the command throw instead of returning a code, so a wrong
      // setting cannot pass for a very short retention.
      env = { ...saved, RETENTION_DAYS: '0' };
      await expect(admin('purge')).rejects.toThrow('RETENTION_DAYS');
    } finally {
      // Put back even after a failure, or later tests would run with a retention that they do not
      // expect.
      env = saved;
    }
  });

  it('adds a console user with a generated password to change, resets it (signing out) and unlocks the account', async () => {
    const added = await admin('add-console-user', '--account', 'cd-sup', '--name', '成都督导', '--role', 'supervisor', '--region', '5101');
    expect(added.code).toBe(0);
    const first = /Password: (\S+)/.exec(added.output)?.[1] ?? '';
    // A function and not a value, because the row is compared before and after the reset.
    const user = () => withDb((db) => db.selectFrom('console_user').selectAll().where('account', '=', 'cd-sup').executeTakeFirstOrThrow());
    // A generated password is marked as one to be changed.
    expect(await user()).toMatchObject({ role: 'supervisor', must_change_password: 1 });
    expect(Number((await user()).region_id)).toBe(5101);
    expect(await verifyPassword(first, (await user()).password_hash)).toBe(true);
    // Each list is added to the end of the same command. In the first, --role then occurs twice,
    // as admin and as root; the other two add a region that is refused.
    for (const wrong of [
      ['--role', 'root'],
      ['--region', '510107'],
      ['--region', '99'],
    ]) {
      expect((await admin('add-console-user', '--account', 'other', '--name', 'x', '--role', 'admin', ...wrong)).code).toBe(2);
    }
    expect((await admin('add-console-user', '--account', 'cd-sup', '--name', 'x', '--role', 'admin')).code).toBe(2);

    const consoleLocked = () => withDb((db) => consoleLockout(db).isLocked('cd-sup', '10.9.0.2', Date.now()));
    const lockConsoleUser = () =>
      withDb(async (db) => {
        // Uses up the attempts of one address in the console's own lockout; the assertion after
        // the first call confirms that this number is enough to lock it.
        for (let i = 0; i < OFFICER_LOCKOUT.perAddress; i++) await consoleLockout(db).reserve('cd-sup', '10.9.0.2', Date.now());
      });
    await lockConsoleUser();
    expect(await consoleLocked()).toBe(true);
    // Prepares what the reset has to undo: the mark for changing the password is taken away, and a
    // session that is still valid for a minute is added.
    await withDb(async (db) => {
      await db.updateTable('console_user').set({ must_change_password: 0 }).where('account', '=', 'cd-sup').execute();
      await db
        .insertInto('console_session')
        .values({ id_hash: 'x', user_id: (await user()).id, data: '{}', expires_at: Date.now() + 60_000 })
        .execute();
    });
    const reset = await admin('reset-console-password', '--account', 'cd-sup');
    const second = /New password: (\S+)/.exec(reset.output)?.[1] ?? '';
    // The reset must print a new password, set the mark again, lift the lock and delete the
    // session, which the next lines check one by one.
    expect(second).not.toBe(first);
    expect(await user()).toMatchObject({ must_change_password: 1 });
    expect(await consoleLocked()).toBe(false);
    expect(await verifyPassword(second, (await user()).password_hash)).toBe(true);
    // Looks at the whole table, so this holds as long as no other test leaves a console session in
    // the database.
    expect(await withDb((db) => db.selectFrom('console_session').select('id_hash').execute())).toEqual([]);

    // Locked again because the reset has already lifted the first lock; this time the unlock
    // command has to do it alone.
    await lockConsoleUser();
    expect((await admin('unlock-console-user', '--account', 'cd-sup')).code).toBe(0);
    expect(await consoleLocked()).toBe(false);
  });

  // Skipped where no Redis can be started, so the other tests still run on such a machine.
  it.skipIf(redisUnavailable() !== undefined)(
    'ends the console sessions kept in Redis too, and changes nothing when Redis does not answer',
    async () => {
      const redis = await startTestRedis();
      // With one retry per request a command fails soon when the server is gone, instead of
      // holding up the test.
      const client = new Redis(redis.url, { maxRetriesPerRequest: 1 });
      const saved = env;
      try {
        expect(
          (await admin('add-console-user', '--account', 'redis-sup', '--name', '督导', '--role', 'supervisor', '--region', '5101')).code,
        ).toBe(0);
        const user = () =>
          withDb((db) => db.selectFrom('console_user').selectAll().where('account', '=', 'redis-sup').executeTakeFirstOrThrow());
        // The hash is kept under another name, to tell later whether the password was changed.
        const { id, password_hash: before } = await user();
        const store = new RedisSessionStore(client, 60_000);
        const session = { userId: Number(id) } as unknown as Session;
        markOpened(session);
        // The store reports through a callback; wrapping it in a promise makes the test wait until
        // the session is written, and fail if it is not.
        await new Promise<void>((resolve, reject) =>
          store.set('session-in-redis', session, (error) => (error ? reject(error) : resolve())),
        );
        const stored = () => client.keys('console-session:*');
        // One stored session accounts for two keys under this prefix, and both have to be gone at
        // the end.
        expect((await stored()).length).toBe(2);

        // Points the command at a port where no Redis is expected to answer. It must end with code
        // 1 and leave the old hash, for a new password with the old sessions still open would be a
        // half-finished reset.
        env = { ...saved, REDIS_URL: 'redis://127.0.0.1:1' };
        const refused = await admin('reset-console-password', '--account', 'redis-sup');
        expect(refused).toMatchObject({ code: 1, output: expect.stringContaining('nothing was changed') });
        expect((await user()).password_hash).toBe(before);

        // The same command with a Redis that answers: now the hash changes and no session key
        // remains.
        env = { ...saved, REDIS_URL: redis.url };
        expect((await admin('reset-console-password', '--account', 'redis-sup')).code).toBe(0);
        expect((await user()).password_hash).not.toBe(before);
        expect(await stored()).toEqual([]);
      } finally {
        env = saved;
        // The client disconnects before its server is closed, so it does not start reconnecting to
        // a server that has gone.
        client.disconnect();
        await redis.close();
      }
    },
  );

  // An unknown command is answered with the list of commands and the code for wrong arguments, not
  // with an exception.
  it('explains an unknown command', async () => {
    const res = await admin('frobnicate');
    expect(res.code).toBe(2);
    expect(res.output).toContain('Commands:');
  });
});
