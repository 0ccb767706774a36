import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_STORE } from '../db/test-database.test-support.js';
import { SERVER_BUSY } from '../shared/load-shedding.js';
import { addCheckedRegistrations, addTraveller } from '../registration/registration-fixtures.test-support.js';
import { demoAttachment } from '../seed/demo-photos.js';
import {
  multipartBody,
  registrationHeaders,
  startTestServers,
  TEST_SUFFIX,
  TEST_TOKEN,
  type TestServers,
} from './test-servers.test-support.js';

const DAY_MS = 86_400_000;
const cli = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/admin/cli.js');

// Another server process on the same file, as far as SQLite's locks go: short writing transactions
// that read and then write, back to back, until told how long.
const OTHER_WRITER = `
const Database = require(process.env.DRIVER);
const db = new Database(process.env.FILE, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const read = db.prepare('select count(*) from officer');
const write = db.prepare("insert into audit_log (at, address, action, detail) values (?, 'other process', 'lookup', '')");
const pause = new Int32Array(new SharedArrayBuffer(4));
const until = Date.now() + Number(process.env.FOR_MS);
let n = 0;
console.log('writing');
while (Date.now() < until) {
  db.exec('begin immediate');
  read.get();
  for (let i = 0; i < 5; i++) write.run(Date.now());
  db.exec('commit');
  n++;
  Atomics.wait(pause, 0, 0, 1);
}
console.log(String(n));
`;

/** Resolves once the child has printed `line`, and with everything it wrote once it has ended. */
function started(child: ChildProcess, line: string): { ready: Promise<void>; done: Promise<{ code: number | null; out: string }> } {
  let out = '';
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    if (out.includes(line)) markReady();
  });
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const done = new Promise<{ code: number | null; out: string }>((resolve) =>
    child.once('exit', (code) => {
      markReady();
      resolve({ code, out });
    }),
  );
  return { ready, done };
}

describe.skipIf(TEST_STORE !== 'sqlite')('writes on SQLite while another process writes', () => {
  let t: TestServers;
  let file: string;
  let officerId: number;
  let stationId: number;
  let registrationId: number;

  beforeAll(async () => {
    t = await startTestServers();
    file = path.join(t.dir, 'test.sqlite');
    officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
    stationId = (await t.db.selectFrom('station').select('id').where('status', '=', 'normal').executeTakeFirstOrThrow()).id;
    registrationId = await addTraveller(t.db, { type: 0, car_number: '川A10001' });
  });
  afterAll(() => t.close());

  const check = () => ({
    bodyTemperature: '1',
    policeName: '王建国',
    policeAccount: 'demo',
    record: { id: String(registrationId) },
    testStation: { id: stationId },
    address: '',
    longitude: 104.06,
    latitude: 30.65,
    handleType: '7',
    remark: '',
    trafficCode: '',
    fromCity: { id: 510116 },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
  });

  /** Officers' clients submitting checks one after another until `until` settles; answers their status and code. */
  async function submitUntil(until: Promise<unknown>, clients = 8): Promise<{ status: number; code: string; message: string }[]> {
    let over = false;
    void until.then(() => (over = true));
    const answers: { status: number; code: string; message: string }[] = [];
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (!over) {
          const res = await t.registration.inject({
            method: 'POST',
            url: REGISTRATION_PATHS.check,
            headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
            payload: JSON.stringify(check()),
          });
          answers.push({ status: res.statusCode, code: res.json().responseCode as string, message: res.json().errorMsg as string });
        }
      }),
    );
    return answers;
  }

  async function storedChecks(): Promise<number> {
    const row = await t.db
      .selectFrom('check_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('registration_id', '=', registrationId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  it('stores every check while a second process writes at once, none answered 500', async () => {
    const before = await storedChecks();
    const other = spawn(process.execPath, ['-e', OTHER_WRITER], {
      env: { ...process.env, DRIVER: createRequire(import.meta.url).resolve('better-sqlite3'), FILE: file, FOR_MS: '1500' },
    });
    const { ready, done } = started(other, 'writing');
    await ready;
    const answers = await submitUntil(done);
    const { code, out } = await done;
    expect(code, out).toBe(0);
    expect(Number(out.trim().split('\n').pop())).toBeGreaterThan(10);
    expect(answers.filter((a) => a.status === 500)).toEqual([]);
    // Waiting for the lock within the busy time-out, every one of them gets in.
    expect(answers.filter((a) => a.code !== '_200')).toEqual([]);
    expect(await storedChecks()).toBe(before + answers.length);
  });

  /** An officer's check submission and photo upload: what each stored, for looking it up afterwards. */
  const writes = {
    check: async () => {
      const before = await storedChecks();
      const res = await t.registration.inject({
        method: 'POST',
        url: REGISTRATION_PATHS.check,
        headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
        payload: JSON.stringify(check()),
      });
      expect(res.json()).toMatchObject({ responseCode: '_200' });
      expect(await storedChecks()).toBe(before + 1);
    },
    photo: async () => {
      const photo = multipartBody([
        { name: 'file', value: demoAttachment(40), filename: 'name.jpg', type: 'image/jpeg' },
        { name: 'filePrefix', value: 'attachment' },
      ]);
      const res = await t.registration.inject({
        method: 'POST',
        url: REGISTRATION_PATHS.uploadImage,
        headers: { userId: String(officerId), Authorization: TEST_TOKEN, 'content-type': photo.contentType },
        payload: photo.payload,
      });
      const path = res.json().data as string;
      expect(await t.db.selectFrom('photo').select('path').where('path', '=', path).executeTakeFirst()).toEqual({ path });
    },
  };

  it.each(Object.keys(writes) as (keyof typeof writes)[])(
    'waits for the lock that another process holds with its event loop free, then stores the %s',
    async (kind) => {
      const holder = spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require(process.env.DRIVER))(process.env.FILE);
           db.exec('begin immediate');
           console.log('holding');
           setTimeout(() => { db.exec('rollback'); db.close(); }, 1000);`,
        ],
        { env: { ...process.env, DRIVER: createRequire(import.meta.url).resolve('better-sqlite3'), FILE: file } },
      );
      const { ready, done } = started(holder, 'holding');
      await ready;
      const answered: string[] = [];
      const written = writes[kind]().then(() => answered.push(kind));
      // While the write waits for the lock, the process goes on serving what needs no lock.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const health = await t.registration.inject({ method: 'GET', url: '/healthz' });
      answered.push('health');
      expect(health.statusCode).toBe(200);
      await written;
      expect(answered).toEqual(['health', kind]);
      // The wait leaves the connection's own busy time-out as it was, for the writes outside a transaction.
      expect((await sql<{ timeout: number }>`pragma busy_timeout`.execute(t.db)).rows).toEqual([{ timeout: 5000 }]);
      await done;
    },
  );

  it('refuses a write that cannot have the lock within its wait as busy, in the envelope', async () => {
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require(process.env.DRIVER))(process.env.FILE);
         db.exec('begin immediate');
         console.log('holding');
         setTimeout(() => { db.exec('rollback'); db.close(); }, 6000);`,
      ],
      { env: { ...process.env, DRIVER: createRequire(import.meta.url).resolve('better-sqlite3'), FILE: file } },
    );
    const { ready, done } = started(holder, 'holding');
    await ready;
    const res = await t.registration.inject({
      method: 'POST',
      url: REGISTRATION_PATHS.check,
      headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
      payload: JSON.stringify(check()),
    });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json()).toEqual({ responseCode: '_503', data: null, errorMsg: SERVER_BUSY });
    await done;
  }, 20_000);

  it.skipIf(!fs.existsSync(cli))('stores checks while "npm run admin -- purge" runs beside the server', async () => {
    // Registrations past their retention, each with a check: the purge removes them batch by batch.
    await addCheckedRegistrations(t.db, 6001, Date.now() - 400 * DAY_MS, officerId, stationId);
    const before = await storedChecks();

    const purge = spawn(process.execPath, [cli, 'purge'], {
      env: {
        ...process.env,
        DATA_DIR: t.dir,
        DATABASE_URL: file,
        PHOTO_DIR: path.join(t.dir, 'files'),
        RETENTION_DAYS: '30',
        ACCESS_TOKEN: TEST_TOKEN,
        SIGNING_SUFFIX: TEST_SUFFIX,
      },
    });
    const { ready, done } = started(purge, '... ');
    await ready;
    const answers = await submitUntil(done);
    const { code, out } = await done;
    expect(code, out).toBe(0);
    expect(out).toMatch(/Removed 6001 registrations, 6001 checks/);
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.status === 500)).toEqual([]);
    expect(answers.filter((a) => a.code !== '_200')).toEqual([]);
    expect(await storedChecks()).toBe(before + answers.length);
  });
});
