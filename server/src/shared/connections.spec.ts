import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildAccountServer } from '../account/app.js';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { buildAppHost } from '../app-host/app-host.js';
import { buildConsoleServer } from '../console/app.js';
import { buildPortalServer } from '../portal/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import { FolderObjects } from '../domain/photo-objects/folder-objects.js';
import { seedRegions } from '../seed/region-tree.js';
import { ACCOUNT_PATHS, PORTAL_PATHS } from '@checkpoint/protocol';
import { accountHeaders, TEST_SUFFIX, TEST_TOKEN } from '../system/test-servers.test-support.js';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connections.js';

// Short time-outs, so that a cut shows within a test; the defaults are checked on the server itself.
const SHORT: ConnectionLimits = {
  headerMs: 300,
  idleMs: 600,
  requestMs: 5_000,
  keepAliveMs: 5_000,
  perAddress: 3,
  drainMs: 300,
  graceMs: 500,
};

const opened: FastifyInstance[] = [];
const db = openDatabase(':memory:');
beforeAll(async () => {
  await migrateToLatest(db);
  await seedRegions(db);
});
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});
afterAll(() => db.destroy());

type ListenerKind = 'account' | 'registration' | 'portal' | 'console' | 'app host';

async function listening(kind: ListenerKind, connections?: ConnectionLimits): Promise<number> {
  const photoObjects = new FolderObjects('/nonexistent');
  const builds: Record<ListenerKind, () => Promise<FastifyInstance>> = {
    account: () => buildAccountServer({ db, signingSuffix: TEST_SUFFIX, connections }),
    registration: () => buildRegistrationServer({ db, accessToken: TEST_TOKEN, signingSuffix: TEST_SUFFIX, photoObjects, connections }),
    portal: () => buildPortalServer({ db, photoObjects, portalDir: '/nonexistent', connections }),
    console: () => buildConsoleServer({ db, photoObjects, consoleSecret: 'c'.repeat(32), connections }),
    'app host': () =>
      buildAppHost({
        appDir: '/nonexistent',
        connections,
        config: () => ({ mainUrl: '', nCov: '', accessToken: '', signingSuffix: '' }),
      }),
  };
  const app = await builds[kind]();
  opened.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A raw connection that collects what the server sends until it closes the connection. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, ended, connected, received: () => received };
}

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const signed = () =>
  Object.entries(accountHeaders(0, Date.now()))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.lastIndexOf('\r\n\r\n') + 4)) as unknown;

/** How each listener words a refusal it gives before any route: its own format, never Node's or Fastify's. */
const FORMATS: [ListenerKind, string, (status: number, message: string) => unknown][] = [
  ['account', 'application/json', (_status, errorDesc) => ({ header: { flag: 0, errorDesc }, content: null })],
  ['registration', 'application/json', (status, errorMsg) => ({ responseCode: `_${status}`, data: null, errorMsg })],
  ['portal', 'application/json', (_status, message) => ({ message })],
  ['console', 'application/problem+json', (status, title) => ({ type: 'about:blank', title, status })],
  ['app host', 'text/plain', (_status, message) => message],
];

describe('refusals before any route, in each listener’s format', () => {
  const parsed = (answer: string, type: string) => {
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase()).toContain(`\r\ncontent-type: ${type}`);
    return type === 'text/plain' ? body : (JSON.parse(body) as unknown);
  };

  it.each(FORMATS)(
    '%s: a head that stalls, a request without Host, a CONNECT, an oversized head, a broken URL',
    async (kind, type, body) => {
      const port = await listening(kind, SHORT);
      const cases: [string, number, string][] = [
        ['GET /healthz HTTP/1.1\r\nHost: x\r\nX-Half: ', 408, '请求超时'],
        ['GET /healthz HTTP/1.1\r\n\r\n', 400, '请求不正确'],
        ['CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n', 400, '请求不正确'],
        [`GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
        ['GET /% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求的地址不正确'],
      ];
      for (const [request, status, message] of cases) {
        const client = connect(port);
        // The stalled head is left open: the server must end it; the others are ended by the server's answer.
        client.socket.write(request);
        const answer = await client.ended;
        expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(parsed(answer, type)).toEqual(body(status, message));
      }
    },
  );
});

describe('callers that stall', () => {
  it('ends a connection whose body stops halfway', async () => {
    const client = connect(await listening('account', SHORT));
    client.socket.write(
      `POST ${ACCOUNT_PATHS.login} HTTP/1.1\r\nHost: x\r\n${signed()}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuserName=`,
    );
    expect(await client.ended).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('holds a server with the default limits to them', async () => {
    const app = await buildAccountServer({ db, signingSuffix: TEST_SUFFIX });
    opened.push(app);
    const { headersTimeout, requestTimeout, keepAliveTimeout, timeout } = app.server;
    expect({ headersTimeout, requestTimeout, keepAliveTimeout, timeout }).toEqual({
      headersTimeout: DEFAULT_CONNECTION_LIMITS.headerMs,
      requestTimeout: DEFAULT_CONNECTION_LIMITS.requestMs,
      keepAliveTimeout: DEFAULT_CONNECTION_LIMITS.keepAliveMs,
      timeout: DEFAULT_CONNECTION_LIMITS.idleMs,
    });
    // Both cuts come well within 40 s, and the keep-alive promise holds within the idle time-out.
    expect(DEFAULT_CONNECTION_LIMITS.headerMs + 1000).toBeLessThan(40_000);
    expect(DEFAULT_CONNECTION_LIMITS.idleMs).toBeLessThan(40_000);
    expect(DEFAULT_CONNECTION_LIMITS.keepAliveMs).toBeLessThan(DEFAULT_CONNECTION_LIMITS.idleMs);
  });

  it('refuses connections from one address past the cap', async () => {
    const port = await listening('account', { ...SHORT, headerMs: 5_000, idleMs: 5_000 });
    const clients = [connect(port), connect(port), connect(port)];
    await Promise.all(clients.map((c) => c.connected));
    const extra = connect(port);
    expect(await extra.ended).toBe('');
    // The others are still open, and one that leaves makes room again.
    clients[0].socket.destroy();
    await clients[0].ended;
    await until(() => true);
    const again = connect(port);
    again.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => again.received().includes('\r\n\r\n{'));
    expect(again.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of [...clients, again]) c.socket.destroy();
  });
});

describe('closing', () => {
  it.each([
    ['registration', '/healthz', { responseCode: '_503', data: null, errorMsg: '服务器繁忙，请稍后再试' }],
    ['portal', PORTAL_PATHS.notice, { message: '服务器繁忙，请稍后再试' }],
  ] as const)(
    '%s server: answers a request sent on a keep-alive connection while closing with 503 and Connection: close',
    async (kind, path, refusal) => {
      const client = connect(await listening(kind, SHORT));
      client.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await until(() => client.received().includes('\r\n\r\n{'));
      expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
      const app = opened[0];
      const closed = app.close();
      opened.length = 0;
      const before = client.received().length;
      client.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      const answer = (await client.ended).slice(before);
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(bodyOf(answer)).toEqual(refusal);
      await closed;
    },
  );

  it('closes within its bounds although callers stall in the head and in the body', async () => {
    const port = await listening('account', { ...SHORT, headerMs: 60_000, idleMs: 60_000, requestMs: 60_000 });
    const head = connect(port);
    head.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    const body = connect(port);
    body.socket.write(
      `POST ${ACCOUNT_PATHS.login} HTTP/1.1\r\nHost: x\r\n${signed()}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuser`,
    );
    await Promise.all([head.connected, body.connected]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [app] = opened.splice(0);
    await app.close();
    await Promise.all([head.ended, body.ended]);
  });
});
