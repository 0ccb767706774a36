/*
 * Runs several servers inside one test process, each with its own Redis connection, and checks
 * that their request counts add up as one. The setup hook starts the test servers, then Redis,
 * then looks up the officer whose id goes into the request headers. Each test builds the servers
 * it needs and sends them requests without a network socket. Connections and servers are collected
 * in two shared lists, which the final hook empties of open handles. The later tests cover what
 * happens while Redis is away: one warning, a failing readiness answer, and service that goes on.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAccountServer } from '../account/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import {
  accountHeaders,
  registrationHeaders,
  startTestServers,
  TEST_SUFFIX,
  TEST_TOKEN,
  type TestServers,
} from '../system/test-servers.test-support.js';
import { openRedis } from './redis-client.js';
import { redisUnavailable, startTestRedis, type TestRedis } from './redis-test-server.test-support.js';
import { RATE_LIMITED } from './server-base.js';

const skipReason = redisUnavailable();

/**
 * Polls every 20 ms and has no limit of its own; a condition that never comes true ends in the
 * test's timeout.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
}
if (skipReason) console.log(`Shared rate-limit tests skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)('rate limits shared through Redis', () => {
  let t: TestServers;
  let redis: TestRedis;
  const clients: Redis[] = [];
  const apps: FastifyInstance[] = [];
  let officerId: number;

  /** One server process as a deployment runs it: its own Redis connection, the shared name space. */
  async function registrationProcess(perAddress: number, perOfficer: number) {
    const client = openRedis(redis.url);
    clients.push(client);
    // The listener is added in the same turn as the client is opened, so the event cannot slip by,
    // and the server is built on a connection that already works.
    await new Promise((resolve) => client.once('ready', resolve));
    // The name space is made of both limits: two servers built with 4 and 0 share their counts,
    // while a test using 7 and 0 starts from none.
    const app = await buildRegistrationServer({
      db: t.db,
      accessToken: TEST_TOKEN,
      signingSuffix: TEST_SUFFIX,
      photoObjects: t.photoObjects,
      rateLimits: { perAddress, perOfficer, shared: { redis: client, nameSpace: `test-${perAddress}-${perOfficer}:registration:` } },
    });
    apps.push(app);
    return app;
  }

  beforeAll(async () => {
    t = await startTestServers();
    redis = await startTestRedis();
    officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    // Servers close while their Redis clients still exist, and Redis itself goes after its
    // clients. The optional calls below cover a setup that failed before assigning them.
    for (const app of apps) await app.close();
    for (const client of clients) client.disconnect();
    await redis?.close();
    await t?.close();
  });

  // The remote address is set on the injected request, so one test can appear to come from many
  // addresses.
  const lookup = (app: FastifyInstance, address: string) =>
    app.inject({
      method: 'GET',
      url: `${REGISTRATION_PATHS.regions}?id=root&`,
      headers: registrationHeaders(officerId, t.clock.now),
      remoteAddress: address,
    });

  it('counts an address across processes: the limit holds for all of them together', async () => {
    const [first, second] = [await registrationProcess(4, 0), await registrationProcess(4, 0)];
    const answers = [];
    // Each server sees only three of these six requests, below the limit of 4. The 429 on the
    // fifth can therefore only come from a common count.
    for (const app of [first, second, first, second, first, second]) answers.push((await lookup(app, '10.0.0.7')).statusCode);
    expect(answers).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = await lookup(second, '10.0.0.7');
    expect(refused.json()).toEqual({ responseCode: '_429', data: null, errorMsg: RATE_LIMITED });
    // A neighbouring address is still served by the same server, so the refusal belongs to the
    // address and not to the server.
    expect((await lookup(first, '10.0.0.8')).statusCode).toBe(200);
  });

  it('keeps its counts under names given on purpose', async () => {
    const app = await registrationProcess(7, 0);
    await lookup(app, '10.0.2.1');
    // The last client is the one registrationProcess has just added. The exact match also shows
    // that an officer limit of 0 writes no officer key.
    expect(await clients[clients.length - 1].keys('test-7-0:registration:*')).toEqual(['test-7-0:registration:address:10.0.2.1']);
  });

  it('says once that Redis went away and once that it is back, however often it retries', async () => {
    if (process.env.TEST_REDIS_URL) return;
    const own = await startTestRedis();
    // The port is kept because the client goes on retrying the URL it was opened with, so the
    // second server must listen there.
    const port = Number(new URL(own.url).port);
    const warnings: string[] = [];
    const client = openRedis(own.url, (line) => warnings.push(line));
    clients.push(client);
    await new Promise((resolve) => client.once('ready', resolve));
    await own.close();
    await until(() => warnings.length > 0);
    // The client keeps retrying meanwhile, quietly.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Comparing the whole array makes a second warning during the 1.5 seconds of retries fail the
    // test.
    expect(warnings).toEqual([expect.stringMatching(/^Redis at 127\.0\.0\.1:\d+ is not answering/)]);
    const again = await startTestRedis({ port });
    try {
      await until(() => warnings.length > 1);
      expect(warnings[1]).toMatch(/is back/);
    } finally {
      // Disconnecting ends the client's retries before its server stops; the finally block does
      // both even when the expectation above fails.
      client.disconnect();
      await again.close();
    }
  });

  it('counts an officer across processes, whatever address they come from', async () => {
    const [first, second] = [await registrationProcess(0, 3), await registrationProcess(0, 3)];
    const answers = [];
    for (const [app, address] of [
      [first, '10.0.1.1'],
      [second, '10.0.1.2'],
      [first, '10.0.1.3'],
      [second, '10.0.1.4'],
    ] as const) {
      // Every address appears once and each server gets two requests, so only a count by officer,
      // with its limit of 3, can refuse the fourth.
      answers.push((await lookup(app, address)).json().responseCode);
    }
    expect(answers).toEqual(['_200', '_200', '_200', '_429']);
  });

  it('answers readiness with Redis among what it depends on, and stays up when Redis is gone', async () => {
    const client = openRedis(redis.url);
    clients.push(client);
    const account = await buildAccountServer({
      db: t.db,
      signingSuffix: TEST_SUFFIX,
      rateLimits: { perAddress: 100, perOfficer: 0, shared: { redis: client, nameSpace: 'test-ready:account:' } },
    });
    apps.push(account);
    await new Promise((resolve) => client.once('ready', resolve));
    expect((await account.inject({ method: 'GET', url: '/readyz' })).json().content.dependencies).toContain('rateLimits');
    // ioredis does not reconnect after an explicit disconnect, so Redis stays gone for the rest of
    // this test while the other clients keep their connections.
    client.disconnect();
    expect((await account.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    // Without its counts a server still serves officers rather than refusing them all.
    const login = await account.inject({
      method: 'GET',
      url: '/outside/plcmobile/pelmar/checkUser?id=1&',
      headers: accountHeaders(officerId, t.clock.now),
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().header).toBeDefined();
  });
});
