/*
 * Runs a whole system against a fresh database and reads its metrics over HTTP, as a scraper
 * would. Both tests share one system on ports the operating system picks, so requests go to the
 * URLs the running system reports. The counting test scrapes, performs one action on each of three
 * listeners, scrapes again and compares the two texts, so it does not need counters that start at
 * zero.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACCOUNT_OK_FLAG, ACCOUNT_PATHS, PORTAL_NOTICE_VERSION, PORTAL_PATHS, REGISTRATION_PATHS, RESPONSE_OK } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../db/test-database.test-support.js';
import { demoPortrait } from '../seed/demo-photos.js';
import { type RunningSystem, startSystem } from '../system/start-system.js';
import { accountHeaders, registrationHeaders, TEST_SUFFIX, TEST_TOKEN } from '../system/test-servers.test-support.js';

/** The value of one series in a scrape, 0 when it is not there yet. */
function valueOf(scrape: string, series: string): number {
  // The space after the series keeps a longer name from matching, and slicing at its length plus
  // one leaves the number: the line "a_total 3" asked for as "a_total" gives 3. Labels must be
  // spelled in the order the scrape prints them, or the series reads as 0.
  const line = scrape.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('the metrics listener', () => {
  let dir: string;
  let database: TestDatabase;
  let system: RunningSystem;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-metrics-'));
    database = await freshTestDatabase(dir);
    // Port 0 lets the operating system choose a free port for each listener, so the suite does not
    // collide with a running server.
    system = await startSystem({
      env: {
        DATA_DIR: dir,
        DATABASE_URL: database.url,
        ACCOUNT_PORT: '0',
        REGISTRATION_PORT: '0',
        APP_PORT: '0',
        PORTAL_PORT: '0',
        CONSOLE_PORT: '0',
        METRICS_PORT: '0',
        MAX_EVENT_LOOP_DELAY_MS: '0',
        ACCESS_TOKEN: TEST_TOKEN,
        SIGNING_SUFFIX: TEST_SUFFIX,
        DEMO_PASSWORD: 'Start1234',
      },
    });
  });
  // The system closes before its database is dropped, and the folder goes last. The optional calls
  // let the cleanup run even when the setup failed before assigning them.
  afterAll(async () => {
    await system?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const scrape = async () => {
    const answer = await fetch(system.metricsUrl!);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return answer.text();
  };

  it('listens on loopback, serves only /metrics', async () => {
    expect(system.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    expect((await fetch(system.metricsUrl!.replace('/metrics', '/'))).status).toBe(404);
    const text = await scrape();
    // The line break before each name ties it to the start of a line, so the "# HELP" and "# TYPE"
    // lines alone do not satisfy the check.
    for (const name of ['nodejs_eventloop_lag_p99_seconds', 'nodejs_heap_size_used_bytes', 'checkpoint_database_pool_waiting'])
      expect(text).toContain(`\n${name}`);
  });

  it('counts a check, a portal registration and a failed login as they happen', async () => {
    const officer = await system.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow();
    const registration = await system.db.selectFrom('registration').select('id').executeTakeFirstOrThrow();
    const station = await system.db.selectFrom('station').select('id').where('status', '=', 'normal').executeTakeFirstOrThrow();
    // Taken after the lookups and before the first action, so that the differences below cover
    // just the three actions.
    const before = await scrape();

    const check = await fetch(system.registrationUrl + REGISTRATION_PATHS.check, {
      method: 'POST',
      headers: { ...registrationHeaders(officer.id), 'content-type': 'application/json' },
      body: JSON.stringify({
        bodyTemperature: '1',
        policeName: '王建国',
        policeAccount: 'demo',
        record: { id: String(registration.id) },
        testStation: { id: station.id },
        address: '',
        longitude: 104.06,
        latitude: 30.65,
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
    // The outcome is in the body's response code, so the body is checked and not just the HTTP
    // status.
    expect(await check.json()).toMatchObject({ errorMsg: '', responseCode: RESPONSE_OK });

    // The photo is uploaded first because a registration refers to it by the path this upload
    // answers with.
    const upload = new FormData();
    upload.append('file', new Blob([new Uint8Array(demoPortrait(120))], { type: 'image/jpeg' }), 'face.jpg');
    const photo = (await (await fetch(system.portalUrl + PORTAL_PATHS.photos, { method: 'POST', body: upload })).json()).photo;
    const registered = await fetch(system.portalUrl + PORTAL_PATHS.registrations, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        consent: { given: true, version: PORTAL_NOTICE_VERSION },
        submission: randomBytes(32).toString('base64url'),
        type: '0',
        carNumber: '川P77777',
        travellers: [
          {
            applicant: '李小明',
            applicantIdcard: '51010719900101123X',
            applicantPhone: '13912345678',
            originCity: { id: 5101 },
            apartment: '成都市武侯区人民南路四段1号',
            whetherLive: '0',
            whetherContact: '0',
            whetherBack: '0',
            whetherContactBack: '0',
            photo,
          },
        ],
      }),
    });
    // The clone is read for the failure message, since a response's body can be read once.
    expect(registered.status, await registered.clone().text()).toBe(201);

    const login = await fetch(system.accountUrl + ACCOUNT_PATHS.login, {
      method: 'POST',
      headers: { ...accountHeaders(0), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=demo&password=Wrong9999',
    });
    // A wrong password still answers HTTP 200, as the last assertion shows; the refusal is in the
    // flag.
    expect((await login.json()).header.flag).not.toBe(ACCOUNT_OK_FLAG);

    const after = await scrape();
    const moved = (series: string) => valueOf(after, series) - valueOf(before, series);
    expect(moved('checkpoint_checks_recorded_total{handling="7",temperature="1"}')).toBe(1);
    expect(moved('checkpoint_portal_registrations_total')).toBe(1);
    expect(moved('checkpoint_login_failures_total{listener="account"}')).toBe(1);
    expect(
      moved(`checkpoint_http_requests_total{listener="registration",route="${REGISTRATION_PATHS.check}",method="POST",status="200"}`),
    ).toBe(1);
    // The _count series of a histogram grows by one for each observed request, whatever its
    // duration.
    expect(
      moved(
        `checkpoint_http_request_duration_seconds_count{listener="portal",route="${PORTAL_PATHS.registrations}",method="POST",status="201"}`,
      ),
    ).toBe(1);
    expect(moved(`checkpoint_http_requests_total{listener="account",route="${ACCOUNT_PATHS.login}",method="POST",status="200"}`)).toBe(1);
  });
});
