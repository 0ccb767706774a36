// Malformed requests against every endpoint of both servers, generated with fast-check from a
// well-formed request of each endpoint: one thing broken at a time (a field, the query, the body,
// a header, the path, the method), signed where the signature is not what is being broken.
// Every answer must be in the server's envelope, none a 5xx, and the server must stay up.
import fc from 'fast-check';
import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '../protocol/dist/index.js';
import { cameraJpeg } from '../e2e/fixtures/device-fixtures.mjs';
import { demoOfficerId, send, sendRaw, signedHeaders, startSystemProcess } from './running-system.mjs';

const NASTY_TEXTS = [
  '',
  ' ',
  '   ',
  '\u0000',
  'a\u0000b',
  '%00',
  '%',
  '%zz',
  '𝌆',
  '\uD800',
  '\u202e',
  '\r\n',
  '\t',
  "' OR '1'='1",
  '"; DROP TABLE officer; --',
  '../../../etc/passwd',
  '..%2F..%2Fsecrets.json',
  '9'.repeat(16),
  '2147483648',
  '4294967296',
  '9007199254740993',
  '-1',
  '0',
  '1.5',
  '1e400',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
  '川A12345',
  '51010719900101123X',
  'root',
  '  1  ',
  '０１２３',
  '٣',
  '__proto__',
  'constructor',
];
// 9007199254740993 is past 2^53 on purpose: it reaches the server as 9007199254740992.
// eslint-disable-next-line no-loss-of-precision
const NASTY_NUMBERS = [2147483648, 4294967296, 9007199254740993, 1e308, -1, 0, -0, 1.5, 1e-300];
/**
 * Several of these are other spellings of a number: JavaScript's Number reads '1.0', ' 1', '00001'
 * and '0x1' all as 1, and '1e3' as 1000. They are signed as the operator's id, so the id itself is
 * the odd part of the request.
 */
const SIGNED_IDS = ['99999999999', '2147483648', '999999999999999', '-1', '0', '1.0', ' 1', '00001', '1e3', '0x1', 'abc', ''];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-16',
  'text/plain',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'application/x-www-form-urlencoded',
  'application/xml',
  '',
  '*/*',
  'application/json;;;',
];
/**
 * GET and POST are in the list too, so a plan may draw the endpoint's own method and change
 * nothing by it.
 */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];
/**
 * materialise puts these between the path and its query, so the query still arrives.
 */
const PATH_SUFFIXES = ['/', '/..', '%', '/%', '/%zz', '%00', '//', ';x', '.json', '/' + 'a'.repeat(3000), '%2e%2e%2f'];
/**
 * These replace the whole path together with the endpoint's own query, while the method, headers
 * and body stay those of the endpoint.
 */
const JUNK_PATHS = [
  '/%',
  '/%zz',
  '/%00',
  '//',
  '/..',
  '/files/../secrets.json',
  '/files/face/2026/12/..%2f..%2fsecrets.json',
  '/files/' + '%2e%2e/'.repeat(5) + 'checkpoint.sqlite',
  '/files/face/2026/12/%00.jpg',
  '/' + 'x'.repeat(10000),
  '/app/record/findById?id=1&id=2',
  '/app/record/findById?id[]=1',
  '/app/record/findById?id=%E0%A4%A',
  '/outside/plcmobile/pelmar/checkUser?id=%',
  '/app/../app/record/findById?id=1',
  '/*',
  '/app/record/',
  '/favicon.ico',
];

/** Requests that break HTTP itself; {PATH} and {HEADERS} become the endpoint's path and its signed headers. */
const WIRE_BREAKAGES = [
  'GET {PATH} HTTP/1.1\r\nHost: x\r\n{HEADERS}\r\n\r\n',
  'GET  {PATH}  HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET {PATH} HTTP/9.9\r\nHost: x\r\n\r\n',
  'GET {PATH}\r\n\r\n',
  'BREW {PATH} HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET {PATH} HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n',
  'GET {PATH} HTTP/1.1\r\nHost: x\r\nX: a\u0000b\r\n\r\n',
  'GET {PATH} HTTP/1.1\r\nHost: x\r\n: empty\r\n\r\n',
  'GET {PATH} HTTP/1.1\r\nHost: x\nX: bare line feeds\n\n',
  'POST {PATH} HTTP/1.1\r\nHost: x\r\n{HEADERS}\r\nContent-Type: application/json\r\nContent-Length: 5\r\nContent-Length: 50\r\n\r\n{"a":',
  'POST {PATH} HTTP/1.1\r\nHost: x\r\n{HEADERS}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\nzz\r\n',
  'POST {PATH} HTTP/1.1\r\nHost: x\r\n{HEADERS}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nnot-hex\r\n{}\r\n0\r\n\r\n',
  'POST {PATH} HTTP/1.1\r\nHost: x\r\n{HEADERS}\r\nContent-Type: application/json\r\nContent-Length: -1\r\n\r\n',
  'POST {PATH} HTTP/1.1\r\nHost: x\r\n{HEADERS}\r\nContent-Type: application/json\r\nContent-Length: 99999999999999999999\r\n\r\n{}',
  'GET /%% HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET {PATH} HTTP/1.1\r\nHost: x\r\nX-Long: ' + 'a'.repeat(17 * 1024) + '\r\n\r\n',
  '\u0016\u0003\u0001\u0000\u00a5\u0001\u0000\u0000\u00a1\u0003\u0003',
  'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n',
];

/**
 * The weights are 3 to 1 to 1 to 1, so about half the texts come from the list above and the rest
 * are random strings of printable ASCII, of graphemes and of arbitrary code points.
 */
const text = fc.oneof(
  { arbitrary: fc.constantFrom(...NASTY_TEXTS), weight: 3 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }), weight: 1 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 20 }), weight: 1 },
);
/**
 * A depth of 3 would give [[[]]]. Parsing a string of brackets builds the nested arrays without a
 * loop.
 */
const deeplyNested = fc.integer({ min: 50, max: 3000 }).map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)));
/**
 * The weights add up to 13, so a text comes up in about 4 of 13 values. A random double can be NaN
 * or infinite, and JSON.stringify writes those as null.
 */
const jsonish = fc.oneof(
  { arbitrary: text, weight: 4 },
  { arbitrary: fc.constantFrom(...NASTY_NUMBERS, null, true, false), weight: 2 },
  { arbitrary: fc.integer(), weight: 1 },
  { arbitrary: fc.double(), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 2 },
  { arbitrary: deeplyNested, weight: 1 },
  { arbitrary: fc.constant({ id: 2147483648 }), weight: 1 },
  { arbitrary: fc.constant({ id: '9'.repeat(15) }), weight: 1 },
);

/** A small real JPEG, for uploads that are well-formed but for one thing. */
const PHOTO = cameraJpeg({ width: 16, height: 16, quality: 80 });

/**
 * The station and registration ids come from the running system, so that a request fails for the
 * one thing broken in it and not for an unknown id.
 */
function checkBody(ctx, recordId = ctx.registrationIds[0]) {
  return {
    bodyTemperature: '1',
    policeName: '王建国',
    policeAccount: 'demo',
    record: { id: String(recordId) },
    testStation: { id: ctx.stationId },
    address: '成都市',
    longitude: 104.06,
    latitude: 30.65,
    handleType: '7',
    remark: '',
    trafficCode: '川A12345',
    fromCity: { id: 510116 },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
  };
}

/**
 * As an application carries no record or address here, both are dropped from the check and the
 * rest is reused.
 */
function applicationBody(ctx) {
  const { record: _record, address: _address, ...check } = checkBody(ctx);
  return {
    ...check,
    remark: '',
    type: '1',
    carNumber: '',
    passengerNumber: 1,
    applicant: '李四',
    applicantIdcard: '510107199001011234',
    applicantPhone: '13912345678',
    originCity: { id: 5101 },
    cause: '工作',
    byTheWay: 'true',
    livingArea: { id: '' },
    whetherLive: '0',
    whetherContact: '0',
    whetherBack: '0',
    whetherContactBack: '0',
    photo: '',
    interviewee: '',
    intervieweePhone: '',
    source: '2',
    city: { id: 5101 },
    apartment: '',
  };
}

/** Every endpoint, with a well-formed request of its own. */
const ENDPOINTS = [
  {
    name: 'login',
    server: 'account',
    method: 'POST',
    path: ACCOUNT_PATHS.login,
    kind: 'form',
    // Login is signed with '0' in place of an officer's id; the endpoints without signFor fall
    // back to ctx.officerId in materialise.
    signFor: () => '0',
    fields: () => ({ userName: 'demo', password: 'Wrong1234' }),
  },
  {
    name: 'checkUser',
    server: 'account',
    method: 'GET',
    path: ACCOUNT_PATHS.checkUser,
    kind: 'query',
    fields: (ctx) => ({ id: String(ctx.officerId) }),
  },
  {
    name: 'modifyPassword',
    server: 'account',
    method: 'POST',
    path: ACCOUNT_PATHS.modifyPassword,
    kind: 'query',
    fields: () => ({ oldPsd: 'Wrong1234', newPsd: 'Other1234', surePsd: 'Other1234' }),
  },
  { name: 'check', server: 'registration', method: 'POST', path: REGISTRATION_PATHS.check, kind: 'json', fields: (ctx) => checkBody(ctx) },
  {
    name: 'batchCheck',
    server: 'registration',
    method: 'POST',
    path: REGISTRATION_PATHS.batchCheck,
    kind: 'json',
    // There are two items for two different registrations, so breakField can spoil one of them
    // while the other stays well-formed.
    fields: (ctx) => [checkBody(ctx), checkBody(ctx, ctx.registrationIds[1])],
  },
  {
    name: 'apply',
    server: 'registration',
    method: 'POST',
    path: REGISTRATION_PATHS.apply,
    kind: 'json',
    fields: (ctx) => applicationBody(ctx),
  },
  {
    name: 'stations',
    server: 'registration',
    method: 'GET',
    path: REGISTRATION_PATHS.stations,
    kind: 'query',
    fields: () => ({ cityId: '5101' }),
  },
  {
    name: 'recordById',
    server: 'registration',
    method: 'GET',
    path: REGISTRATION_PATHS.recordById,
    kind: 'query',
    fields: (ctx) => ({ id: String(ctx.registrationIds[0]) }),
  },
  {
    name: 'version',
    server: 'registration',
    method: 'GET',
    path: REGISTRATION_PATHS.version,
    kind: 'query',
    fields: () => ({ currentVersion: '1', tType: '0' }),
  },
  {
    name: 'regions',
    server: 'registration',
    method: 'GET',
    path: REGISTRATION_PATHS.regions,
    kind: 'query',
    fields: () => ({ id: 'root' }),
  },
  {
    name: 'earlyWarning',
    server: 'registration',
    method: 'GET',
    path: REGISTRATION_PATHS.earlyWarning,
    kind: 'query',
    fields: () => ({ idcard: '510107199001011234', cityId: '5101' }),
  },
  {
    name: 'recordsByPlate',
    server: 'registration',
    method: 'GET',
    path: REGISTRATION_PATHS.recordsByPlate,
    kind: 'query',
    fields: () => ({ carNumber: '川A12345' }),
  },
  {
    name: 'uploadImage',
    server: 'registration',
    method: 'POST',
    path: REGISTRATION_PATHS.uploadImage,
    kind: 'multipart',
    fields: () => ({ filePrefix: 'face', file: PHOTO }),
  },
  {
    name: 'files',
    server: 'registration',
    method: 'GET',
    kind: 'file',
    // The path is a function because the photo differs from system to system. Without a photoPath
    // the request still has the shape of a stored photo's path.
    path: (ctx) => ctx.photoPath ?? '/files/face/2026/12/' + '0'.repeat(32) + '.jpg',
    fields: () => ({}),
  },
];

/** One malformed request: an endpoint and what is broken in it. Materialised at send time, when it is signed. */
const plan = fc.record({
  endpoint: fc.integer({ min: 0, max: ENDPOINTS.length - 1 }),
  breakage: fc.oneof(
    {
      arbitrary: fc.record({
        what: fc.constant('field'),
        key: fc.nat(),
        nested: fc.boolean(),
        value: fc.option(jsonish, { nil: undefined }),
      }),
      weight: 6,
    },
    { arbitrary: fc.record({ what: fc.constant('extra-field'), key: text, value: jsonish }), weight: 1 },
    {
      arbitrary: fc.record({
        what: fc.constant('query'),
        query: fc.dictionary(fc.oneof(fc.constantFrom('id', 'cityId', 'carNumber', 'idcard', 'tType', 'oldPsd'), text), text, {
          maxKeys: 4,
        }),
      }),
      weight: 2,
    },
    { arbitrary: fc.record({ what: fc.constant('whole-body'), value: jsonish }), weight: 2 },
    {
      arbitrary: fc.record({
        what: fc.constant('raw-body'),
        bytes: fc.uint8Array({ maxLength: 300 }),
        text: text,
        useText: fc.boolean(),
        type: fc.constantFrom(...CONTENT_TYPES),
      }),
      weight: 2,
    },
    { arbitrary: fc.record({ what: fc.constant('content-type'), type: fc.constantFrom(...CONTENT_TYPES) }), weight: 1 },
    {
      arbitrary: fc.record({
        what: fc.constant('header'),
        name: fc.constantFrom('operatorId', 'apparea', 'terminaltype', 'timestamp', 'summary', 'Authorization', 'userId'),
        value: fc.option(text, { nil: undefined }),
      }),
      weight: 3,
    },
    {
      arbitrary: fc.record({
        what: fc.constant('signed-id'),
        id: fc.oneof(fc.constantFrom(...SIGNED_IDS), fc.stringMatching(/^[0-9]{1,20}$/)),
      }),
      weight: 2,
    },
    { arbitrary: fc.record({ what: fc.constant('clock'), minutes: fc.constantFrom(-60 * 24, -6, 6, 60 * 24 * 365) }), weight: 1 },
    { arbitrary: fc.record({ what: fc.constant('path-suffix'), suffix: fc.constantFrom(...PATH_SUFFIXES) }), weight: 1 },
    { arbitrary: fc.record({ what: fc.constant('junk-path'), path: fc.constantFrom(...JUNK_PATHS) }), weight: 1 },
    {
      arbitrary: fc.record({
        what: fc.constant('method'),
        method: fc.constantFrom(...METHODS),
        origin: fc.constantFrom(undefined, 'http://evil.example:8100', 'null'),
        preflight: fc.boolean(),
      }),
      weight: 1,
    },
    { arbitrary: fc.record({ what: fc.constant('huge-header'), size: fc.constantFrom(17 * 1024, 20 * 1024) }), weight: 1 },
    { arbitrary: fc.record({ what: fc.constant('wire'), template: fc.integer({ min: 0, max: WIRE_BREAKAGES.length - 1 }) }), weight: 2 },
    { arbitrary: fc.record({ what: fc.constant('huge-body'), items: fc.constantFrom(101, 2000) }), weight: 1 },
    {
      arbitrary: fc.record({
        what: fc.constant('multipart'),
        prefix: text,
        fieldName: fc.constantFrom('file', 'image', ''),
        filename: text,
        content: fc.uint8Array({ maxLength: 200 }),
        truncate: fc.boolean(),
        twoFiles: fc.boolean(),
      }),
      weight: 2,
    },
  ),
});

/** Header values as HTTP can carry them: anything outside Latin-1 printable goes as its UTF-8 bytes' escapes. */
function headerValue(value) {
  // toWellFormed has to come first, since encodeURIComponent throws on a lone surrogate. Line
  // breaks are escaped too, so a junk value cannot start a header line of its own: '\r\n' becomes
  // %0D%0A and '٣' becomes %D9%A3.
  return String(value)
    .toWellFormed()
    .replace(/[^\t\x20-\x7e\x80-\xff]/gu, (c) => encodeURIComponent(c));
}

function multipartBody(parts) {
  // The boundary comes from Math.random and not from the seed, so two runs with one seed send the
  // same plans but not the same upload bytes. slice(2) cuts the leading "0." off the hexadecimal
  // fraction.
  const boundary = '----soak' + Math.random().toString(16).slice(2);
  const chunks = [];
  for (const part of parts) {
    // Names and filenames go in unescaped, so a quote or line break in a junk filename reaches the
    // part's header as it is.
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`),
    );
    // Buffers are added untouched, because turning a photo into a string and back would damage its
    // bytes. The line break after the value belongs to the next boundary and not to the content.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

function queryText(fields) {
  // Undefined values leave their parameter out. Strings go as they are and anything else as its
  // JSON, so 5101 gives 5101 and { id: 1 } gives %7B%22id%22%3A1%7D.
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k.toWellFormed())}=${encodeURIComponent((typeof v === 'string' ? v : (JSON.stringify(v) ?? '')).toWellFormed())}`,
    )
    .join('&');
}

/** Sets, deletes or nests a junk value at one of the fields of a well-formed value. */
function breakField(value, { key, nested, value: junk }) {
  // The change is made in a copy, so the value handed in stays whole.
  const copy = structuredClone(value);
  // One number picks both the item and the field. For the batch of two checks, key 5 takes the
  // second item (5 % 2 = 1) and then its field at index 5, the address.
  const target = Array.isArray(copy) ? copy[key % copy.length] : copy;
  const keys = Object.keys(target);
  // The files endpoint has no fields. Without this return, key % 0 would be NaN and the junk would
  // land under the name "undefined".
  if (keys.length === 0) return copy;
  const name = keys[key % keys.length];
  // Nesting works just where the field holds an object, as testStation does; there its first inner
  // key is broken and the object around it stays. Any other field is replaced or deleted itself,
  // even when the plan asks for nesting, and binary data is not reached into.
  if (nested && target[name] && typeof target[name] === 'object' && !ArrayBuffer.isView(target[name])) {
    const inner = Object.keys(target[name])[0] ?? 'id';
    if (junk === undefined) delete target[name][inner];
    else target[name][inner] = junk;
  } else if (junk === undefined) delete target[name];
  else target[name] = junk;
  return copy;
}

/** The request of a plan: method, path, headers and body, signed now. */
function materialise(ctx, { endpoint: index, breakage }) {
  // Everything is read from ctx at the moment of sending, so a plan sent after a restart takes the
  // new system's addresses and ids. The request is built in three steps: the first switch changes
  // the fields, query or signature, the endpoint's kind then turns the fields into a body or
  // query, and the second switch spoils the finished parts.
  const endpoint = ENDPOINTS[index];
  const system = ctx.system;
  const base = endpoint.server === 'account' ? system.accountUrl : system.registrationUrl;
  let method = endpoint.method;
  let path = typeof endpoint.path === 'function' ? endpoint.path(ctx) : endpoint.path;
  let fields = endpoint.fields(ctx);
  const operator = endpoint.signFor?.() ?? ctx.officerId;
  let headers;
  // Uploads identify the officer by the token and a userId header instead of signed headers, and
  // files are asked for with no headers at all.
  if (endpoint.kind === 'multipart') headers = { Authorization: system.accessToken, userId: String(ctx.officerId) };
  else if (endpoint.kind === 'file') headers = {};
  else headers = signedHeaders(system, operator, { token: endpoint.server === 'registration' });
  let body;
  let contentType;

  // These cases have to run before the body is built, since the body is made from the fields they
  // change.
  switch (breakage.what) {
    case 'field':
      // An upload's parts are broken below.
      if (endpoint.kind !== 'multipart') fields = breakField(fields, breakage);
      break;
    case 'extra-field':
      // For a batch the extra field becomes a third item holding nothing else. A computed key such
      // as '__proto__' makes an ordinary property here, so it is sent like any other name.
      fields = Array.isArray(fields) ? [...fields, { [breakage.key]: breakage.value }] : { ...fields, [breakage.key]: breakage.value };
      break;
    case 'query':
      // For an endpoint of the query kind this stands in for its own query, which is skipped
      // below; the others get it in addition to their body.
      path += '?' + queryText(breakage.query);
      break;
    case 'whole-body':
      fields = breakage.value;
      break;
    case 'signed-id':
      // The headers are signed anew for the odd id instead of being patched, so that the id and
      // its signature belong together. An upload, which is not signed to begin with, also gets the
      // id as its userId.
      headers = { ...headers, ...signedHeaders(system, breakage.id, { token: endpoint.server === 'registration' }) };
      if (endpoint.kind === 'multipart') headers.userId = breakage.id;
      break;
    case 'clock':
      // The shifted time goes into the signing itself: minutes = -6 signs as of 360,000 ms ago.
      // Changing a timestamp afterwards is what the 'header' case does.
      headers = {
        ...headers,
        ...signedHeaders(system, operator, { token: endpoint.server === 'registration', nowMs: Date.now() + breakage.minutes * 60_000 }),
      };
      break;
    case 'huge-body':
      // A JSON endpoint gets that many complete checks, and a form or query endpoint that many
      // strings of 200 characters.
      fields = Array.from({ length: breakage.items }, () => (endpoint.kind === 'json' ? checkBody(ctx) : 'x'.repeat(200)));
      break;
  }

  if (endpoint.kind === 'json') {
    body = fields === undefined ? undefined : JSON.stringify(fields);
    contentType = 'application/json';
  } else if (endpoint.kind === 'form') {
    // A bare value or an array cannot be written as form fields, so it goes as JSON text under the
    // form's content type. The fallback to null keeps JSON.stringify from returning undefined.
    body = typeof fields === 'object' && fields !== null && !Array.isArray(fields) ? queryText(fields) : JSON.stringify(fields ?? null);
    contentType = 'application/x-www-form-urlencoded';
  } else if (endpoint.kind === 'query') {
    if (breakage.what !== 'query') {
      // A junk value that is not an object goes under the name value, so 5 becomes ?value=5. The
      // trailing ampersand is also part of the well-formed probe at the end of fuzzSystem.
      const query = typeof fields === 'object' && fields !== null && !Array.isArray(fields) ? fields : { value: fields };
      path += '?' + queryText(query) + '&';
    }
    // The password change is a POST without a body.
  } else if (endpoint.kind === 'multipart') {
    let parts = [
      { name: 'filePrefix', value: 'face' },
      { name: 'file', value: PHOTO, filename: 'photo.jpg', type: 'image/jpeg' },
    ];
    // The parity of the key chooses the part. An even key replaces the filePrefix, or drops it
    // when the junk is undefined; an odd key drops the file when the junk is undefined and leaves
    // the upload whole otherwise.
    if (breakage.what === 'field') {
      const junk = breakage.value;
      parts =
        breakage.key % 2 === 0
          ? parts
              .map((p) =>
                p.name === 'filePrefix'
                  ? junk === undefined
                    ? undefined
                    : { ...p, value: String(typeof junk === 'string' ? junk : JSON.stringify(junk)) }
                  : p,
              )
              .filter(Boolean)
          : parts.filter((p) => p.name !== 'file' || junk !== undefined);
    } else if (breakage.what === 'multipart') {
      // The first file is random bytes that claim to be a JPEG, under a field name that may not be
      // 'file'. With twoFiles a real photo follows it under the right name.
      parts = [
        { name: 'filePrefix', value: String(breakage.prefix) },
        { name: breakage.fieldName, value: Buffer.from(breakage.content), filename: breakage.filename, type: 'image/jpeg' },
        ...(breakage.twoFiles ? [{ name: 'file', value: PHOTO, filename: 'b.jpg', type: 'image/jpeg' }] : []),
      ];
    }
    const made = multipartBody(parts);
    // Cutting the body in half takes away the closing boundary, while the content type goes on
    // announcing it: of 300 bytes, the first 150 are sent.
    body = breakage.what === 'multipart' && breakage.truncate ? made.body.subarray(0, Math.floor(made.body.length / 2)) : made.body;
    contentType = made.type;
  }

  // This second switch works on the finished request, so what it sets overrides the body, content
  // type, path and method made above.
  switch (breakage.what) {
    case 'raw-body':
      body = breakage.useText ? String(breakage.text) : Buffer.from(breakage.bytes);
      contentType = breakage.type;
      break;
    case 'content-type':
      contentType = breakage.type;
      // A request without a body would lose the header under test, because the content type is set
      // further down only when there is a body.
      if (body === undefined) body = '{}';
      break;
    case 'header':
      // Nothing is signed again after this, so the remaining headers stay as they were made for
      // the well-formed request.
      if (breakage.value === undefined) delete headers[breakage.name];
      else headers[breakage.name] = breakage.value;
      break;
    case 'path-suffix':
      path = path.split('?')[0] + breakage.suffix + (path.includes('?') ? '?' + path.split('?')[1] : '');
      break;
    case 'junk-path':
      path = breakage.path;
      break;
    case 'method':
      method = breakage.method;
      // The origin 'null' is a text and is sent, while undefined sends none. An origin together
      // with the preflight header and OPTIONS makes a CORS preflight, which envelopeFault treats
      // apart.
      if (breakage.origin) headers.origin = breakage.origin;
      if (breakage.preflight) headers['access-control-request-method'] = 'POST';
      // GET, HEAD and OPTIONS go without a body, so the changed method is the one thing broken;
      // PUT, PATCH and DELETE keep the body of the endpoint.
      if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') body = undefined;
      break;
    case 'huge-header':
      // Both sizes are past the 16 KiB that Node's HTTP server accepts for a request's head by
      // default.
      headers['x-padding'] = 'a'.repeat(breakage.size);
      break;
  }

  // A wire template brings its own method, framing and body, so the body made above is left out
  // and just the path and headers are filled in.
  if (breakage.what === 'wire') {
    const signed = Object.entries(headers)
      .map(([name, value]) => `${name}: ${headerValue(value)}`)
      .join('\r\n');
    // Each placeholder occurs at most once in a template, so replacing the first match is enough.
    const wire = WIRE_BREAKAGES[breakage.template]
      .replace('{PATH}', path.split('?')[0] + (path.includes('?') ? '?' + path.split('?')[1] : ''))
      .replace('{HEADERS}', signed);
    return {
      endpoint: endpoint.name,
      server: endpoint.server,
      wire: Buffer.from(wire, 'latin1'),
      oversized: wire.length > 16 * 1024,
      request: { base, method: wire.split(' ')[0], path, headers },
    };
  }
  if (contentType && body !== undefined) headers['content-type'] = contentType;
  const cleanHeaders = {};
  // An undefined value would be sent as the word "undefined", so such headers are left out.
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) cleanHeaders[name] = headerValue(value);
  // Paths travel as they are, but HTTP cannot carry spaces or control characters in them.
  const cleanPath = path.toWellFormed().replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  return {
    endpoint: endpoint.name,
    server: endpoint.server,
    oversized: breakage.what === 'huge-header',
    request: { base, method, path: cleanPath, headers: cleanHeaders, body },
  };
}

/**
 * A match means that an error's inner text got into the answer: a Fastify error code, a stack
 * frame such as "at load (", a module path or a script position such as .js:12. It is tested on
 * the whole body, even when the envelope is right.
 */
const STACK_TRACE = /FST_ERR|\bat [\w.<>]+ \(|node_modules|\.js:\d+|Error:/;

/** Whether an answer is in the envelope of the server that gave it; why not, otherwise. */
function envelopeFault(server, request, res) {
  // An answer to HEAD has no body, so there is no envelope to look for.
  if (request.method === 'HEAD') return undefined;
  // Header names do not depend on case, so they are lowered before the lookup.
  const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
  // A granted preflight is an empty 204. Without both CORS headers, an OPTIONS request has to be
  // answered in the envelope like the rest.
  if (request.method === 'OPTIONS' && headers.origin && headers['access-control-request-method'] && res.status === 204) return undefined;
  // A photo passes without an envelope, but just under /files/; a JPEG from any other path counts
  // as a fault.
  if (res.status === 200 && String(res.headers['content-type']).startsWith('image/jpeg') && request.path.startsWith('/files/'))
    return undefined;
  const text = res.body.toString('utf8');
  if (!String(res.headers['content-type'] ?? '').includes('application/json'))
    return `content type ${res.headers['content-type'] ?? 'none'}`;
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  // The account server answers with header.flag, header.errorDesc and content, the registration
  // server with responseCode, errorMsg and data. content and data may be null but must be there.
  // The typeof tests come before `in`, which would throw on an answer such as null or 5.
  const ok =
    server === 'account'
      ? typeof answer?.header?.flag === 'number' && typeof answer.header.errorDesc === 'string' && 'content' in answer
      : typeof answer?.responseCode === 'string' && typeof answer.errorMsg === 'string' && 'data' in answer;
  if (!ok) return 'not the envelope';
  if (STACK_TRACE.test(text)) return 'internals in the answer';
  return undefined;
}

/**
 * Runs `count` malformed requests against a fresh system over the data folder (and database);
 * answers the counts and the first examples of each fault.
 */
export async function fuzzSystem({ dataDir, databaseUrl, count, seed, concurrency = 16 }) {
  // A connection of its own for each request: a request that makes the server close its connection
  // must not cost the next one its answer.
  const start = () => startSystemProcess({ dataDir, databaseUrl, keepAlive: false });
  let system = await start();
  // The system's own properties are spread into ctx, so the builders can read stationId and
  // registrationIds directly, while ctx.system stays the whole object for signing.
  const ctx = { system, officerId: await demoOfficerId(system), ...system };
  // The same seed and count give the same plans, but with many workers the order in which they
  // reach the server can differ between runs.
  const plans = fc.sample(plan, { numRuns: count, seed });
  const result = {
    sent: 0,
    accepted: 0,
    unsendable: 0,
    outside: 0,
    serverErrors: 0,
    noAnswer: 0,
    cutOff: 0,
    crashes: 0,
    byEndpoint: {},
    examples: [],
  };
  // Three examples of each kind are kept, so one frequent fault cannot crowd out the others.
  const example = (kind, item, detail) => {
    if (result.examples.filter((e) => e.kind === kind).length < 3) {
      result.examples.push({
        kind,
        endpoint: item.endpoint,
        breakage: item.breakage,
        method: item.request.method,
        path: item.request.path.slice(0, 120),
        detail,
      });
    }
  };
  let crashed = false;
  // An exit counts as a crash unless stopping was set on that system beforehand. A planned stop
  // leaves the flag as it was, so an earlier crash is not wiped out by it.
  const watch = (s) => s.exited.then(() => (crashed = s.stopping ? crashed : true));
  watch(system);
  let next = 0;
  let restarting;
  async function worker() {
    while (next < plans.length) {
      // No await stands between the test and the increment, so each plan goes to one worker.
      const planned = plans[next++];
      // The request is made just before it is sent, so its signature is fresh however long the run
      // takes. The breakage is cut down to its name for the examples.
      const item = { ...materialise(ctx, planned), breakage: planned.breakage.what };
      const res = item.wire ? await sendRaw(item.request.base, item.wire) : await send(system, item.request);
      // A request that could not be sent says nothing about the server, so it stays out of sent
      // and of every fault count.
      if (res.unsendable) {
        result.unsendable++;
        continue;
      }
      result.sent++;
      result.byEndpoint[item.endpoint] = (result.byEndpoint[item.endpoint] ?? 0) + 1;
      if (crashed) {
        // The server went down: count it once, keep its last words, and carry on with a new one.
        restarting ??= (async () => {
          result.crashes++;
          example('crash', item, system.stderr().slice(-500));
          system = await start();
          // ctx has to point at the new system before the workers go on, or they would build
          // requests for the dead one. The officer's id is not looked up again.
          Object.assign(ctx, system, { system });
          watch(system);
          crashed = false;
          // This is cleared last, so that a later crash can start another server. No await lies
          // between this and the reset of crashed, so a worker sees both changes or neither.
          restarting = undefined;
        })();
        await restarting;
        // Requests that ended around the crash stay counted in sent but are not judged, since
        // their missing answers belong to the crash already counted.
        continue;
      }
      if (res.error && item.oversized) {
        // The server stops reading an oversized head and closes; the reset can overtake its answer.
        result.cutOff++;
      } else if (res.error) {
        result.noAnswer++;
        example('no answer', item, res.error.message);
      } else if (res.status >= 500) {
        // The status is tested before the envelope, so a 5xx counts here even when its body is
        // well-formed, and not a second time as outside.
        result.serverErrors++;
        example('5xx', item, `${res.status} ${res.body.toString().slice(0, 200)}`);
      } else {
        const fault = envelopeFault(item.server, item.request, res);
        // Being accepted is not a fault, as some breakages leave a request the server may take,
        // such as an extra field. The pattern covers both servers' success marks.
        if (!fault && res.status === 200 && /"(responseCode":"_200|flag":1)/.test(res.body.toString())) result.accepted++;
        if (fault) {
          result.outside++;
          example('outside the envelope', item, `${res.status}: ${fault}: ${res.body.toString().slice(0, 160)}`);
        }
      }
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  // The server is still up and answers a well-formed request.
  const probe = await send(system, {
    base: system.registrationUrl,
    path: `${REGISTRATION_PATHS.regions}?id=root&`,
    headers: signedHeaders(system, ctx.officerId),
  });
  // If the probe gets no answer its status is not 200, so this turns false before the body is
  // parsed.
  result.upAfterwards = probe.status === 200 && JSON.parse(probe.body.toString()).responseCode === '_200';
  // This has to be set before the stop, or watch would take the planned exit for a crash.
  system.stopping = true;
  await system.stop();
  // With a small count some endpoints may never be drawn; comparing this number with allEndpoints
  // shows whether the run reached them all.
  result.endpoints = Object.keys(result.byEndpoint).length;
  result.allEndpoints = ENDPOINTS.length;
  return result;
}
