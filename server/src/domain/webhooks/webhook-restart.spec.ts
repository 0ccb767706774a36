/*
 * Proves that a webhook event outlives the process that wrote it. The built registration server
 * runs as a child process, stores a check sent over HTTP, is killed, and is started again on the
 * same database, after which a local receiver must get the event. The test process opens that
 * database too, so it can make the subscription and read `webhook_delivery` directly. The receiver
 * stays silent until `answering` is set, which keeps the first process from completing the
 * delivery.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REGISTRATION_PATHS, type WebhookCheckData, type WebhookPayload } from '@checkpoint/protocol';
import { Webhook } from 'standardwebhooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEST_SECRET } from '../../console/console-test.test-support.js';
import { SecretSealer } from '../../console/secret-sealer.js';
import { type Db, openDatabase } from '../../db/connection.js';
import { migrateToLatest } from '../../db/migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../../db/test-database.test-support.js';
import { addTraveller } from '../../registration/registration-fixtures.test-support.js';
import { seedDemoData } from '../../seed/demo-data.js';
import { seedRegions } from '../../seed/region-tree.js';
import { registrationHeaders, TEST_PASSWORD, TEST_SUFFIX, TEST_TOKEN } from '../../system/test-servers.test-support.js';
import { FolderObjects } from '../photo-objects/folder-objects.js';
import { addWebhookSubscription } from './webhook-store.js';

/**
 * Three folders up from this one is `server`, so this is `server/dist`; the child runs the built
 * code, not the sources.
 */
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist');
const skipReason = fs.existsSync(path.join(dist, 'server.js')) ? undefined : 'server/dist is not built (npm test builds it first)';
if (skipReason) console.log(`Webhook restart test skipped: ${skipReason}`);

/** Waits for a condition, looking every 50 ms, up to `ms`. */
async function until(condition: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  // The condition is tried before the clock is read, so it runs at least once even with `ms` at 0.
  // A try under way is not cut short at the deadline.
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(skipReason !== undefined)(`a webhook across a server killed and started again (${TEST_STORE})`, () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  // The child started last, kept here so that `afterAll` can kill it even when the test stops
  // half-way.
  let server: ChildProcess | undefined;
  let receiver: http.Server;
  /** While false the receiver takes requests and answers none, as a receiver that is slow. */
  let answering = false;
  const received: { headers: Record<string, string>; body: string }[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-webhook-restart-'));
    database = await freshTestDatabase(dir);
    db = openDatabase(database.url);
    await migrateToLatest(db);
    await seedRegions(db);
    // The test later looks up the `demo` officer and a station in normal status, so it needs the
    // seeded data.
    await seedDemoData(db, { demoPassword: TEST_PASSWORD, photoObjects: new FolderObjects(path.join(dir, 'files')) });
    receiver = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // Returns without recording or answering, so the sender's request hangs and `received`
        // stays empty even if the first process got as far as a try.
        if (!answering) return;
        received.push({ headers: request.headers as Record<string, string>, body });
        response.writeHead(204).end();
      });
    });
    // Port 0 lets the system pick a free port, which the subscription's URL reads back from
    // `address()`.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    server?.kill('SIGKILL');
    // `close` calls back only once the open connections have ended, and an unanswered request
    // holds its own, so they are cut first.
    receiver?.closeAllConnections();
    await new Promise((resolve) => receiver?.close(resolve));
    // The test's own connections end before the database is dropped, and the folder handed to it
    // goes last.
    await db?.destroy();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function startRegistrationServer(): Promise<string> {
    // The test's values come after `process.env` and so override it. `CONSOLE_SECRET` must be the
    // one the test seals the signing secret with, or the child could not open it, and the local
    // receiver needs `WEBHOOK_ALLOW_LOCAL`.
    const child = spawn(process.execPath, [path.join(dist, 'server.js'), 'registration'], {
      env: {
        ...process.env,
        DATA_DIR: dir,
        DATABASE_URL: database.url,
        ACCESS_TOKEN: TEST_TOKEN,
        SIGNING_SUFFIX: TEST_SUFFIX,
        CONSOLE_SECRET: CONSOLE_TEST_SECRET,
        REGISTRATION_PORT: '0',
        HOST: '127.0.0.1',
        LOG_REQUESTS: '0',
        WEBHOOK_ALLOW_LOCAL: '1',
        WEBHOOK_TIMEOUT_SECONDS: '1',
      },
    });
    server = child;
    // The promise settles once: after the address is found, the `exit` that follows the deliberate
    // kill rejects nothing.
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const url = /listening at (\S+?)\.?(\s|$)/.exec(out)?.[1];
        if (url) resolve(url);
      });
      // Error output joins the same text, so a child that ends early shows its reason in the
      // rejection.
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened: ${out}`)));
    });
  }

  it('delivers the event of a check committed just before the kill, once the server is back', async () => {
    // Made before the server starts, so the child finds the subscription when it first reads them.
    // The plain secret is handed out only here and is needed below to verify the signature.
    const { secret } = await addWebhookSubscription(
      db,
      new SecretSealer(CONSOLE_TEST_SECRET),
      {
        name: '交通部门',
        url: `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/hooks`,
        events: ['check.recorded'],
        regionId: null,
      },
      1,
      Date.now(),
    );
    const officerId = (await db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
    const stationId = (await db.selectFrom('station').select('id').where('status', '=', 'normal').executeTakeFirstOrThrow()).id;
    const registrationId = await addTraveller(db, { type: 1, car_number: '' });

    const url = await startRegistrationServer();
    const answer = await fetch(`${url}${REGISTRATION_PATHS.check}`, {
      method: 'POST',
      headers: { ...registrationHeaders(officerId), 'content-type': 'application/json' },
      body: JSON.stringify({
        bodyTemperature: '1',
        policeName: '',
        policeAccount: 'demo',
        record: { id: String(registrationId) },
        testStation: { id: stationId },
        address: '',
        longitude: '',
        latitude: '',
        handleType: '7',
        remark: '',
        trafficCode: '',
        fromCity: { id: '' },
        targetCity: { id: '' },
        fromRemark: '',
        targetRemark: '',
        attachments: '',
      }),
    });
    const { responseCode, data } = (await answer.json()) as { responseCode: string; data: { id: number } };
    expect(responseCode).toBe('_200');
    // The check is committed: the process dies before its event is answered for.
    const killed = server!;
    // SIGKILL leaves the process no chance to finish or tidy up, so what remains is what the
    // database had committed.
    killed.kill('SIGKILL');
    // Once the child has exited it can no longer change the row that is read next.
    await new Promise((resolve) => killed.once('exit', resolve));
    expect(received).toEqual([]);
    const [pending] = await db.selectFrom('webhook_delivery').select(['state', 'payload']).execute();
    expect(pending.state).toBe('pending');

    // Set before the second start, so that the new process is answered on its first request.
    answering = true;
    await startRegistrationServer();
    await until(() => received.length > 0, 20_000, 'the delivery after the restart');
    // `verify` throws on a wrong signature, so getting a payload back already proves that the
    // restarted process signed with the right secret.
    const payload = new Webhook(secret).verify(received[0].body, received[0].headers) as WebhookPayload<WebhookCheckData>;
    expect(payload).toMatchObject({ type: 'check.recorded', data: { checkId: data.id, registrationId } });
    // The receiver has its request before the sender can note the answer, so the row may turn
    // `delivered` a little later.
    await until(
      async () => (await db.selectFrom('webhook_delivery').select('state').executeTakeFirstOrThrow()).state === 'delivered',
      5_000,
      'the delivery marked delivered',
    );
  });
});
