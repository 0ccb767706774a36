/*
 * Checks that a session ended while one of its requests is still running stays ended, with
 * sessions kept in the database and in Redis. serverWithHold builds a server that can pause a
 * marked request; a test pauses one, ends the session from another browser, lets the request
 * finish and then tries the cookie again. What is at stake is the save at the end of the paused
 * request, which must not bring the session back. The last test checks that visitors who never
 * sign in leave no stored session.
 */
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisUnavailable, startTestRedis, type TestRedis } from '../shared/redis-test-server.test-support.js';
import { buildConsoleServer } from './app.js';
import {
  CONSOLE_TEST_PASSWORD,
  CONSOLE_TEST_SECRET,
  ConsoleBrowser,
  type ConsoleTest,
  startConsoleTest,
} from './console-test.test-support.js';

let t: ConsoleTest;
let redis: TestRedis | undefined;
/**
 * Collected here because each Redis server under test opens a client of its own; they are
 * disconnected before the Redis server itself is closed.
 */
const clients: Redis[] = [];
beforeAll(async () => {
  t = await startConsoleTest();
  if (redisUnavailable() === undefined) redis = await startTestRedis();
});
afterAll(async () => {
  for (const client of clients) client.disconnect();
  await redis?.close();
  await t.close();
});

/**
 * A console server whose requests marked `x-hold` wait, with their session read and before the guard
 * and the handler, until the test lets them go: a request still running while the session ends.
 */
async function serverWithHold(store: 'database' | 'redis') {
  let client: Redis | undefined;
  if (store === 'redis') {
    // The time-based prefix keeps the keys of this run apart from those of other servers on the
    // same Redis. With one retry per request, a lost connection fails the test instead of leaving
    // it hanging.
    client = new Redis(redis!.url, { maxRetriesPerRequest: 1, keyPrefix: `in-flight-${Date.now()}:` });
    clients.push(client);
  }
  const app: FastifyInstance = await buildConsoleServer({
    db: t.db,
    photoObjects: t.photoObjects,
    consoleSecret: CONSOLE_TEST_SECRET,
    clock: () => t.clock.now,
    requestsPerMinute: 0,
    signInsPerMinute: 0,
    ...(client ? { redis: client } : {}),
  });
  const held: (() => void)[] = [];
  let arrived: () => void = () => undefined;
  app.addHook('preHandler', async (request) => {
    // Unmarked requests pass straight through; the owner and the administrator must be able to act
    // while the marked one waits.
    if (!request.headers['x-hold']) return;
    await new Promise<void>((release) => {
      // The release is queued before arrival is announced, so finish always finds one to call.
      held.push(release);
      arrived();
    });
  });
  await app.ready();
  return {
    app,
    /** Starts a request as the thief's browser and answers once it is held in flight. */
    async inFlight(browser: ConsoleBrowser, url: string) {
      // Set before the request is sent, or its arrival could be missed. There is one arrived slot,
      // so a second call must wait until the first has been held.
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      const answer = browser.request({ method: 'GET', url, headers: { 'x-hold': '1' } });
      await reached;
      return {
        async finish() {
          // Lets go of the request held longest and hands back its answer, so awaiting finish
          // waits until the response is complete.
          held.shift()!();
          return answer;
        },
      };
    },
  };
}

const stores = [
  { store: 'database' as const, skip: undefined },
  { store: 'redis' as const, skip: redisUnavailable() },
];

describe.each(stores)('ending sessions wins over requests in flight ($store sessions)', ({ store, skip }) => {
  it.skipIf(skip !== undefined)(
    'a stolen cookie polling while the password is reset, and while the owner signs in and changes it, is out afterwards',
    async () => {
      const { app, inFlight } = await serverWithHold(store);
      try {
        const account = `victim-${store}`;
        const id = await t.addUser(account, 'supervisor', 5101);
        const owner = new ConsoleBrowser(app);
        expect((await owner.signIn(account, CONSOLE_TEST_PASSWORD)).statusCode).toBe(200);
        // A second browser carrying the owner's cookies, so both use one session.
        const thief = owner.on(app);
        const admin = new ConsoleBrowser(app);
        expect((await admin.signIn('admin', CONSOLE_TEST_PASSWORD)).statusCode).toBe(200);

        // The administrator resets the password while the thief's request runs.
        const first = await inFlight(thief, '/api/officers');
        const reset = await admin.send('POST', `/api/console-users/${id}/password`);
        expect(reset.statusCode).toBe(200);
        // The held request now ends and saves its session. The store only updates sessions that
        // still exist, so nothing is recreated and the 401s below hold.
        await first.finish();
        expect((await thief.get('/api/officers')).statusCode).toBe(401);
        expect((await owner.get('/api/officers')).statusCode).toBe(401);

        // The owner signs in with the new password, gets a session of their own, and changes it; the
        // thief, who signs in meanwhile with nothing, is still out.
        const fresh = new ConsoleBrowser(app);
        // After a reset the sign-in succeeds but is left pending until the user picks a new
        // password.
        expect((await fresh.signIn(account, reset.json().password)).json().pending).toBe('password');
        const stolenAgain = fresh.on(app);
        const second = await inFlight(stolenAgain, '/api/session');
        expect(
          (await fresh.send('PUT', '/api/session/password', { current: reset.json().password, password: 'Owner-Changed-It-2027' }))
            .statusCode,
        ).toBe(200);
        await second.finish();
        expect((await stolenAgain.get('/api/officers')).statusCode).toBe(401);
        // Changing the password ends the copied session but leaves the owner signed in, so the
        // browser that made the change still gets 200.
        expect((await fresh.get('/api/officers')).statusCode).toBe(200);
      } finally {
        await app.close();
      }
    },
  );

  it.skipIf(skip !== undefined)('signing out ends a cookie that is in use elsewhere at that moment', async () => {
    const { app, inFlight } = await serverWithHold(store);
    try {
      const owner = new ConsoleBrowser(app);
      expect((await owner.signIn('chengdu', CONSOLE_TEST_PASSWORD)).statusCode).toBe(200);
      const thief = owner.on(app);
      // The request was let in with a valid session; signing out happens while it waits.
      const request = await inFlight(thief, '/api/checks');
      expect((await owner.send('DELETE', '/api/session')).statusCode).toBe(200);
      await request.finish();
      expect((await thief.get('/api/checks')).statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });
});

describe('a visitor not signed in', () => {
  it('is given a CSRF token that signs in, and no session is stored for them', async () => {
    // Compared with a later count instead of zero, since earlier tests leave sessions in the same
    // table.
    const before = await t.db.selectFrom('console_session').select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const visitors = Array.from({ length: 5 }, () => t.browser());
    for (const visitor of visitors) {
      // Repeated so that visits with cookies already set are covered as well as the first one.
      for (let i = 0; i < 3; i++) expect((await visitor.get('/api/session')).json().user).toBeNull();
    }
    const after = await t.db.selectFrom('console_session').select(t.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
    // The token handed out without a stored session is still good for signing in, and from then on
    // the session is kept.
    expect((await visitors[0].send('POST', '/api/session', { account: 'chengdu', password: CONSOLE_TEST_PASSWORD })).statusCode).toBe(200);
    expect((await visitors[0].get('/api/checks')).statusCode).toBe(200);
    // Another visitor's token does not sign in.
    visitors[1].csrfToken = visitors[2].csrfToken;
    expect((await visitors[1].send('POST', '/api/session', { account: 'chengdu', password: CONSOLE_TEST_PASSWORD })).statusCode).toBe(403);
  });
});
