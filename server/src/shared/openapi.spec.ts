import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAccountServer } from '../account/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import { startTestServers, TEST_SUFFIX, TEST_TOKEN, type TestServers } from '../system/test-servers.test-support.js';

let t: TestServers;
let servers: { account: FastifyInstance; registration: FastifyInstance };
beforeAll(async () => {
  t = await startTestServers();
  servers = {
    account: await buildAccountServer({ db: t.db, signingSuffix: TEST_SUFFIX, docs: true }),
    registration: await buildRegistrationServer({ db: t.db, accessToken: TEST_TOKEN, signingSuffix: TEST_SUFFIX, photoObjects: t.photoObjects, docs: true }),
  };
});
afterAll(async () => {
  await servers.account.close();
  await servers.registration.close();
  await t.close();
});

interface Operation {
  responses?: Record<string, unknown>;
  parameters?: unknown[];
  requestBody?: unknown;
}
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Every route of an app as "METHOD /path", from Fastify's own route tree (HEAD and OPTIONS left out). */
function routesOf(app: FastifyInstance): string[] {
  const routes: string[] = [];
  let prefix: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false, includeMeta: false }).split('\n')) {
    const match = /^([│ ]*)[└├]── (\S+) \(([A-Z, ]+)\)$/.exec(line) ?? /^([│ ]*)[└├]── (\S+)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    prefix = [...prefix.slice(0, depth), match[2]];
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD' && m !== 'OPTIONS')) routes.push(`${method} ${prefix.join('')}`);
  }
  return routes;
}

describe.each([
  ['account', () => servers.account, Object.values(ACCOUNT_PATHS)],
  ['registration', () => servers.registration, Object.values(REGISTRATION_PATHS)],
] as const)('the OpenAPI description of the %s server', (_name, app, protocolPaths) => {
  it('describes every route, with its answers, and every endpoint of the protocol', async () => {
    const description = (await app().inject({ method: 'GET', url: '/docs' })).json() as Description;
    expect(description.openapi).toBe('3.1.0');
    const described = Object.entries(description.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    const routes = routesOf(app()).filter((route) => route !== 'GET /docs');
    expect(routes.length).toBeGreaterThan(3);
    expect(described.sort()).toEqual([...new Set(routes)].sort());
    for (const path of protocolPaths) expect(Object.keys(description.paths)).toContain(path);
    for (const [path, operations] of Object.entries(description.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        if (path.startsWith('/files/')) continue; // the picture itself, not an envelope
        expect(Object.keys(operation.responses ?? {}), `${method} ${path}`).toContain('200');
      }
    }
  });

  it('serves nothing at /docs unless asked', async () => {
    const res = await (_name === 'account' ? t.account : t.registration).inject({ method: 'GET', url: '/docs' });
    expect(res.json()).not.toHaveProperty('openapi');
    expect(JSON.stringify(res.json())).toMatch(/errorDesc|errorMsg/);
  });
});
