/*
 * Checks what the officers' servers share whatever the route: refusals in each server's own
 * envelope, limits per address and per officer, and how the caller's address is found behind a
 * proxy. All suites use one test database, but those that need limits build servers of their own,
 * so their low limits and counts do not disturb the others. Within a limit test the order of
 * requests matters, because each request adds to a count that lasts a minute.
 */
import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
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
import { RATE_LIMITED } from './server-base.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(() => t.close());

/**
 * The expected refusal of each server. The account envelope has no place for the response code, so
 * only the registration one takes it.
 */
const refusals = {
  account: (errorDesc: string) => ({ header: { flag: 0, errorDesc }, content: null }),
  registration: (errorMsg: string, code: string) => ({ responseCode: code, data: null, errorMsg }),
};

describe("answers outside any route, in each server's envelope", () => {
  const servers = [
    ['account', () => t.account, (m: string) => refusals.account(m) as unknown],
    ['registration', () => t.registration, (m: string, code: string) => refusals.registration(m, code) as unknown],
  ] as const;

  it.each(servers)('%s server: a malformed URL', async (_name, app, envelope) => {
    // A lone percent sign is an incomplete escape, so the URL cannot be decoded and no route is
    // reached.
    const res = await app().inject({ method: 'GET', url: '/%' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(envelope('请求的地址不正确', '_400'));
  });

  it.each(servers)('%s server: a preflight without an origin', async (_name, app, envelope) => {
    // inject sends neither Origin nor Access-Control-Request-Method here, so the hook in
    // createServerBase refuses. The hook looks at the method and headers, not the route, so one
    // path serves both servers.
    const res = await app().inject({ method: 'OPTIONS', url: REGISTRATION_PATHS.check });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(envelope('跨域预检请求不正确', '_400'));
  });
});

describe('rate limits', () => {
  let limited: { account: FastifyInstance; registration: FastifyInstance };
  let officerId: number;
  beforeAll(async () => {
    officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
    // Each server tests one limit. The account server has no officer limit; the registration
    // server's address limit of 100 is far above what its test sends, so only the officer limit of
    // 3 can refuse.
    limited = {
      account: await buildAccountServer({ db: t.db, signingSuffix: TEST_SUFFIX, rateLimits: { perAddress: 3, perOfficer: 0 } }),
      registration: await buildRegistrationServer({
        db: t.db,
        accessToken: TEST_TOKEN,
        signingSuffix: TEST_SUFFIX,
        photoObjects: t.photoObjects,
        rateLimits: { perAddress: 100, perOfficer: 3 },
      }),
    };
  });
  afterAll(async () => {
    await limited.account.close();
    await limited.registration.close();
  });

  it('refuses an address past its limit, in Chinese and in the envelope, and leaves other addresses alone', async () => {
    // Signed for operator 0, that is, before any login. The remoteAddress given to inject becomes
    // request.ip, the key of the address limit.
    const login = (remoteAddress: string) =>
      limited.account.inject({
        method: 'POST',
        url: ACCOUNT_PATHS.login,
        remoteAddress,
        headers: { ...accountHeaders(0), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'userName=nobody-limited&password=x&',
      });
    // The login fails, yet its refusal is delivered with 200; only the limiter answers 429.
    // Requests one to three fit the limit and the fourth exceeds it.
    for (let i = 0; i < 3; i++) expect((await login('10.0.0.1')).statusCode).toBe(200);
    const refused = await login('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json()).toEqual(refusals.account(RATE_LIMITED));
    // A second address has a count of its own, so its first request passes although the other
    // address is already refused.
    expect((await login('10.0.0.2')).statusCode).toBe(200);
  });

  it('refuses a signed officer past the limit from any address', async () => {
    const regions = (remoteAddress: string) =>
      limited.registration.inject({
        method: 'GET',
        url: `${REGISTRATION_PATHS.regions}?id=root`,
        remoteAddress,
        headers: registrationHeaders(officerId),
      });
    // Each address sends a single request, so the address counts stay at 1 while the officer's
    // count climbs to 3. The fourth request, from yet another address, is therefore refused for
    // the officer.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) expect((await regions(address)).json().responseCode).toBe('_200');
    const refused = await regions('10.0.1.4');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(refusals.registration(RATE_LIMITED, '_429'));
  });
});

describe('behind a proxy it trusts', () => {
  let proxied: FastifyInstance;
  beforeAll(async () => {
    // Only the loopback address counts as a proxy, so X-Forwarded-For is believed from there and
    // nowhere else.
    proxied = await buildAccountServer({
      db: t.db,
      signingSuffix: TEST_SUFFIX,
      rateLimits: { perAddress: 3, perOfficer: 0 },
      trustProxy: ['127.0.0.1'],
    });
  });
  afterAll(() => proxied.close());

  it("counts each caller by the proxy's X-Forwarded-For, and a caller that is no trusted proxy by its own address", async () => {
    const login = (remoteAddress: string, forwardedFor: string) =>
      proxied.inject({
        method: 'POST',
        url: ACCOUNT_PATHS.login,
        remoteAddress,
        headers: { ...accountHeaders(0), 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        payload: 'userName=nobody-proxied&password=x&',
      });
    // All these come from the proxy's address, but the count goes by the forwarded one: the first
    // caller is refused at its fourth request while a second caller behind the same proxy still
    // passes.
    for (let i = 0; i < 3; i++) expect((await login('127.0.0.1', '203.0.113.1')).statusCode).toBe(200);
    expect((await login('127.0.0.1', '203.0.113.1')).statusCode).toBe(429);
    expect((await login('127.0.0.1', '203.0.113.2')).statusCode).toBe(200);
    // Anyone else may write the header; it names nobody.
    for (let i = 0; i < 3; i++) expect((await login('10.9.9.9', `198.51.100.${i}`)).statusCode).toBe(200);
    // The header named a different caller each time, yet this fourth request is refused: from an
    // address that is no trusted proxy, all four count for the sender itself.
    expect((await login('10.9.9.9', '198.51.100.9')).statusCode).toBe(429);
  });
});
