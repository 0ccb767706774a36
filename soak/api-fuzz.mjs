// Requests made from the OpenAPI descriptions of the console (docs/openapi/console.json) and of the
// registration page (docs/openapi/portal.json): for each operation, its path, query and body built
// from the schemas with fast-check, mostly well-formed, some fields set to hostile values, sent as
// each kind of caller: on the console not signed in, as an administrator of the whole tree, an
// administrator of 四川省 and a supervisor of 成都市; on the page as a visitor and as the holder of
// a secret link. No answer may be a 5xx, every refusal must be in the server's problem format, and
// the server must stay up.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { PORTAL_NOTICE_VERSION, PORTAL_PATHS } from '../protocol/dist/index.js';
import { cameraJpeg } from '../e2e/fixtures/device-fixtures.mjs';
import { send, startSystemProcess } from './running-system.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const description = (name) => JSON.parse(fs.readFileSync(path.join(root, 'docs', 'openapi', `${name}.json`), 'utf8'));

const HOSTILE_TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '川A\u202E54321',
  '\u2066x\u2069',
  '\r\n',
  "' OR '1'='1",
  '../../../etc/passwd',
  '%',
  '%zz',
  '9'.repeat(20),
  '2147483648',
  '4294967296',
  '9007199254740993',
  '-1',
  '1.5',
  '1e400',
  '1e20',
  'Infinity',
  '-Infinity',
  'NaN',
  'null',
  '[]',
  '{}',
  '<script>alert(1)</script>',
  'x'.repeat(3000),
  '__proto__',
  '０１２３',
];
// 9007199254740993 is past 2^53 on purpose.
// eslint-disable-next-line no-loss-of-precision
const HOSTILE_NUMBERS = [2147483648, 4294967296, 9007199254740993, 1e20, 1e308, -1, 0, -0, 1.5, 1e-300];
const hostile = fc.oneof(
  { arbitrary: fc.constantFrom(...HOSTILE_TEXTS), weight: 4 },
  { arbitrary: fc.constantFrom(...HOSTILE_NUMBERS, null, true, false), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
);

/** Values a well-formed request would carry, by field name, where a schema's type alone says too little. */
const DAY = 86_400_000;
const now = Date.now();
const SAMPLES = {
  idcard: ['510104199001011012', '5101', '51010719900101123X', '420102'],
  applicantIdcard: ['51010719900101123X', '510104199001011012'],
  idcardPrefix: ['5101', '3301', '420102'],
  plate: ['川A12345', 'A123', '川'],
  carNumber: ['川A12345', '川P00001'],
  applicant: ['李小明', '赵'],
  applicantPhone: ['13912345678'],
  account: ['demo', 'demo2', 'chengdu', 'admin', 'soak-user'],
  officer: ['demo', 'DEMO'],
  consoleUser: ['admin', 'chengdu'],
  q: ['成都', 'demo', '5101', '绵阳'],
  stationName: ['压测检疫站点', '成都东站检疫站点'],
  name: ['压测用户', '王'],
  realName: ['压测警员'],
  telephone: ['13800000000', ''],
  deptName: ['交警支队', ''],
  description: ['压测规则'],
  download: ['', 'https://example.invalid/app.apk'],
  format: ['csv', 'xlsx'],
  timeZone: ['Asia/Shanghai', 'UTC'],
  from: [now - DAY, now - 7 * DAY],
  to: [now, now + DAY],
  validFrom: [now, now + DAY],
  validUntil: [now + 30 * DAY],
  regionId: [5101, 510107, 51, 5107, null],
  cityId: [5101, 5107, null],
  parent: [51, 5101],
  apartment: ['成都市武侯区人民南路四段1号'],
  whetherLive: ['0', '1'],
  whetherContact: ['0'],
  whetherBack: ['0'],
  whetherContactBack: ['0'],
  type: ['0', '1'],
  version: [PORTAL_NOTICE_VERSION],
  given: [true],
  code: ['000000', '123456'],
  originCity: [{ id: 5101 }, { id: 510107 }],
  city: [{ id: 5101 }],
};
const ID_SAMPLES = [1, 2, 3, 4, 5, 6, 10];

function typeOf(schema) {
  const type = Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type;
  return type ?? (schema.properties ? 'object' : schema.items ? 'array' : undefined);
}

/** A value the schema accepts (as far as a name's samples and the schema's bounds can tell). */
function wellFormed(schema, name = '') {
  if (!schema || typeof schema !== 'object') return fc.constant(undefined);
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const branches = schema.anyOf ?? schema.oneOf;
  if (branches) return fc.oneof(...branches.map((branch) => wellFormed(branch, name)));
  if (schema.allOf) return wellFormed(Object.assign({}, ...schema.allOf), name);
  const samples = SAMPLES[name];
  switch (typeOf(schema)) {
    case 'integer': {
      if (samples && samples.every((s) => typeof s === 'number')) return fc.constantFrom(...samples);
      if (/id$/i.test(name) || name === 'registration') return fc.constantFrom(...ID_SAMPLES);
      const min = Math.max(Number.MIN_SAFE_INTEGER, Math.ceil(schema.minimum ?? 0));
      const max = Math.min(Number.MAX_SAFE_INTEGER, Math.floor(schema.maximum ?? min + 1000), min + 1_000_000);
      return fc.integer({ min, max: Math.max(min, max) });
    }
    case 'number':
      return fc.double({ min: schema.minimum ?? -180, max: schema.maximum ?? 180, noNaN: true });
    case 'boolean':
      return samples ? fc.constantFrom(...samples) : fc.boolean();
    case 'string': {
      const maxLength = Math.min(schema.maxLength ?? 24, 24);
      const minLength = Math.min(schema.minLength ?? 0, maxLength);
      const free = fc.string({ minLength, maxLength });
      return samples ? fc.oneof({ arbitrary: fc.constantFrom(...samples.map(String)), weight: 4 }, { arbitrary: free, weight: 1 }) : free;
    }
    case 'array': {
      const minLength = Math.min(schema.minItems ?? 0, 3);
      return fc.array(wellFormed(schema.items ?? {}, name), {
        minLength,
        maxLength: Math.max(minLength, Math.min(schema.maxItems ?? 3, 3)),
      });
    }
    case 'object': {
      if (samples) return fc.constantFrom(...samples);
      const properties = Object.entries(schema.properties ?? {});
      if (properties.length === 0) return fc.constant({});
      return fc.record(Object.fromEntries(properties.map(([key, value]) => [key, wellFormed(value, key)])), {
        requiredKeys: (schema.required ?? []).filter((key) => schema.properties?.[key]),
      });
    }
    case 'null':
      return fc.constant(null);
    default:
      return fc.constant(undefined);
  }
}

/** Mostly well-formed, now and then hostile. */
function field(schema, name) {
  return fc.oneof({ arbitrary: wellFormed(schema, name), weight: 9 }, { arbitrary: hostile, weight: 1 });
}

/** An optional parameter: left out two times in three, as most requests leave most filters out. */
function optional(arbitrary) {
  return fc.oneof({ arbitrary: fc.constant(undefined), weight: 2 }, { arbitrary, weight: 1 });
}

/** A well-formed body with one field set to a hostile value, one left out, or an unknown one added; or none of that. */
function body(schema) {
  const keys = Object.keys(schema?.properties ?? {});
  return fc.tuple(wellFormed(schema), fc.nat(), hostile, fc.integer({ min: 0, max: 9 })).map(([value, pick, bad, how]) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || keys.length === 0) return how < 2 ? bad : value;
    const key = keys[pick % keys.length];
    if (how < 2) return { ...value, [key]: bad };
    if (how === 2) {
      const { [key]: _left, ...rest } = value;
      return rest;
    }
    if (how === 3) return { ...value, unknownField: bad };
    if (how === 4) return bad;
    return value;
  });
}

/** Every operation of a description: its method, path, parameters and JSON body schema. */
function operationsOf(doc) {
  return Object.entries(doc.paths).flatMap(([route, operations]) =>
    Object.entries(operations).map(([method, operation]) => ({
      method: method.toUpperCase(),
      route,
      parameters: operation.parameters ?? [],
      body: operation.requestBody?.content?.['application/json']?.schema,
      streams:
        Object.values(operation.responses ?? {}).some((answer) => answer.content?.['text/event-stream']) || route.endsWith('/events'),
      multipart: Boolean(operation.requestBody?.content?.['multipart/form-data']) || route === PORTAL_PATHS.photos,
    })),
  );
}

function encode(value) {
  try {
    return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value));
  } catch {
    // A lone surrogate cannot be written in UTF-8: send what a browser would, the replacement character.
    return encodeURIComponent(String(value).replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

/** One request of an operation, as path and body, from generated parameter values. */
function requestOf(operation, values, payload, protectedIds) {
  let target = operation.route;
  const query = [];
  for (const [index, parameter] of operation.parameters.entries()) {
    let value = values[index];
    if (parameter.in === 'path') {
      // The callers' own accounts are not switched off or reset under them.
      if (protectedIds.has(Number(value))) value = ID_SAMPLES.find((id) => !protectedIds.has(id));
      target = target.replace(`{${parameter.name}}`, encode(value ?? 1));
    } else if (parameter.in === 'query' && value !== undefined) {
      for (const one of Array.isArray(value) ? value : [value]) query.push(`${parameter.name}=${encode(one)}`);
    }
  }
  const url = query.length ? `${target}?${query.join('&')}` : target;
  return { url, body: operation.body && payload !== undefined ? JSON.stringify(payload) : undefined };
}

/** A console browser: its cookies and its CSRF token. */
function consoleCaller(system) {
  const cookies = new Map();
  const caller = {
    csrf: '',
    async request(method, url, payload) {
      const headers = { accept: 'application/json' };
      if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      if (payload !== undefined) headers['content-type'] = 'application/json';
      if (!['GET', 'HEAD'].includes(method) && caller.csrf) headers['x-csrf-token'] = caller.csrf;
      const answer = await send(system, { base: system.consoleUrl, method, path: url, headers, body: payload });
      for (const line of [answer.headers?.['set-cookie'] ?? []].flat()) {
        const [pair] = line.split(';');
        const [name, ...rest] = pair.split('=');
        const value = rest.join('=');
        if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line)) cookies.delete(name.trim());
        else cookies.set(name.trim(), value);
      }
      const json = jsonOf(answer);
      if (typeof json?.csrfToken === 'string') caller.csrf = json.csrfToken;
      return { ...answer, json };
    },
    async signIn(account, password) {
      await caller.request('GET', '/api/session');
      let answer = await caller.request('POST', '/api/session', JSON.stringify({ account, password }));
      if (answer.status === 200 && answer.json?.pending === 'password') {
        const strong = `Soak-${randomBytes(9).toString('base64url')}-Strong`;
        answer = await caller.request('PUT', '/api/session/password', JSON.stringify({ current: password, password: strong }));
        caller.password = strong;
      } else caller.password = password;
      if (answer.status !== 200) throw new Error(`console sign-in as ${account} answered ${answer.status}: ${answer.body}`);
      caller.user = answer.json.user;
      return caller;
    },
  };
  return caller;
}

function jsonOf(answer) {
  try {
    return answer.body?.length ? JSON.parse(answer.body.toString('utf8')) : undefined;
  } catch {
    return undefined;
  }
}

function multipart(bytes, fieldName) {
  const boundary = `soak${randomBytes(8).toString('hex')}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="face.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

function tally() {
  return { sent: 0, ok: 0, refused: 0, statuses: {}, serverErrors: 0, noAnswer: 0, outside: 0, reached: new Set(), examples: [] };
}

/** The console's refusals: RFC 9457 problems. */
const consoleProblem = (answer, json) =>
  String(answer.headers?.['content-type'] ?? '').startsWith('application/problem+json') &&
  typeof json?.title === 'string' &&
  json.status === answer.status;
/** The page's refusals: JSON with the form's message (and the fields at fault). */
const portalProblem = (answer, json) =>
  String(answer.headers?.['content-type'] ?? '').startsWith('application/json') && typeof json?.message === 'string';

/** Counts one answer: a 5xx, no answer, or a refusal outside the server's problem format is a fault. */
function count(totals, role, operation, request, answer, inFormat) {
  totals.sent += 1;
  const where = `${role} ${operation.method} ${operation.route}`;
  const fault = (kind, detail) => {
    if (totals.examples.length < 8)
      totals.examples.push({ kind, endpoint: where, path: request.url, body: request.body?.slice(0, 300), detail });
  };
  if (answer.status === undefined) {
    totals.noAnswer += 1;
    return fault('no answer', String(answer.error?.message ?? answer.error));
  }
  if (answer.status >= 500) {
    totals.serverErrors += 1;
    return fault(`status ${answer.status}`, answer.body?.toString('utf8').slice(0, 200));
  }
  if (answer.status < 300) {
    totals.ok += 1;
    totals.reached.add(`${operation.method} ${operation.route}`);
    return;
  }
  totals.refused += 1;
  totals.statuses[answer.status] = (totals.statuses[answer.status] ?? 0) + 1;
  if (!inFormat(answer, jsonOf(answer))) {
    totals.outside += 1;
    fault(
      'outside the problem format',
      `${answer.status} ${answer.headers?.['content-type']} ${answer.body?.toString('utf8').slice(0, 120)}`,
    );
  }
}

async function consoleRound(system, countPerRole, seed) {
  const operations = operationsOf(description('console')).filter(
    // These would end the callers' own sessions under them (signing in, out, a new password).
    (op) =>
      !(op.route === '/api/session' && op.method !== 'GET') &&
      op.route !== '/api/session/password' &&
      // A stream of events stays open for as long as the caller listens.
      !op.streams,
  );
  const admin = await consoleCaller(system).signIn('admin', system.consoleDemoPassword);
  const regionalPassword = (
    await admin.request(
      'POST',
      '/api/console-users',
      JSON.stringify({ account: 'soak-sichuan', name: '压测省管理员', role: 'admin', regionId: 51 }),
    )
  ).json?.password;
  // Console users for the administrators to change, switch off and reset: none of them a caller.
  for (let i = 1; i <= 3; i++) {
    const body = JSON.stringify({ account: `soak-target-${i}`, name: `压测目标${i}`, role: 'supervisor', regionId: 5101 });
    await admin.request('POST', '/api/console-users', body);
  }
  const roles = {
    anonymous: consoleCaller(system),
    'admin (whole tree)': admin,
    'admin (四川省)': await consoleCaller(system).signIn('soak-sichuan', regionalPassword),
    'supervisor (成都市)': await consoleCaller(system).signIn('chengdu', system.consoleDemoPassword),
  };
  const protectedIds = new Set(Object.values(roles).flatMap((caller) => (caller.user ? [caller.user.id] : [])));
  const totals = tally();
  totals.operations = operations.length;
  totals.all = operations.map((op) => `${op.method} ${op.route}`);
  const requestArb = fc.integer({ min: 0, max: operations.length - 1 }).chain((index) => {
    const operation = operations[index];
    return fc.tuple(
      fc.constant(operation),
      fc.tuple(...operation.parameters.map((p) => (p.required ? field(p.schema, p.name) : optional(field(p.schema, p.name))))),
      operation.body ? body(operation.body) : fc.constant(undefined),
    );
  });
  let roleSeed = seed;
  for (const [role, caller] of Object.entries(roles)) {
    if (role === 'anonymous') await caller.request('GET', '/api/session');
    for (const [operation, values, payload] of fc.sample(requestArb, { seed: roleSeed++, numRuns: countPerRole })) {
      const request = requestOf(operation, values, payload, protectedIds);
      const answer = await caller.request(operation.method, request.url, request.body);
      count(totals, role, operation, request, answer, consoleProblem);
      // A session ended by what another role did (a scope changed, a reset): sign in again, as a person would.
      if (answer.status === 401 && caller.user) await caller.signIn(caller.user.account, caller.password).catch(() => undefined);
    }
  }
  return totals;
}

async function portalRound(system, countPerRole, seed) {
  const operations = operationsOf(description('portal')).filter((op) => op.route.startsWith('/api/'));
  const portal = (method, url, { payload, headers = {} } = {}) =>
    send(system, { base: system.portalUrl, method, path: url, headers: { accept: 'application/json', ...headers }, body: payload });
  const upload = async (bytes, fieldName = 'file') => {
    const form = multipart(bytes, fieldName);
    return portal('POST', PORTAL_PATHS.photos, { payload: form.payload, headers: { 'content-type': form.contentType } });
  };
  // A secret link of the soak's own, from a registration with a real photo.
  const photo = jsonOf(await upload(cameraJpeg({ width: 64, height: 64, seed: 3 })))?.photo;
  const registration = {
    consent: { given: true, version: PORTAL_NOTICE_VERSION },
    submission: randomBytes(32).toString('base64url'),
    type: '0',
    carNumber: '川P99001',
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
  };
  const created = await portal('POST', PORTAL_PATHS.registrations, {
    payload: JSON.stringify(registration),
    headers: { 'content-type': 'application/json' },
  });
  const link = jsonOf(created)?.link;
  if (created.status !== 201 || !link) throw new Error(`the soak's registration answered ${created.status}: ${created.body}`);
  const token = link.slice(link.indexOf('#') + 1);
  const ids = jsonOf(created).registrations.map((r) => r.id);
  SAMPLES.submission = Array.from({ length: 20 }, () => randomBytes(32).toString('base64url'));
  SAMPLES.carNumber = Array.from({ length: 20 }, (_, i) => `川P${String(10000 + i)}`);
  // Photos uploaded here, each to be named by one registration.
  SAMPLES.photo = [];
  for (let i = 0; i < 20; i++) SAMPLES.photo.push(jsonOf(await upload(cameraJpeg({ width: 48, height: 48, seed: 10 + i })))?.photo);
  const roles = { visitor: {}, 'link holder': { authorization: `Bearer ${token}` } };
  const totals = tally();
  totals.operations = operations.length;
  totals.all = operations.map((op) => `${op.method} ${op.route}`);
  const photoBytes = fc.constantFrom(
    cameraJpeg({ width: 32, height: 32, seed: 5 }),
    Buffer.from('not a picture'),
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(64)]),
  );
  const requestArb = fc.integer({ min: 0, max: operations.length - 1 }).chain((index) => {
    const operation = operations[index];
    return fc.tuple(
      fc.constant(operation),
      fc.tuple(
        ...operation.parameters.map((p) =>
          p.name === 'id' ? fc.oneof(fc.constantFrom(...ids, ...ID_SAMPLES), hostile) : field(p.schema, p.name),
        ),
      ),
      operation.multipart
        ? fc.tuple(photoBytes, fc.constantFrom('file', 'photo', ''))
        : operation.body
          ? body(operation.body)
          : fc.constant(undefined),
    );
  });
  let roleSeed = seed;
  for (const [role, headers] of Object.entries(roles)) {
    for (const [operation, values, payload] of fc.sample(requestArb, { seed: roleSeed++, numRuns: countPerRole })) {
      const request = requestOf(operation, values, operation.multipart ? undefined : payload, new Set());
      let answer;
      if (operation.multipart) answer = await upload(...payload);
      else {
        answer = await portal(operation.method, request.url, {
          payload: request.body,
          headers: { ...headers, ...(request.body !== undefined ? { 'content-type': 'application/json' } : {}) },
        });
      }
      count(totals, role, operation, request, answer, portalProblem);
    }
  }
  return totals;
}

/** Both rounds against one system process; `count` requests per server, shared among its callers. */
export async function apiRounds({ dataDir, databaseUrl, count: total = 2000, seed = 1 }) {
  const system = await startSystemProcess({ dataDir, databaseUrl });
  try {
    const consoleTotals = await consoleRound(system, Math.ceil(total / 4), seed);
    const portalTotals = await portalRound(system, Math.ceil(total / 2), seed + 100);
    const up = (await send(system, { base: system.consoleUrl, path: '/healthz' })).status === 200;
    return { console: consoleTotals, portal: portalTotals, upAfterwards: up };
  } finally {
    await system.stop();
  }
}
