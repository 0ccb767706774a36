/*
 * Tests webhooks from subscription to delivery over one test database and one movable clock. Tests
 * subscribe through the console, post checks to the registration server, which puts rows in the
 * outbox, and mostly call `deliverDue` themselves, so that nothing is sent before they say so. A
 * local `Receiver` keeps what arrives and answers from a script, and names resolve through a fake
 * DNS. Servers, stations, clock and sign-in are shared by the tests; subscriptions, outbox and
 * receiver script are cleared after each one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import {
  PORTAL_NOTICE_VERSION,
  PORTAL_PATHS,
  REGISTRATION_PATHS,
  type WebhookDeliveryRow,
  type WebhookPayload,
  type WebhookSubscriptionRow,
} from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
import { Webhook } from 'standardwebhooks';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildConsoleServer } from '../../console/app.js';
import { type ConsoleBrowser, type ConsoleTest, CONSOLE_TEST_SECRET, startConsoleTest } from '../../console/console-test.test-support.js';
import { SecretSealer } from '../../console/secret-sealer.js';
import { buildPortalServer } from '../../portal/app.js';
import { buildRegistrationServer } from '../../registration/app.js';
import { addTraveller } from '../../registration/registration-fixtures.test-support.js';
import { demoPortrait } from '../../seed/demo-photos.js';
import { followUpCheck, retryFollowUps } from '../follow-up/follow-up-opening.js';
import { RegionIndex } from '../region-index.js';
import { LogCapture, multipartBody, registrationHeaders, TEST_SUFFIX, TEST_TOKEN } from '../../system/test-servers.test-support.js';
import { isPublicAddress, type Resolver, resolveTarget, WebhookAddressError, webhookUrl } from './webhook-address.js';
import {
  DELIVERY_LOG_DAYS,
  deliverDue,
  deliveryRetryDelay,
  type DispatcherOptions,
  dropOldDeliveries,
  startWebhookDispatcher,
} from './webhook-dispatcher.js';
import { DELIVERY_WINDOW_MS, forgetWebhookSubscriptions } from './webhook-outbox.js';
import { ANSWER_CHARS } from './webhook-sender.js';

/** A receiver of webhooks on this machine: each request is kept, and answered as the test says. */
class Receiver {
  /**
   * Bodies are kept as the text received, not parsed, because the signature covers the exact text.
   */
  readonly requests: { headers: http.IncomingHttpHeaders; body: string; url: string }[] = [];
  /** Answers to give, in turn; then 200. "hang" answers nothing. */
  answers: ({ status: number; body?: string; headers?: Record<string, string> } | 'hang')[] = [];
  /** Paths whose requests are held unanswered until `release()`. */
  readonly slowPaths = new Set<string>();
  /**
   * Responses of requests on slow paths, left open until `release()` ends them.
   */
  private readonly held: http.ServerResponse[] = [];
  private readonly server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // Recorded once the body is complete and before any answer, so hanging and held requests
      // count as well.
      this.requests.push({ headers: request.headers, body, url: request.url ?? '' });
      // Looked at before the script, so a held request uses up none of `answers`.
      if (this.slowPaths.has(request.url ?? '')) {
        this.held.push(response);
        return;
      }
      // `shift` on an empty list gives undefined, so once the script has run out each request
      // succeeds.
      const answer = this.answers.shift() ?? { status: 200, body: 'ok' };
      // The response is not kept, so `release()` cannot answer it either; it ends when the sender
      // gives up or the connections are closed.
      if (answer === 'hang') return;
      response.writeHead(answer.status, answer.headers).end(answer.body ?? '');
    });
  });

  async start(): Promise<this> {
    // The system picks the port, so `port` and `url()` work only after this has resolved.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  url(path = '/hooks'): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  reset(): void {
    // Empties the array in place, so a reference taken earlier sees it empty too. Held responses
    // are left alone; they need `release()`.
    this.requests.length = 0;
    this.answers = [];
    this.slowPaths.clear();
  }

  /** Answers every held request. */
  release(): void {
    // `splice(0)` empties the list as it hands the responses over, so a second call cannot answer
    // one twice.
    for (const response of this.held.splice(0)) response.writeHead(200).end('ok');
  }

  close(): Promise<void> {
    // Requests left hanging would keep `close` from calling back, so their connections are cut
    // first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

let t: ConsoleTest;
let registration: FastifyInstance;
/**
 * Signs in once for all tests and is replaced in the test that moves the clock on by a day.
 */
let admin: ConsoleBrowser;
let receiver: Receiver;
let officerId: number;
let chengduStation: number;
let deyangStation: number;
/**
 * Counts travellers across the tests, so that each gets an ID card number of its own.
 */
let serial = 0;
/**
 * The secrets handed out so far, in order. They are searched for in the log and audit trail, and
 * the first, from an earlier test, serves as the wrong secret in the signature test.
 */
const secrets: string[] = [];
const dispatchLog = new LogCapture();

/** Names as a fake DNS answers them; a name not here does not resolve. */
const names = new Map<string, string[]>();
const fakeDns: Resolver = async (host) => {
  const addresses = names.get(host);
  if (!addresses) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

/**
 * Options for one dispatcher run; overrides are spread last and so win. The sealer takes the
 * console's test secret, since it has to open the secrets that the console sealed.
 */
function dispatcher(overrides: Partial<DispatcherOptions> = {}): DispatcherOptions {
  return {
    db: t.db,
    secrets: new SecretSealer(CONSOLE_TEST_SECRET),
    allowLocal: true,
    resolve: fakeDns,
    timeoutMs: 2_000,
    // A function, not a value: tests move `t.clock.now` between tries and the dispatcher must see
    // the new time.
    clock: () => t.clock.now,
    log: {
      // Warnings become text in `dispatchLog`, where a test looks for the notice of a delivery
      // given up.
      warn: (fields: unknown, message?: string) => void dispatchLog.write(`${JSON.stringify(fields)} ${message}\n`),
      error: () => undefined,
    } as unknown as DispatcherOptions['log'],
    ...overrides,
  };
}

beforeAll(async () => {
  t = await startConsoleTest({ webhookAddresses: { allowLocal: true, resolve: fakeDns } });
  // Uses the same `t.db` object as the console. The subscription cache is keyed by that object, so
  // one call to forget it covers both servers.
  registration = await buildRegistrationServer({
    db: t.db,
    accessToken: TEST_TOKEN,
    signingSuffix: TEST_SUFFIX,
    photoObjects: t.photoObjects,
    logger: t.log,
    clock: () => t.clock.now,
  });
  receiver = await new Receiver().start();
  admin = await t.signedIn('admin');
  officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  const stations = await t.db.selectFrom('station').select(['id', 'region_id']).where('status', '=', 'normal').execute();
  // This station lies in the scope of region 5101 and the next one in that of 5106, which is how
  // the scope tests tell them apart. A missing station fails here at `.id`.
  chengduStation = stations.find((s) => s.region_id === 510107)!.id;
  deyangStation = stations.find((s) => s.region_id === 510603)!.id;
});
afterAll(async () => {
  await receiver?.close();
  await registration?.close();
  await t?.close();
});
afterEach(async () => {
  // Each test starts with no subscription and an empty outbox.
  await t.db.updateTable('webhook_subscription').set({ removed_at: 1 }).where('removed_at', 'is', null).execute();
  await t.db.deleteFrom('webhook_delivery').execute();
  // The cache ages by `Date.now()`, not by the test clock, and lasts five seconds. Without this
  // the next test could still write events for the subscriptions removed just above.
  forgetWebhookSubscriptions(t.db);
  receiver.reset();
});

/**
 * Goes through the console's API, so address checks, sealing and audit run as in use. Left to its
 * defaults it wants `check.recorded` for the whole tree and points at the local receiver.
 */
async function subscribe(fields: { url?: string; events?: string[]; regionId?: number | null; name?: string } = {}) {
  const answer = await admin.send('POST', '/api/webhooks', {
    name: fields.name ?? '交通部门',
    url: fields.url ?? receiver.url(),
    events: fields.events ?? ['check.recorded'],
    regionId: fields.regionId ?? null,
  });
  expect(answer.statusCode, answer.body).toBe(200);
  const made = answer.json<{ id: number; secret: string }>();
  secrets.push(made.secret);
  return made;
}

async function traveller(prefix = '5101'): Promise<number> {
  // Four digits of prefix, thirteen of counter and an X make 18 characters: the first call gives
  // `51010000000000001X`. The prefix decides whether an early-warning rule matches, as rules
  // compare the start of the number.
  const idcard = `${prefix}${String(++serial).padStart(13, '0')}X`;
  return addTraveller(t.db, { type: 1, car_number: '', applicant_idcard: idcard, origin_city_id: 5101 });
}

/**
 * The body of a check that raises no flag by itself: handling 7 and temperature 1 give no reason.
 * Tests override single fields to add one, or to move the check to another station.
 */
function check(registrationId: number, fields: Record<string, unknown> = {}) {
  return {
    bodyTemperature: '1',
    policeName: '',
    policeAccount: 'demo',
    record: { id: String(registrationId) },
    testStation: { id: chengduStation },
    address: '',
    longitude: '',
    latitude: '',
    handleType: '7',
    remark: '',
    trafficCode: '',
    fromCity: { id: '' },
    targetCity: { id: 510603 },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
    ...fields,
  };
}

/**
 * Posts as the demo officer, with headers made for the test clock that the server also reads. A
 * single check answers `id`, a batch `ids` in the order posted.
 */
async function postCheck(path: string, body: unknown) {
  const answer = await registration.inject({
    method: 'POST',
    url: path,
    headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  // Success is read from `responseCode` in the body; the HTTP status is not looked at.
  expect(answer.json().responseCode, answer.body).toBe('_200');
  return answer.json().data as { id?: number; ids?: number[] };
}

/**
 * Ordered by id, so rows come in the order they were written; tests compare by position and cut
 * off earlier rows with `slice`.
 */
function outbox() {
  return t.db.selectFrom('webhook_delivery').selectAll().orderBy('id').execute();
}

/**
 * Reads through the console and not the table, so these assertions cover what an administrator is
 * shown as well.
 */
async function deliveries(subscriptionId: number): Promise<WebhookDeliveryRow[]> {
  const answer = await admin.get(`/api/webhooks/${subscriptionId}/deliveries`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ items: WebhookDeliveryRow[] }>().items;
}

async function subscriptions(): Promise<WebhookSubscriptionRow[]> {
  return (await admin.get('/api/webhooks')).json<{ items: WebhookSubscriptionRow[] }>().items;
}

describe('addresses a webhook may not go to', () => {
  it.each([
    '127.0.0.1',
    '127.8.9.10',
    '::1',
    '10.1.2.3',
    '172.16.0.1',
    '172.31.255.254',
    '192.168.1.20',
    '169.254.169.254',
    '100.64.0.1',
    'fe80::1',
    'febf::1',
    'fc00::1',
    'fd12:3456::1',
    '0.0.0.0',
    '::',
    '224.0.0.1',
    'ff02::1',
    '::ffff:127.0.0.1',
    '::ffff:10.0.0.1',
    '::ffff:7f00:1',
    '::127.0.0.1',
    '64:ff9b::a9fe:a9fe',
  ])('%s is refused', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each(['93.184.215.14', '172.32.0.1', '192.169.0.1', '2606:4700::1111', '::ffff:93.184.215.14'])('%s is allowed', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });

  it('checks every address a name answers, and connects to the one it checked', async () => {
    names.set('loopback.test', ['127.0.0.1']);
    // One public and one private address: a single private answer must refuse the whole name,
    // whichever comes first.
    names.set('mixed.test', ['93.184.215.14', '10.0.0.5']);
    names.set('public.test', ['93.184.215.14', '2606:4700::1111']);
    const strict = { allowLocal: false, resolve: fakeDns };
    // The last two are other spellings of loopback; URL parsing turns both `127.1` and
    // `0x7f000001` into 127.0.0.1.
    for (const url of [
      'https://loopback.test/hook',
      'https://mixed.test/hook',
      'https://[::1]/hook',
      'https://127.1/hook',
      'https://0x7f000001/hook',
    ]) {
      await expect(resolveTarget(webhookUrl(url, strict), strict), url).rejects.toThrow(WebhookAddressError);
    }
    await expect(resolveTarget(webhookUrl('https://nowhere.test/', strict), strict)).rejects.toThrow('无法解析');
    // This resolver never settles, so only the timeout of 20 ms can end the wait.
    const silent = { allowLocal: false, resolve: () => new Promise<never>(() => undefined), resolveTimeoutMs: 20 };
    await expect(resolveTarget(webhookUrl('https://slow.test/', silent), silent)).rejects.toThrow('解析超时');
    // The machine's own resolver, for the name every machine answers with loopback.
    await expect(resolveTarget(webhookUrl('https://localhost:8443/', strict), { allowLocal: false })).rejects.toThrow('本机');
    // Both answers are public; the first becomes the address to connect to.
    expect(await resolveTarget(webhookUrl('https://public.test/hook', strict), strict)).toMatchObject({
      address: '93.184.215.14',
      family: 4,
    });
    // `webhookUrl` throws at once instead of rejecting, so the call is wrapped in a function for
    // `toThrow`.
    expect(() => webhookUrl('http://public.test/hook', strict)).toThrow('https://');
    // With local addresses allowed, both plain HTTP and loopback pass; the delivery tests below
    // depend on that.
    expect(
      await resolveTarget(webhookUrl('http://loopback.test/', { allowLocal: true }), { allowLocal: true, resolve: fakeDns }),
    ).toMatchObject({
      address: '127.0.0.1',
    });
  });
});

describe('subscriptions in the console', () => {
  it('shows the secret once, keeps it sealed, and lists the subscription without it', async () => {
    const made = await subscribe({ events: ['check.recorded', 'registration.created'], regionId: 5101 });
    // 32 bytes are 256 bits, which base64 writes as 43 characters and one `=`.
    expect(made.secret).toMatch(/^whsec_[A-Za-z0-9+/]{43}=$/);
    expect(Buffer.from(made.secret.slice(6), 'base64')).toHaveLength(32);
    const stored = await t.db.selectFrom('webhook_subscription').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow();
    // Skips the six characters of `whsec_` and looks for a piece of the secret proper, so a sealed
    // form that merely drops the prefix would still fail.
    expect(stored.secret_sealed).not.toContain(made.secret.slice(6, 20));
    expect(new SecretSealer(CONSOLE_TEST_SECRET).open(stored.secret_sealed)).toBe(made.secret);
    const [row] = await subscriptions();
    // `toEqual` takes the row as a whole, so a field added to the answer, such as the sealed
    // secret, fails here.
    expect(row).toEqual({
      id: made.id,
      name: '交通部门',
      url: receiver.url(),
      events: ['check.recorded', 'registration.created'],
      regionId: 5101,
      regionName: expect.stringContaining('成都'),
      createdAt: t.clock.now,
      failingSince: null,
      state: 'active',
      pending: 0,
    });
    expect(JSON.stringify(row)).not.toContain('whsec_');
    const audit = await t.db.selectFrom('audit_log').select('detail').where('action', '=', 'console.webhook-add').execute();
    expect(audit.map((a) => a.detail).join()).toContain(`交通部门(${made.id})`);
    for (const secret of secrets) {
      expect(JSON.stringify(audit)).not.toContain(secret);
      // Searched for without its prefix, so that the secret is found in the log even if written
      // bare.
      expect(t.log.text).not.toContain(secret.slice(6));
    }

    expect((await admin.send('DELETE', `/api/webhooks/${made.id}`)).statusCode).toBe(204);
    expect(await subscriptions()).toEqual([]);
    // Removal matches only a row whose `removed_at` is still null, so the second request finds
    // nothing and answers 404.
    expect((await admin.send('DELETE', `/api/webhooks/${made.id}`)).statusCode).toBe(404);
  });

  it('answers a bad subscription with a problem naming the field, and stores nothing', async () => {
    // The same console without local addresses allowed, as a deployment runs it.
    names.set('hooks.internal', ['10.20.30.40']);
    names.set('hooks.example', ['93.184.215.14']);
    const strict = await buildConsoleServer({
      db: t.db,
      photoObjects: t.photoObjects,
      consoleSecret: CONSOLE_TEST_SECRET,
      clock: () => t.clock.now,
      requestsPerMinute: 0,
      webhookAddresses: { allowLocal: false, resolve: fakeDns },
    });
    try {
      const browser = admin.on(strict);
      // A subscription that passes; each case below replaces one field of it, so a refusal can
      // only come from that field.
      const good = { name: '公安', url: 'https://hooks.example/in', events: ['check.flagged'], regionId: null };
      const cases: [string, object, number, string, string?][] = [
        ['plain http', { url: 'http://hooks.example/in' }, 400, 'https://', 'url'],
        ['not an address', { url: 'hooks example' }, 400, '格式', 'url'],
        ['a password in it', { url: 'https://user:pw@hooks.example/in' }, 400, '用户名或密码', 'url'],
        ['a private address', { url: 'https://10.0.0.1/in' }, 400, '内网', 'url'],
        ['a name of a private address', { url: 'https://hooks.internal/in' }, 400, '内网', 'url'],
        ['loopback by IPv4-mapped IPv6', { url: 'https://[::ffff:127.0.0.1]/in' }, 400, '本机', 'url'],
        ['an unknown name', { url: 'https://unknown.example/in' }, 400, '无法解析', 'url'],
        ['an unknown region', { regionId: 999999 }, 400, '地区不存在', 'regionId'],
        ['no events', { events: [] }, 400, '', undefined],
        ['an unknown event', { events: ['check.deleted'] }, 400, '', undefined],
      ];
      for (const [name, change, status, text, field] of cases) {
        const answer = await browser.send('POST', '/api/webhooks', { ...good, ...change });
        expect(answer.statusCode, name).toBe(status);
        expect(answer.headers['content-type'], name).toContain('application/problem+json');
        expect(answer.json().title, name).toContain(text);
        // The field may stand on the problem itself or in the first of its `errors`; either place
        // is accepted.
        if (field) expect(answer.json().field ?? answer.json().errors?.[0]?.field, name).toBe(field);
      }
      // Checked before the good subscription is sent, since that one is stored.
      expect(await t.db.selectFrom('webhook_subscription').select('id').where('removed_at', 'is', null).execute()).toEqual([]);
      // The unchanged subscription passes on the same server, which shows that the refusals above
      // came from the changed fields.
      expect((await browser.send('POST', '/api/webhooks', good)).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it('is for administrators of the whole tree only', async () => {
    // An administrator by role but bound to region 5101: the role alone must not open the page.
    await t.addUser('city-admin-hooks', 'admin', 5101);
    for (const account of ['chengdu', 'city-admin-hooks']) {
      const browser = await t.signedIn(account);
      expect((await browser.get('/api/webhooks')).statusCode, account).toBe(403);
      expect(
        (await browser.send('POST', '/api/webhooks', { name: 'x', url: receiver.url(), events: ['check.recorded'], regionId: null }))
          .statusCode,
      ).toBe(403);
    }
  });
});

describe('events written with the check', () => {
  it('signs each delivery so that an independent check of the scheme verifies it', async () => {
    const made = await subscribe({ events: ['check.recorded', 'check.flagged'] });
    // Handling 1 and temperature 0 each give a reason, so this one check yields both a recorded
    // and a flagged event.
    const { id } = await postCheck(REGISTRATION_PATHS.check, check(await traveller(), { handleType: '1', bodyTemperature: '0' }));
    // The outbox rows are there as soon as the check is stored, before anything is sent.
    expect((await outbox()).map((row) => [row.event_type, row.state])).toEqual([
      ['check.recorded', 'pending'],
      ['check.flagged', 'pending'],
    ]);
    // The independent verifier compares the signed timestamp with the real time, so the test clock
    // is set to it before anything is sent.
    t.clock.now = Date.now();
    expect(await deliverDue(dispatcher())).toBe(2);
    expect(receiver.requests).toHaveLength(2);
    const verifier = new Webhook(made.secret);
    const payloads = receiver.requests.map((request) => {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['webhook-id']).toMatch(/^msg_/);
      // The header counts whole seconds while the clock counts milliseconds, hence the division
      // and rounding down.
      expect(request.headers['webhook-timestamp']).toBe(String(Math.floor(t.clock.now / 1000)));
      return verifier.verify(request.body, request.headers as Record<string, string>) as WebhookPayload;
    });
    // Sorted because the two requests may arrive in either order.
    expect(payloads.map((p) => p.type).sort()).toEqual(['check.flagged', 'check.recorded']);
    const flagged = payloads.find((p) => p.type === 'check.flagged')!;
    expect(flagged.data).toMatchObject({
      checkId: id,
      handleType: '1',
      handleTypeText: '移交卫生部门处置',
      bodyTemperature: '0',
      flags: ['handling', 'temperature'],
    });
    // Both events start from the same check data; the flags are added to a copy, so the recorded
    // event must not show them.
    expect(payloads.find((p) => p.type === 'check.recorded')!.data).not.toHaveProperty('flags');

    // The same check fails with a body changed, another secret, or a stale timestamp.
    const [first] = receiver.requests;
    // Puts a digit before the id, so 42 becomes 142: the body is still valid JSON, and only the
    // signature can give the change away.
    expect(() => verifier.verify(first.body.replace('"checkId":', '"checkId":1'), first.headers as Record<string, string>)).toThrow();
    expect(() => new Webhook(secrets[0]).verify(first.body, first.headers as Record<string, string>)).toThrow();
    // An hour back is beyond the verifier's tolerance, and the timestamp is also part of what was
    // signed.
    const old = { ...(first.headers as Record<string, string>), 'webhook-timestamp': String(Math.floor(t.clock.now / 1000) - 3600) };
    expect(() => verifier.verify(first.body, old)).toThrow();

    expect((await deliveries(made.id)).map((d) => [d.state, d.attempts, d.lastStatus])).toEqual([
      ['delivered', 1, 200],
      ['delivered', 1, 200],
    ]);
  });

  it('writes the events of a scope and of the chosen kinds only, a batch in one go', async () => {
    const chengdu = await subscribe({ name: '成都', events: ['check.recorded'], regionId: 5101 });
    const deyang = await subscribe({ name: '德阳', events: ['check.recorded'], regionId: 5106 });
    const flaggedOnly = await subscribe({ name: '异常', events: ['check.flagged'] });
    const warned = await traveller('4201'); // an early-warning rule of the demo data flags 4201…
    // The first two checks are at the Chengdu station and the third at the Deyang one; the second
    // alone has an ID card number that a rule matches.
    const { ids } = await postCheck(REGISTRATION_PATHS.batchCheck, [
      check(await traveller()),
      check(warned),
      check(await traveller(), { testStation: { id: deyangStation } }),
    ]);
    const rows = await outbox();
    // Picks one subscription's payloads in the order written. The `'checkId' in d` tests below
    // narrow the type, as registration data has no such field.
    const to = (subscription: number) =>
      rows.filter((r) => r.subscription_id === subscription).map((r) => (JSON.parse(r.payload) as WebhookPayload).data);
    expect(to(chengdu.id).map((d) => 'checkId' in d && d.checkId)).toEqual([ids![0], ids![1]]);
    expect(to(deyang.id).map((d) => 'checkId' in d && d.checkId)).toEqual([ids![2]]);
    // The check has unremarkable handling and temperature, so its one flag comes from the case
    // opened along with it.
    expect(to(flaggedOnly.id)).toEqual([expect.objectContaining({ checkId: ids![1], flags: ['warning'] })]);
  });

  it('writes the flagged event on the retry that writes the case, when the case finds a flag the check’s events lacked', async () => {
    const everything = await subscribe({ name: '全部', events: ['check.recorded', 'check.flagged'] });
    await subscribe({ name: '德阳', events: ['check.flagged'], regionId: 5106 });
    await subscribe({ name: '记录', events: ['check.recorded'] });
    const warnedOnly = await traveller('4201'); // an early-warning rule of the demo data flags 4201…
    const handedAndWarned = await traveller('4201');
    const handedHot = await traveller();
    // The late events must carry this time as `recordedAt`, although they are written much later.
    const checkedAt = t.clock.now;
    // The case table refuses every new row for a moment: the checks are stored and their cases queued.
    await t.db.schema.alterTable('follow_up_case').renameTo('follow_up_case_away').execute();
    let ids: number[];
    try {
      ({ ids } = (await postCheck(REGISTRATION_PATHS.batchCheck, [
        check(warnedOnly),
        check(handedAndWarned, { handleType: '1' }),
        check(handedHot, { handleType: '6', bodyTemperature: '0' }),
      ])) as { ids: number[] });
    } finally {
      // Renamed back in `finally`, so that the later tests have their table even if the post
      // fails.
      await t.db.schema.alterTable('follow_up_case_away').renameTo('follow_up_case').execute();
    }
    const flaggedRows = async () =>
      (await outbox())
        .filter((row) => row.event_type === 'check.flagged')
        .map((row) => ({ to: row.subscription_id, at: row.created_at, payload: JSON.parse(row.payload) as WebhookPayload }));
    const checkIdOf = (payload: WebhookPayload) => ('checkId' in payload.data ? payload.data.checkId : undefined);
    const flagsOf = (rows: Awaited<ReturnType<typeof flaggedRows>>) =>
      rows.map((row) => [row.to, checkIdOf(row.payload), 'flags' in row.payload.data && row.payload.data.flags]);
    // Without the case only handling and temperature are known: the early-warning hit is in no event yet.
    expect(flagsOf(await flaggedRows())).toEqual([
      [everything.id, ids[1], ['handling']],
      [everything.id, ids[2], ['handling', 'temperature']],
    ]);
    // Eight rows here: three checks recorded for each of two subscriptions make six, and two
    // flagged events for the first subscription make eight. The Deyang one has none, as these
    // checks are at the Chengdu station.
    const before = (await outbox()).length;

    const regions = await RegionIndex.load(t.db);
    const queued = await t.db.selectFrom('follow_up_retry').selectAll().where('check_id', 'in', ids).execute();
    expect(queued).toHaveLength(3);
    const log = { error: () => undefined };
    // The latest of the three due times, so that a single call finds all of them due.
    const firstTry = Math.max(...queued.map((q) => q.next_at));
    // A retry that fails again writes no event either.
    const failing = () => Promise.reject(new Error('disk full'));
    expect(await retryFollowUps(t.db, regions, firstTry, log, failing)).toBe(0);
    expect(await outbox()).toHaveLength(before);

    // An hour later, by which time the checks are due again after the failed retry.
    const retriedAt = firstTry + 3_600_000;
    // Three cases are written but only two bring an event. The third check's case finds handling
    // and temperature, both already sent, so nothing is left to tell; the second's adds the
    // warning to the handling already sent, so its event goes out with both.
    expect(await retryFollowUps(t.db, regions, retriedAt, log, followUpCheck)).toBe(3);
    // The queued checks may be taken in any order.
    const late = (await flaggedRows()).slice(2).sort((a, b) => Number(checkIdOf(a.payload)) - Number(checkIdOf(b.payload)));
    // Every flag the case found, once, and only to the subscription that wants flagged checks of that
    // station (not 德阳's, nor the one of recorded checks); the check whose events said all gets none more.
    expect(flagsOf(late)).toEqual([
      [everything.id, ids[0], ['warning']],
      [everything.id, ids[1], ['handling', 'warning']],
    ]);
    // The row and the payload's timestamp take the time of the retry, while `recordedAt` stays
    // that of the check.
    expect(late.map((row) => [row.at, row.payload.timestamp, 'recordedAt' in row.payload.data && row.payload.data.recordedAt])).toEqual([
      [retriedAt, new Date(retriedAt).toISOString(), checkedAt],
      [retriedAt, new Date(retriedAt).toISOString(), checkedAt],
    ]);
    // `late` is sorted by check id, so index 1 is the check that was both handed over and warned.
    expect(late[1].payload.data).toMatchObject({
      handleType: '1',
      handleTypeText: '移交卫生部门处置',
      officerAccount: 'demo',
      targetCityId: 510603,
    });
    // Nothing is queued any more, so nothing is sent twice.
    expect(await retryFollowUps(t.db, regions, retriedAt + 86_400_000, log, followUpCheck)).toBe(0);
    expect(await outbox()).toHaveLength(before + 2);
  });

  it('writes nothing when no subscription wants the check, and nothing of a check refused', async () => {
    // A subscription is there but wants another kind of event, so the check passes through the
    // subscription filter and still leaves no row.
    await subscribe({ events: ['registration.created'] });
    await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
    expect(await outbox()).toEqual([]);
    await subscribe({ events: ['check.recorded'] });
    // The second check names a registration that does not exist. The batch is refused as a whole,
    // so the valid first check must leave no event either.
    const refused = await registration.inject({
      method: 'POST',
      url: REGISTRATION_PATHS.batchCheck,
      headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
      payload: JSON.stringify([check(await traveller()), check(999_999)]),
    });
    expect(refused.json().responseCode).not.toBe('_200');
    expect(await outbox()).toEqual([]);
  });

  it('writes a registration made on the page in its transaction, for the residence’s scope', async () => {
    // Region 51 holds the traveller's city 5101 and region 50 does not; for a registration the
    // residence decides, as no station is involved.
    const sichuan = await subscribe({ events: ['registration.created'], regionId: 51 });
    await subscribe({ name: '重庆', events: ['registration.created'], regionId: 50 });
    const portal = await buildPortalServer({
      db: t.db,
      photoObjects: t.photoObjects,
      portalDir: fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-webhook-portal-')),
      publicUrl: 'http://portal.test',
      clock: () => t.clock.now,
      limits: { requestsPerMinute: 0, writesPerHour: 0, writesPerIdcardPerHour: 0, photosPerHour: 0, linkReadsPerHour: 0 },
    });
    try {
      const upload = multipartBody([{ name: 'file', value: demoPortrait(120), filename: 'face.jpg', type: 'image/jpeg' }]);
      // The photo goes first, because the registration has to name the one this answer returns.
      const photo = await portal.inject({
        method: 'POST',
        url: PORTAL_PATHS.photos,
        headers: { 'content-type': upload.contentType },
        payload: upload.payload,
      });
      const answer = await portal.inject({
        method: 'POST',
        url: PORTAL_PATHS.registrations,
        payload: {
          consent: { given: true, version: PORTAL_NOTICE_VERSION },
          submission: randomBytes(32).toString('base64url'),
          type: '1',
          carNumber: '',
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
              photo: photo.json().photo,
            },
          ],
        },
      });
      expect(answer.statusCode, answer.body).toBe(201);
      const rows = await outbox();
      expect(rows.map((r) => r.subscription_id)).toEqual([sichuan.id]);
      expect(JSON.parse(rows[0].payload)).toMatchObject({
        type: 'registration.created',
        data: { originCityId: 5101, travellers: 1, type: '1' },
      });
      // The event tells ids, type, city and a count of travellers, and must not carry the ID card
      // number.
      expect(rows[0].payload).not.toContain('51010719900101123X');
    } finally {
      await portal.close();
    }
  });
});

describe('delivery', () => {
  it('tries again with a growing wait, and a receiver that failed twice gets it on the third try', async () => {
    const made = await subscribe();
    // Scripts two failures; the third try finds the script empty and gets the default 200.
    receiver.answers = [{ status: 500, body: 'down' }, { status: 503 }];
    await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
    const start = (t.clock.now = Date.now());
    await deliverDue(dispatcher());
    expect((await deliveries(made.id))[0]).toMatchObject({
      state: 'pending',
      attempts: 1,
      lastStatus: 500,
      lastAnswer: 'down',
      nextAt: start + deliveryRetryDelay(1),
    });
    // Not before its time.
    expect(await deliverDue(dispatcher())).toBe(0);
    t.clock.now = start + deliveryRetryDelay(1);
    await deliverDue(dispatcher());
    expect((await deliveries(made.id))[0]).toMatchObject({ state: 'pending', attempts: 2, lastStatus: 503 });
    // Added to the current time, not to `start`: the wait for the third try counts from the
    // second.
    t.clock.now += deliveryRetryDelay(2);
    await deliverDue(dispatcher());
    expect((await deliveries(made.id))[0]).toMatchObject({ state: 'delivered', attempts: 3, lastStatus: 200 });
    // Three requests share one message id, by which a receiver can tell a repeat from a new event.
    expect(new Set(receiver.requests.map((r) => r.headers['webhook-id'])).size).toBe(1);
    expect(receiver.requests).toHaveLength(3);
  });

  it('gives up after a day of tries, shows the subscription failing, and sends again on 重新发送', async () => {
    const made = await subscribe();
    const noisy = `错误\u0000\u001b[31m\n${'x'.repeat(5000)}`;
    // Sixty is more than the tries of one day need; were the script to run out, the default 200
    // would end the test with a success.
    receiver.answers = Array.from({ length: 60 }, () => ({ status: 503, body: noisy }));
    await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
    const start = t.clock.now;
    let tries = 0;
    for (;;) {
      tries += await deliverDue(dispatcher());
      const [row] = await t.db.selectFrom('webhook_delivery').selectAll().execute();
      if (row.state !== 'pending') break;
      // Jumps straight to the next try, so a day of waiting passes without delay. The loop ends
      // when the row is no longer `pending`.
      t.clock.now = row.next_at;
    }
    // A day later the administrator signs in again.
    admin = await t.signedIn('admin');
    const [given] = await deliveries(made.id);
    expect(given).toMatchObject({ state: 'failed', attempts: tries, nextAt: null, lastStatus: 503 });
    expect(t.clock.now - start).toBeLessThanOrEqual(DELIVERY_WINDOW_MS);
    // Together with the line above, this pins the end from both sides: the last try fell within
    // the window, and one more wait would have gone past it.
    expect(t.clock.now + deliveryRetryDelay(tries) - start).toBeGreaterThan(DELIVERY_WINDOW_MS);
    expect(given.lastAnswer.length).toBeLessThanOrEqual(ANSWER_CHARS);
    // NUL and escape together become one space and the line break another; the run of x is cut to
    // the length kept.
    expect(given.lastAnswer).toMatch(/^错误 \[31m x+$/);
    expect(receiver.requests).toHaveLength(tries);
    // The clock has not moved since the last try, so `failingSince` is the moment of giving up,
    // not that of the first failure.
    expect((await subscriptions())[0]).toMatchObject({ id: made.id, state: 'failing', failingSince: t.clock.now });
    expect(dispatchLog.text).toContain('given up');

    // Clears what is left of the sixty failures, so that the resent delivery succeeds.
    receiver.answers = [];
    const resend = await admin.send('POST', `/api/webhooks/${made.id}/deliveries/${given.id}/resend`);
    expect(resend.statusCode, resend.body).toBe(204);
    expect((await deliveries(made.id))[0]).toMatchObject({ state: 'pending', nextAt: t.clock.now });
    await deliverDue(dispatcher());
    expect((await deliveries(made.id))[0]).toMatchObject({ state: 'delivered', lastStatus: 200 });
    // One successful delivery is enough to clear the failing mark.
    expect((await subscriptions())[0]).toMatchObject({ state: 'active', failingSince: null });
    // A resend reuses the row, so the receiver sees the message id of the very first try again.
    expect(receiver.requests.at(-1)!.headers['webhook-id']).toBe(receiver.requests[0].headers['webhook-id']);
    const audit = await t.db.selectFrom('audit_log').select('detail').where('action', '=', 'console.webhook-resend').execute();
    expect(audit).toHaveLength(1);
    expect((await admin.send('POST', `/api/webhooks/${made.id}/deliveries/${given.id + 1000}/resend`)).statusCode).toBe(404);
  });

  it('follows no redirect, ends a try that hangs, and refuses at delivery a name that now points inside', async () => {
    const redirected = await subscribe({ name: '跳转', url: receiver.url('/moved') });
    receiver.answers = [{ status: 302, headers: { location: receiver.url('/elsewhere') } }];
    await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
    await deliverDue(dispatcher());
    // The redirect points back at this receiver, so following it would show up as a second request
    // for `/elsewhere`.
    expect(receiver.requests.map((r) => r.url)).toEqual(['/moved']);
    expect((await deliveries(redirected.id))[0]).toMatchObject({
      state: 'pending',
      lastStatus: 302,
      lastAnswer: expect.stringContaining('重定向'),
    });
    // Removing the subscription fails its waiting delivery, so the next parts of the test do not
    // send it again.
    await admin.send('DELETE', `/api/webhooks/${redirected.id}`);

    const hanging = await subscribe({ name: '无应答' });
    receiver.answers = ['hang'];
    await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
    // A shorter timeout than the usual two seconds, as the receiver never answers this one.
    await deliverDue(dispatcher({ timeoutMs: 300 }));
    expect((await deliveries(hanging.id))[0]).toMatchObject({
      state: 'pending',
      lastStatus: null,
      lastAnswer: expect.stringContaining('未收到'),
    });
    await admin.send('DELETE', `/api/webhooks/${hanging.id}`);

    // A name checked when subscribed, answering another address later: the connection goes to the checked one, or none.
    names.set('rebind.test', ['127.0.0.1']);
    const rebinding = await subscribe({ name: '换址', url: `http://rebind.test:${receiver.port}/hooks` });
    receiver.reset();
    await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
    // The name was accepted when subscribed; this run forbids local addresses, so resolving it
    // again at delivery must refuse it without opening a connection.
    await deliverDue(dispatcher({ allowLocal: false }));
    expect(receiver.requests).toEqual([]);
    expect((await deliveries(rebinding.id))[0]).toMatchObject({ state: 'pending', lastAnswer: expect.stringContaining('地址被拒绝') });
    // A refusal counts as a failed try and is retried after the first wait, this time with local
    // addresses allowed.
    t.clock.now += deliveryRetryDelay(1);
    await deliverDue(dispatcher());
    expect(receiver.requests).toHaveLength(1);
    // The connection goes to the resolved address, yet the Host header still carries the name from
    // the URL.
    expect(receiver.requests[0].headers.host).toBe(`rebind.test:${receiver.port}`);
  });

  it('sends each try once when two dispatchers claim at the same moment', async () => {
    await subscribe();
    const travellers = await Promise.all(Array.from({ length: 12 }, () => traveller()));
    await postCheck(
      REGISTRATION_PATHS.batchCheck,
      travellers.map((id) => check(id)),
    );
    // Three runs compete for the same twelve rows, each of which must be claimed by one run only.
    await Promise.all([deliverDue(dispatcher()), deliverDue(dispatcher()), deliverDue(dispatcher())]);
    const ids = receiver.requests.map((r) => r.headers['webhook-id']);
    expect(ids).toHaveLength(12);
    expect(new Set(ids).size).toBe(12);
    // One attempt on each row shows that none was tried a second time, which the request count
    // alone might not.
    expect((await outbox()).every((row) => row.state === 'delivered' && row.attempts === 1)).toBe(true);
  });

  it('keeps a delivery in the log for its days, and one still waiting for as long as it waits', async () => {
    await subscribe();
    await postCheck(REGISTRATION_PATHS.batchCheck, [check(await traveller()), check(await traveller()), check(await traveller())]);
    // Rows come by id, so these are the three checks in the order posted; the third keeps its
    // `pending` state.
    const [delivered, failed, waiting] = (await outbox()).map((row) => row.id);
    const now = t.clock.now + DELIVERY_LOG_DAYS * 86_400_000 + 1;
    await t.db.updateTable('webhook_delivery').set({ state: 'delivered' }).where('id', '=', delivered).execute();
    await t.db.updateTable('webhook_delivery').set({ state: 'failed' }).where('id', '=', failed).execute();
    // This is one millisecond short of the log's limit and the next call one past it, so the
    // boundary itself is tested.
    expect(await dropOldDeliveries(t.db, now - 2)).toBe(0);
    expect(await dropOldDeliveries(t.db, now)).toBe(2);
    // As old as the other two, the waiting row stays: age alone does not remove it.
    expect((await outbox()).map((row) => row.id)).toEqual([waiting]);
  });

  it('goes on sending to other receivers while one is slow to answer', async () => {
    await subscribe({ name: '慢', url: receiver.url('/slow') });
    await subscribe({ name: '快', url: receiver.url('/fast') });
    receiver.slowPaths.add('/slow');
    // The timeout of ten seconds outlasts the waits below, so the held request stays open while
    // the other receiver is served.
    const running = startWebhookDispatcher(dispatcher({ timeoutMs: 10_000 }), 20);
    const sent = (path: string) => receiver.requests.filter((r) => r.url === path).length;
    try {
      await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
      await vi.waitFor(() => expect([sent('/slow'), sent('/fast')]).toEqual([1, 1]));
      // The slow receiver still holds its first request; the next event reaches the other at once.
      await postCheck(REGISTRATION_PATHS.check, check(await traveller()));
      await vi.waitFor(() => expect(sent('/fast')).toBe(2), { timeout: 5_000 });
      // The slow receiver gets its second event while its first is still held, so even tries to
      // one receiver do not wait for each other.
      await vi.waitFor(() => expect(sent('/slow')).toBe(2));
    } finally {
      // Released before the dispatcher is stopped, so that no try is left waiting for an answer.
      receiver.release();
      await running.stop();
    }
  });
});
