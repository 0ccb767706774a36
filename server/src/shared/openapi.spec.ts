/*
 * Holds the OpenAPI description served at /docs against the servers it describes: its paths
 * against Fastify's own route tree and the protocol's path tables, and its answer schemas against
 * bodies the servers really send. One shared test environment supplies the database and photo
 * store for a second pair of servers built here with docs turned on; the environment's own pair
 * stands for servers that were not asked for docs. The tests run once per server and read the
 * description anew through inject. The requests of the second test share one rate-limit count per
 * server, which is how the 429 answers come about.
 */
import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAccountServer } from '../account/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import { REFUSAL_STATUSES } from './openapi.js';
import {
  accountHeaders,
  registrationHeaders,
  startTestServers,
  TEST_SUFFIX,
  TEST_TOKEN,
  type TestServers,
} from '../system/test-servers.test-support.js';

let t: TestServers;
let servers: { account: FastifyInstance; registration: FastifyInstance };
/**
 * The sixth counted request within a minute gets 429. Reading /docs does not use up the count,
 * since that route is marked openRoute and the address limiter skips it; perOfficer 0 turns the
 * other limit off.
 */
const rateLimits = { perAddress: 5, perOfficer: 0 };
beforeAll(async () => {
  t = await startTestServers();
  servers = {
    // A low limit per address, so that the answers past it are compared with the description too.
    account: await buildAccountServer({ db: t.db, signingSuffix: TEST_SUFFIX, docs: true, rateLimits }),
    registration: await buildRegistrationServer({
      db: t.db,
      accessToken: TEST_TOKEN,
      signingSuffix: TEST_SUFFIX,
      photoObjects: t.photoObjects,
      docs: true,
      rateLimits,
    }),
  };
});
// Both servers work on t.db, so they close before the environment that owns it.
afterAll(async () => {
  await servers.account.close();
  await servers.registration.close();
  await t.close();
});

/**
 * A function, because t is filled only once beforeAll has run; it rejects if the demo officer is
 * absent.
 */
const demoId = async () => (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;

interface Operation {
  responses?: Record<string, unknown>;
  parameters?: unknown[];
  requestBody?: unknown;
}
/**
 * Paths are the outer keys and lower-case HTTP methods the inner ones, which is why the tests
 * upper-case a method before using it.
 */
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Every route of an app as "METHOD /path", from Fastify's own route tree (HEAD and OPTIONS left out). */
function routesOf(app: FastifyInstance): string[] {
  const routes: string[] = [];
  // The path pieces from the root of the tree down to the line being read; joined, they give the
  // full path.
  let prefix: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false, includeMeta: false }).split('\n')) {
    // The first pattern takes a line with methods, the second a piece without them. The second
    // kind adds no route but must still enter the prefix, because deeper lines hang on it.
    const match = /^([│ ]*)[└├]── (\S+) \(([A-Z, ]+)\)$/.exec(line) ?? /^([│ ]*)[└├]── (\S+)$/.exec(line);
    if (!match) continue;
    // The tree indents by four characters a level: "│   └── /b (GET)" has four before its branch,
    // so its depth is 1.
    const depth = match[1].length / 4;
    // Cutting back to the depth drops earlier siblings: with ['/a', '/b'] and a line '/c' at depth
    // 1, the prefix becomes ['/a', '/c'].
    prefix = [...prefix.slice(0, depth), match[2]];
    // A line without methods yields one empty string here, which the filter drops along with HEAD
    // and OPTIONS.
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD' && m !== 'OPTIONS'))
      routes.push(`${method} ${prefix.join('')}`);
  }
  return routes;
}

// The servers are given as functions because this table is read while tests are collected, before
// beforeAll has built them.
describe.each([
  ['account', () => servers.account, Object.values(ACCOUNT_PATHS)],
  ['registration', () => servers.registration, Object.values(REGISTRATION_PATHS)],
] as const)('the OpenAPI description of the %s server', (_name, app, protocolPaths) => {
  it('describes every route, with its answers, and every endpoint of the protocol', async () => {
    const description = (await app().inject({ method: 'GET', url: '/docs' })).json() as Description;
    expect(description.openapi).toBe('3.1.0');
    // Brings OpenAPI's notation to Fastify's: "get" under "/x/{id}" becomes "GET /x/:id".
    const described = Object.entries(description.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // /docs hides itself from the description, so it has to leave this side of the comparison too.
    const routes = routesOf(app()).filter((route) => route !== 'GET /docs');
    // Without this, a tree that no pattern matched would equal an empty description and the test
    // would pass.
    expect(routes.length).toBeGreaterThan(3);
    expect(described.sort()).toEqual([...new Set(routes)].sort());
    for (const path of protocolPaths) expect(Object.keys(description.paths)).toContain(path);
    for (const [path, operations] of Object.entries(description.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        if (path.startsWith('/files/')) continue; // the picture itself, not an envelope
        // An exact comparison: a missing refusal status fails, and so does one listed beyond the
        // 200 and REFUSAL_STATUSES.
        expect(Object.keys(operation.responses ?? {}).sort(), `${method} ${path}`).toEqual(
          ['200', ...Object.keys(REFUSAL_STATUSES)].sort(),
        );
      }
    }
  });

  it('describes every answer the routes actually give to malformed, mistyped and oversized requests', async () => {
    const description = (await app().inject({ method: 'GET', url: '/docs' })).json() as Description;
    // Outside strict mode Ajv ignores schema keywords it does not know instead of throwing on
    // them.
    const ajv = new Ajv({ strict: false });
    const seen: string[] = [];
    for (const [path, operations] of Object.entries(description.paths)) {
      if (path.includes('{')) continue; // the pictures under /files/, which are no envelope
      for (const [method, operation] of Object.entries(operations)) {
        const url = `${path}?junk=1&`;
        const signed = _name === 'account' ? accountHeaders(0, Date.now()) : registrationHeaders(await demoId(), Date.now());
        // Each operation gets one unsigned request without a body. A POST also gets a signed one
        // of the wrong content type and a signed JSON body of over 300,000 bytes, above the
        // 262,144 that createServerBase sets as its limit.
        const sends: { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string }[] = [
          { method: method.toUpperCase() as 'GET' | 'POST', url },
          ...(method === 'post'
            ? [
                { method: 'POST' as const, url, headers: { ...signed, 'content-type': 'text/plain' }, payload: 'x' },
                {
                  method: 'POST' as const,
                  url,
                  headers: { ...signed, 'content-type': 'application/json' },
                  payload: JSON.stringify({ x: 'y'.repeat(300_000) }),
                },
              ]
            : []),
        ];
        for (const send of sends) {
          const res = await app().inject(send);
          // The description keys its answers by status as text, hence the conversion.
          const answer = operation.responses?.[String(res.statusCode)] as { content?: Record<string, { schema: object }> } | undefined;
          seen.push(`${res.statusCode}`);
          expect(answer, `${method} ${path} answered ${res.statusCode}, which the description does not list`).toBeDefined();
          const schema = answer?.content?.['application/json']?.schema;
          expect(schema, `${method} ${path} ${res.statusCode}`).toBeDefined();
          // The empty schema would accept anything, but the check before it has already failed if
          // the schema is undefined.
          const valid = ajv.validate(schema ?? {}, res.json());
          expect(valid, `${method} ${path} ${res.statusCode}: ${ajv.errorsText()} in ${res.body}`).toBe(true);
        }
      }
    }
    // The battery reached the refusals outside the routes' own 200 too.
    // Refusals of a route's own rules, too large and mistyped bodies among them, come with 200; past
    // the rate limit the same requests get 429.
    expect([...new Set(seen)].sort()).toEqual(['200', '429']);
  });

  it('describes the login as a URL-encoded form and the upload as multipart', async () => {
    const description = (await app().inject({ method: 'GET', url: '/docs' })).json() as Description;
    // Gives an empty list when the path, its POST or its body is absent, so the test fails on a
    // comparison rather than on a TypeError.
    const bodyTypes = (path: string) =>
      Object.keys((description.paths[path]?.post?.requestBody as { content?: object } | undefined)?.content ?? {});
    if (_name === 'account') expect(bodyTypes(ACCOUNT_PATHS.login)).toEqual(['application/x-www-form-urlencoded']);
    else expect(bodyTypes(REGISTRATION_PATHS.uploadImage)).toEqual(['multipart/form-data']);
  });

  it('serves nothing at /docs unless asked', async () => {
    // These two come from startTestServers, not from the pair built above with docs. The answer
    // must still be an envelope: errorDesc is the account server's field, errorMsg the
    // registration server's.
    const res = await (_name === 'account' ? t.account : t.registration).inject({ method: 'GET', url: '/docs' });
    expect(res.json()).not.toHaveProperty('openapi');
    expect(JSON.stringify(res.json())).toMatch(/errorDesc|errorMsg/);
  });
});
