/*
 * Runs the console's server as more than one instance over a single test database and checks that
 * sessions, request limits and two-factor codes hold across them. One ConsoleTest serves the whole
 * run, so its database and clock are common to the tests: each test that adds a user gives it an
 * account name of its own, and the clock is only ever moved forward. A test that needs another
 * process builds it with secondProcess, points a browser at it with on(), and closes it in a
 * finally block. The two Redis tests are skipped where no Redis can be started.
 */
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisUnavailable, startTestRedis, type TestRedis } from '../shared/redis-test-server.test-support.js';
import { buildConsoleServer } from './app.js';
import { CONSOLE_TEST_SECRET, type ConsoleTest, startConsoleTest } from './console-test.test-support.js';
import { TOTP_ENROLMENT_FIRST } from './console-guard.js';
import { CONFIRM_FIRST, TOTP_NEEDED, TOTP_REFUSED } from './routes/session.js';
import { SecretSealer } from './secret-sealer.js';
import { totpCode } from './totp.js';

/**
 * The two-factor tests move t.clock.now on and do not set it back, so a test has to work from its
 * present value and not from a fixed time.
 */
let t: ConsoleTest;
beforeAll(async () => {
  t = await startConsoleTest();
});
afterAll(() => t.close());
/**
 * Worked out while the module loads, because it.skipIf needs the answer when the tests are
 * declared, which is before beforeAll runs.
 */
const noRedis = redisUnavailable();

/** Another process of the console over the same database: nothing of a session lives in a process. */
async function secondProcess(
  options: { redis?: Redis; require2fa?: boolean; requestsPerMinute?: number; rateLimitCounts?: { redis: Redis; nameSpace: string } } = {},
): Promise<FastifyInstance> {
  // The options are spread last, so what a test passes replaces the default above it, as
  // requestsPerMinute: 6 does in the rate limit test.
  return buildConsoleServer({
    db: t.db,
    photoObjects: t.photoObjects,
    consoleSecret: CONSOLE_TEST_SECRET,
    // A function, not a value: moving t.clock.now on also moves the time for servers that are
    // already running.
    clock: () => t.clock.now,
    requestsPerMinute: 0,
    signInsPerMinute: 0,
    ...options,
  });
}

describe('sessions shared by the processes of the console', () => {
  it('a session opened on one process works on another, and signing out on it ends it on the first', async () => {
    const other = await secondProcess();
    try {
      const here = await t.signedIn('admin');
      // Both names carry the same session, but here keeps talking to the first server; the 401 at
      // the end depends on that.
      const there = here.on(other);
      expect((await there.get('/api/officers')).statusCode).toBe(200);
      expect((await there.send('DELETE', '/api/session')).statusCode).toBe(200);
      expect((await here.get('/api/officers')).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it.skipIf(noRedis !== undefined)('in Redis (REDIS_URL): shared too, and ended everywhere when the user is switched off', async () => {
    // Filled in step by step inside the try, so that after a failure half-way the finally block
    // closes just what had been started.
    let redis: TestRedis | undefined;
    const clients: Redis[] = [];
    const apps: FastifyInstance[] = [];
    try {
      redis = await startTestRedis();
      for (let i = 0; i < 2; i++) {
        // Each app gets its own client, as real processes would, so the two can meet only in the
        // Redis server. With one retry per request, a lost server fails the test soon instead of
        // stalling it.
        const client = new Redis(redis.url, { lazyConnect: false, maxRetriesPerRequest: 1 });
        clients.push(client);
        apps.push(await secondProcess({ redis: client }));
      }
      const [one, two] = apps;
      const id = await t.addUser('redis-user', 'supervisor', 5101);
      const browser = (await t.signedIn('admin')).on(one);
      // Signed in afresh on the Redis-backed processes: the database's sessions are not theirs.
      expect((await browser.get('/api/officers')).statusCode).toBe(401);
      const user = t.browser().on(one);
      expect((await user.signIn('redis-user', 'Console-Test-2026')).statusCode).toBe(200);
      // No row for this user in console_session: the session is not written to the database beside
      // Redis.
      expect(await t.db.selectFrom('console_session').select('id_hash').where('user_id', '=', id).execute()).toEqual([]);
      expect((await user.on(two).get('/api/officers')).statusCode).toBe(200);
      const admin = t.browser().on(two);
      await admin.signIn('admin', 'Console-Test-2026');
      // Switched off through the second app and then asked for on the first, where the user signed
      // in, so the end of the session has to cross from one app to the other.
      expect((await admin.send('PUT', `/api/console-users/${id}/active`, { active: false })).statusCode).toBe(204);
      expect((await user.get('/api/officers')).statusCode).toBe(401);
    } finally {
      // The apps go before their clients and the clients before the server, so nothing loses a
      // connection it may still use while closing.
      for (const app of apps) await app.close();
      for (const client of clients) client.disconnect();
      await redis?.close();
    }
  });
});

describe('rate limits shared by the processes of the console', () => {
  it.skipIf(noRedis !== undefined)('count the requests of one address on every process together', async () => {
    const redis = await startTestRedis();
    const client = new Redis(redis.url, { maxRetriesPerRequest: 1 });
    const apps: FastifyInstance[] = [];
    try {
      const nameSpace = `console-limits-${Date.now()}:`;
      // Both apps count under the same name space, which makes 6 the limit for the two together.
      for (let i = 0; i < 2; i++) apps.push(await secondProcess({ requestsPerMinute: 6, rateLimitCounts: { redis: client, nameSpace } }));
      const statuses: number[] = [];
      // The requests alternate between the apps, four to each and eight in all. Either app alone
      // would stay under 6, so the 429 answers to the seventh and eighth can come only from a
      // common count.
      for (let i = 0; i < 4; i++)
        for (const app of apps) statuses.push((await app.inject({ method: 'GET', url: '/api/session' })).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    } finally {
      for (const app of apps) await app.close();
      client.disconnect();
      await redis.close();
    }
  });
});

describe('two-factor sign-in', () => {
  it('enrols with a code of the offered secret, then wants the code at every sign-in', async () => {
    await t.addUser('totp-user', 'admin', null);
    const browser = await t.signedIn('totp-user');
    const offer = (await browser.send('POST', '/api/session/totp')).json();
    expect(offer.uri).toMatch(/^otpauth:\/\/totp\//);
    expect(offer.qr).toMatch(/^data:image\/png;base64,/);
    expect((await browser.send('PUT', '/api/session/totp', { code: '000000' })).json().title).toBe(TOTP_REFUSED);
    // The server reads the same clock, so this code is current however long the test takes to get
    // here.
    const enrolled = await browser.send('PUT', '/api/session/totp', { code: totpCode(offer.secret, 'totp-user', t.clock.now) });
    expect(enrolled.json().user.totp).toBe(true);
    const stored = await t.db.selectFrom('console_user').select('totp_secret').where('account', '=', 'totp-user').executeTakeFirstOrThrow();
    // The column holds the secret sealed; its plain base32 text must not show up there.
    expect(stored.totp_secret).not.toContain(offer.secret);

    const again = t.browser();
    expect((await again.signIn('totp-user', 'Console-Test-2026')).json()).toMatchObject({ status: 401, title: TOTP_NEEDED, field: 'code' });
    expect((await again.signIn('totp-user', 'Console-Test-2026', '123456')).json().title).toBe(TOTP_REFUSED);
    // The code that confirmed the enrolment is used up; the next period's code signs in.
    const enrolling = totpCode(offer.secret, 'totp-user', t.clock.now);
    expect((await again.signIn('totp-user', 'Console-Test-2026', enrolling)).json().title).toBe(TOTP_REFUSED);
    // One whole period of totp.ts (30 seconds), so the code is the next period's wherever in a
    // period the clock stood.
    t.clock.now += 30_000;
    const signedIn = await again.signIn('totp-user', 'Console-Test-2026', totpCode(offer.secret, 'totp-user', t.clock.now));
    expect(signedIn.json().user.account).toBe('totp-user');
  });

  it('refuses a code once used, also to sign-ins racing with it on two processes, and an older one', async () => {
    const other = await secondProcess();
    try {
      await t.addUser('replay-user', 'admin', null);
      const browser = await t.signedIn('replay-user');
      const secret = (await browser.send('POST', '/api/session/totp')).json().secret;
      await browser.send('PUT', '/api/session/totp', { code: totpCode(secret, 'replay-user', t.clock.now) });
      t.clock.now += 30_000;
      const code = totpCode(secret, 'replay-user', t.clock.now);
      // Two browsers on the first server and one on the other cover a race within a process as
      // well as between processes.
      const racers = [t.browser(), t.browser().on(other), t.browser()];
      // Each browser's first request is made here, one after another, which leaves only the
      // sign-ins to run at once.
      for (const racer of racers) await racer.get('/api/session');
      const answers = await Promise.all(racers.map((racer) => racer.signIn('replay-user', 'Console-Test-2026', code)));
      // Sorted because any of the three may win; what matters is that exactly one does.
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 401, 401]);
      // Within the same period, and with the code of the period before, nothing more signs in.
      t.clock.now += 10_000;
      expect((await t.browser().signIn('replay-user', 'Console-Test-2026', code)).json().title).toBe(TOTP_REFUSED);
      // The clock is now 40 seconds past the enrolment, so this is the code of 10 seconds past it,
      // one period back. By itself totpMatches would accept it, since its window reaches one
      // period either side; the refusal has to come from remembering which code was used last.
      const earlier = totpCode(secret, 'replay-user', t.clock.now - 30_000);
      expect((await t.browser().signIn('replay-user', 'Console-Test-2026', earlier)).json().title).toBe(TOTP_REFUSED);
    } finally {
      await other.close();
    }
  });

  it('replaces a second factor in use only with the current password or a fresh code of it', async () => {
    await t.addUser('re-enrol', 'admin', null);
    const browser = await t.signedIn('re-enrol');
    const first = (await browser.send('POST', '/api/session/totp')).json().secret;
    await browser.send('PUT', '/api/session/totp', { code: totpCode(first, 're-enrol', t.clock.now) });
    // A session left open is not enough.
    expect((await browser.send('POST', '/api/session/totp')).json()).toMatchObject({ status: 403, title: CONFIRM_FIRST });
    expect((await browser.send('POST', '/api/session/totp', { password: 'not-the-password' })).statusCode).toBe(400);
    expect((await browser.send('POST', '/api/session/totp', { code: '000000' })).json().title).toBe(TOTP_REFUSED);
    expect((await browser.send('POST', '/api/session/totp', { password: 'Console-Test-2026' })).statusCode).toBe(200);
    // The code of the present period was used up by the enrolment, so a fresh one needs the next
    // period.
    t.clock.now += 30_000;
    const offer = await browser.send('POST', '/api/session/totp', { code: totpCode(first, 're-enrol', t.clock.now) });
    expect(offer.statusCode).toBe(200);
    // Two new secrets have been offered by now, but neither was confirmed with a PUT. The first
    // must still be the stored one, or giving up half-way would lock the user out of the
    // authenticator in use.
    const stored = await t.db.selectFrom('console_user').select('totp_secret').where('account', '=', 're-enrol').executeTakeFirstOrThrow();
    expect(new SecretSealer(CONSOLE_TEST_SECRET).open(stored.totp_secret)).toBe(first);
  });

  it('with CONSOLE_REQUIRE_2FA an administrator without a second factor gets nothing but the enrolment', async () => {
    const strict = await secondProcess({ require2fa: true });
    try {
      await t.addUser('plain-admin', 'admin', null);
      const browser = t.browser().on(strict);
      // The password is accepted and a session opens, but it is marked as waiting for the
      // enrolment, and the next request shows that it opens nothing else.
      expect((await browser.signIn('plain-admin', 'Console-Test-2026')).json().pending).toBe('totp');
      expect((await browser.get('/api/officers')).json()).toMatchObject({ status: 403, title: TOTP_ENROLMENT_FIRST });
      expect((await browser.send('POST', '/api/session/totp')).statusCode).toBe(200);
      const supervisor = t.browser().on(strict);
      // The same strict server leaves nothing pending for this account, so the setting does not
      // hold back everyone who signs in.
      expect((await supervisor.signIn('chengdu', 'Console-Test-2026')).json().pending).toBeNull();
    } finally {
      await strict.close();
    }
  });
});
