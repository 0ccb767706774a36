/*
 * Checks that the log can trace a request without giving away what the request carried. The first
 * suite starts the whole system with one capturing stream as its logger, sends requests loaded
 * with secrets to all five listeners, and then reads the captured text in two ways: parsed line by
 * line for the fields, and as raw text for the absence of every secret. The second suite calls the
 * helpers for ids, paths, errors and pretty printing directly, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACCOUNT_PATHS, PORTAL_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../db/test-database.test-support.js';
import { type RunningSystem, startSystem } from '../system/start-system.js';
import { LogCapture, registrationHeaders, TEST_SUFFIX, TEST_TOKEN } from '../system/test-servers.test-support.js';
import { errorFields, loggablePath, prettyLogStream, requestIdOf } from './request-log.js';

// Values that must never reach a log line, each carried by the requests below.
const IDCARD = '510104199003078818';
const PHONE = '13987654321';
const PASSWORD = 'Pw7secretQ';
const LINK_TOKEN = 'linktokenQ7ZkP2vX9mR4tW8yB3nC6dF1hJ5';
const COOKIE = 'cookievalueH8sK2mN5pQ9rT3vW6';
const CSRF = 'csrfvalueL4xZ7cV1bN0mA8sD2';
/**
 * Unlike the values above, this one is expected in the log, as the id of the login request. It has
 * no dashes, so it cannot be mistaken for an id the server made.
 */
const PROXY_ID = 'f3a9c1e07b2d4c6e8a1b3d5f7e9c0a2b';

describe('the request log of every listener', () => {
  let dir: string;
  let database: TestDatabase;
  let system: RunningSystem;
  // All listeners write into this one capture, so a single search covers them all; the listener
  // field tells their lines apart.
  const log = new LogCapture();
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-log-'));
    database = await freshTestDatabase(dir);
    // Port 0 lets the operating system pick a free port for each listener; the requests take the
    // resulting addresses from the running system.
    system = await startSystem({
      env: {
        DATA_DIR: dir,
        DATABASE_URL: database.url,
        HOST: '127.0.0.1',
        ACCOUNT_PORT: '0',
        REGISTRATION_PORT: '0',
        APP_PORT: '0',
        PORTAL_PORT: '0',
        CONSOLE_PORT: '0',
        MAX_EVENT_LOOP_DELAY_MS: '0',
        ACCESS_TOKEN: TEST_TOKEN,
        SIGNING_SUFFIX: TEST_SUFFIX,
        DEMO_PASSWORD: 'Start1234',
      },
      logger: log,
    });
  });
  // The optional calls let the clean-up go on when start-up failed halfway. The system closes
  // first because it uses the database and the directory removed after it.
  afterAll(async () => {
    await system?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes one JSON line per request with its id, route, status and duration, and no secret or personal number', async () => {
    // The signature is a secret as well: its summary is among the texts searched for at the end.
    const signed = registrationHeaders(1);
    // Sent with every request below, so that the cookie and CSRF values are tried on each
    // listener.
    const everywhere = { cookie: `console_session=${COOKIE}; other=${COOKIE}`, 'x-csrf-token': CSRF };
    // Base address, path and fetch options. Between them the requests carry the secrets in query
    // strings, path segments, form and JSON bodies, Authorization headers and cookies. The first
    // two entries are checked by position, so their order matters.
    const sent: [string, string, RequestInit][] = [
      [
        system.accountUrl,
        `${ACCOUNT_PATHS.login}`,
        {
          method: 'POST',
          headers: { ...everywhere, 'content-type': 'application/x-www-form-urlencoded', 'x-request-id': PROXY_ID },
          body: `userName=demo&password=${PASSWORD}`,
        },
      ],
      [
        system.accountUrl,
        `${ACCOUNT_PATHS.modifyPassword}?oldPsd=${PASSWORD}&newPsd=${PASSWORD}&surePsd=${PASSWORD}`,
        { method: 'POST', headers: { ...everywhere, ...signed } },
      ],
      [system.registrationUrl, `${REGISTRATION_PATHS.earlyWarning}?idcard=${IDCARD}`, { headers: { ...everywhere, ...signed } }],
      [
        system.registrationUrl,
        `${REGISTRATION_PATHS.earlyWarning}?idcard=${IDCARD}&phone=${PHONE}`,
        { headers: { ...everywhere, ...signed, Authorization: 'wrong' } },
      ],
      [system.registrationUrl, `/no/such/${IDCARD}?phone=${PHONE}`, { headers: everywhere }],
      [
        system.portalUrl,
        PORTAL_PATHS.registrations,
        {
          method: 'POST',
          headers: { ...everywhere, 'content-type': 'application/json' },
          body: JSON.stringify({ applicant: '张三', applicantIdcard: IDCARD, applicantPhone: PHONE, password: PASSWORD }),
        },
      ],
      [system.portalUrl, PORTAL_PATHS.link, { headers: { ...everywhere, authorization: `Bearer ${LINK_TOKEN}` } }],
      [system.portalUrl, `${PORTAL_PATHS.qrLanding}?id=${IDCARD}&token=${LINK_TOKEN}`, { headers: everywhere }],
      [
        system.consoleUrl,
        '/api/session',
        {
          method: 'POST',
          headers: { ...everywhere, 'content-type': 'application/json' },
          body: JSON.stringify({ account: 'admin', password: PASSWORD }),
        },
      ],
      [system.consoleUrl, `/api/checks?idcard=${IDCARD}&phone=${PHONE}`, { headers: everywhere }],
      [system.appUrl, `/config.json?token=${LINK_TOKEN}`, { headers: everywhere }],
      [system.appUrl, `/${IDCARD}/${LINK_TOKEN}`, { headers: everywhere }],
    ];
    const answers = [];
    for (const [base, url, init] of sent) answers.push(await fetch(base + url, init));
    // The login brought an acceptable X-Request-Id and gets it back; the second request brought
    // none and gets a newly made one of 36 characters.
    expect(answers[0].headers.get('x-request-id')).toBe(PROXY_ID);
    expect(answers[1].headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    // Lines are written as the answers go out; the last one may follow its answer by a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const lines = log.text.trim().split('\n');
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Lines with other messages are exempt from the field checks, but the search for secrets still
    // covers them.
    const requests = entries.filter((entry) => entry.msg === 'request');
    // Equal sets mean that each of the five listeners logged at least one request and that no line
    // lacks a listener or names another.
    expect(new Set(requests.map((entry) => entry.listener))).toEqual(new Set(['account', 'registration', 'portal', 'console', 'app']));
    for (const entry of requests) {
      expect(entry.requestId).toEqual(expect.any(String));
      expect(entry.status).toEqual(expect.any(Number));
      expect(entry.durationMs).toEqual(expect.any(Number));
    }
    expect(requests.find((entry) => entry.requestId === PROXY_ID)).toMatchObject({
      listener: 'account',
      method: 'POST',
      route: ACCOUNT_PATHS.login,
      status: 200,
    });
    expect(requests.find((entry) => entry.route === REGISTRATION_PATHS.earlyWarning && entry.status === 200)).toBeDefined();
    // With no route matched, route is null and a path is logged instead. Its query is gone and the
    // segment that held the number reads "…".
    expect(requests.find((entry) => entry.listener === 'registration' && entry.route === null)).toMatchObject({
      path: '/no/such/…',
      status: 404,
    });

    // Searches the raw text, not the parsed request lines, so a secret inside an error or a
    // start-up message would be found too.
    for (const secret of [IDCARD, PHONE, PASSWORD, LINK_TOKEN, COOKIE, CSRF, TEST_TOKEN, signed.summary])
      expect(log.text.includes(secret), `a log line holds ${secret}`).toBe(false);
  });
});

describe('request ids and the pretty format', () => {
  // The last column says whether the given id is kept. Ids of 32 and 36 characters pass; 3 and 65
  // characters do not, nor does a line break at any length.
  it.each([
    ["a proxy's 32 hex digits", PROXY_ID, true],
    ['a UUID', '0d7f5c2e-8a4b-4c1d-9e3f-2a6b8c0d4e1f', true],
    ['a line break, which would forge a log line', 'abcdefgh\n{"msg":"forged"}', false],
    ['too short', 'abc', false],
    ['too long', 'a'.repeat(65), false],
  ])('takes %s from X-Request-Id or makes one', (_name, given, kept) => {
    const id = requestIdOf({ headers: { 'x-request-id': given } });
    if (kept) expect(id).toBe(given);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  // The query is cut off, and segments holding a number or a token are masked, while plain words
  // and a file name stay readable.
  it.each([
    ['/app/record/findById?id=12', '/app/record/findById'],
    [`/r/${IDCARD}`, '/r/…'],
    [`/m/${LINK_TOKEN}`, '/m/…'],
    ['/assets/app.css', '/assets/app.css'],
  ])('logs %s of an unmatched request as %s', (url, logged) => expect(loggablePath(url)).toBe(logged));

  it('logs an error without the values a driver attached or quoted', () => {
    // Built like a database driver's error: the message quotes the phone number, while detail and
    // parameters hold the other number. Only the code may be logged as it is.
    const error = Object.assign(new Error(`invalid input syntax for type integer: "${PHONE}"`), {
      code: '22P02',
      detail: `Key (applicant_idcard)=(${IDCARD}) already exists.`,
      parameters: [IDCARD],
    });
    // Turning the whole result into text makes the checks reach every field, nested ones included.
    const logged = JSON.stringify(errorFields(error));
    expect(logged).toContain('22P02');
    expect(logged).not.toContain(PHONE);
    expect(logged).not.toContain(IDCARD);
  });

  it('writes a line a person reads', async () => {
    const out = new LogCapture();
    const pretty = prettyLogStream(out);
    // Months count from 0 in Date.UTC, so this is 4 January at 08:30:01.250. The expected line
    // shows that same UTC time, so the test does not depend on the machine's time zone.
    const time = Date.UTC(2027, 0, 4, 8, 30, 1, 250);
    // Waits for the write callback, since the stream may handle the line after write has returned.
    await new Promise<void>((resolve) =>
      pretty.write(
        `${JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', listener: 'portal', requestId: 'r1', msg: 'request', status: 200 })}\n`,
        () => resolve(),
      ),
    );
    // Level 30 reads INFO, the listener stands in brackets before the message, pid and hostname
    // are dropped, and the remaining fields follow as key=value.
    expect(out.text).toBe('08:30:01.250 INFO  [portal] request  requestId=r1 status=200\n');
  });
});
