/*
 * Drives the request service through Angular's HTTP testing backend, so nothing reaches a network.
 * A test starts a call without awaiting it, takes the pending request from the controller, checks
 * what would go on the wire, answers it and then awaits the promise. The operator record and the
 * shared clock variable feed the signed headers, so both must be set before the call is made. The
 * lower layer is checked for exact requests and rejections, `send` for the outcome it reads from
 * an envelope, and the header choice also by address text alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENDPOINTS, type EndpointName } from '@checkpoint/protocol';
import { APP_CONFIG, AppConfig } from './app-config';
import { Clock } from './clock';
import { RequestService, headerSetFor } from './request.service';
import { setOperator } from './testing/page-test-providers';

/**
 * The two hosts differ, so an expected URL also proves which server was chosen.
 */
const config: AppConfig = {
  mainUrl: 'http://account.test:8081',
  nCov: 'http://registration.test:8082',
  accessToken: '0123456789abcdef0123456789abcdef',
  signingSuffix: 'k9$Qw2!zR7p',
};

/**
 * Names stand in wire order: `keys()` gives them as they were inserted and the array comparison is
 * ordered, so swapping two headers in the service fails the tests.
 */
const ACCOUNT = ['operatorId', 'apparea', 'terminaltype', 'timestamp', 'summary'];
/**
 * Unlike the registration set, this one puts Authorization before the timestamp, and it alone
 * names its own Content-Type.
 */
const JSON_SET = ['operatorId', 'apparea', 'terminaltype', 'Content-Type', 'Authorization', 'timestamp', 'summary'];
const REGISTRATION = ['operatorId', 'apparea', 'terminaltype', 'timestamp', 'Authorization', 'summary'];
/**
 * The type Angular detects by itself for an `HttpParams` body; the service sets no such header for
 * forms.
 */
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('RequestService', () => {
  let now: number;
  let service: RequestService;
  let http: HttpTestingController;

  // The clock stub closes over `now` and reads it at each call, so a test can move time between
  // two requests. The reset here undoes such a change before the next test.
  beforeEach(() => {
    now = 1766400000000;
    // The testing provider must follow `provideHttpClient()`, because it replaces the backend that
    // the former registers.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: config },
        { provide: Clock, useValue: { now: () => now } },
      ],
    });
    service = TestBed.inject(RequestService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an extra request sent by the service cannot
  // go unnoticed.
  afterEach(() => http.verify());

  const check = { bodyTemperature: '1', record: { id: 12 }, handleType: '7', remark: '' };

  // Columns after the parameters: HTTP method, query, header names, serialized body, content type.
  // The word `get+` means POST with the parameters in the query: `{ id: 7 }` gives `?id=7` and a
  // null body, while `post` of the same object gives the body `id=7`. A `post` of no fields still
  // has a form body, the empty text, and therefore a content type; null in the last two columns
  // means no body at all.
  it.each<[string, EndpointName, 'get' | 'get+' | 'post', object, string, string, string[], string | null, string | null]>([
    ['login form', 'login', 'post', { userName: 'demo', password: 'abc123' }, 'POST', '', ACCOUNT, 'userName=demo&password=abc123', FORM],
    ['re-check query', 'checkUser', 'get', { id: '57' }, 'GET', '?id=57', ACCOUNT, null, null],
    [
      'password change: query, no body',
      'modifyPassword',
      'get+',
      { oldPsd: 'abc123', newPsd: 'xyz789', surePsd: 'xyz789' },
      'POST',
      '?oldPsd=abc123&newPsd=xyz789&surePsd=xyz789',
      ACCOUNT,
      null,
      null,
    ],
    ['check as JSON', 'check', 'post', check, 'POST', '', JSON_SET, JSON.stringify(check), 'application/json'],
    [
      'batch as a JSON array',
      'batchCheck',
      'post',
      [check, check],
      'POST',
      '',
      JSON_SET,
      JSON.stringify([check, check]),
      'application/json',
    ],
    [
      'application as JSON',
      'apply',
      'post',
      { type: '1', carNumber: '川A12345' },
      'POST',
      '',
      JSON_SET,
      '{"type":"1","carNumber":"川A12345"}',
      'application/json',
    ],
    [
      'version check in record order',
      'version',
      'get',
      { currentVersion: 2, tType: 0 },
      'GET',
      '?currentVersion=2&tType=0',
      REGISTRATION,
      null,
      null,
    ],
    ['top-level regions', 'regions', 'get', { id: 'root' }, 'GET', '?id=root', REGISTRATION, null, null],
    ['stations without parameters', 'stations', 'get', {}, 'GET', '', REGISTRATION, null, null],
    [
      'plate, percent-encoded by the HTTP layer',
      'recordsByPlate',
      'get',
      { carNumber: '川A 1' },
      'GET',
      '?carNumber=%E5%B7%9DA%201',
      REGISTRATION,
      null,
      null,
    ],
    [
      'early warning, two parameters',
      'earlyWarning',
      'get',
      { idcard: '42010119900101123X', cityId: 510100 },
      'GET',
      '?idcard=42010119900101123X&cityId=510100',
      REGISTRATION,
      null,
      null,
    ],
    ['post of no fields to a form endpoint', 'login', 'post', {}, 'POST', '', ACCOUNT, '', FORM],
    ['get+ to a registration endpoint', 'recordById', 'get+', { id: 7 }, 'POST', '?id=7', REGISTRATION, null, null],
    ['post to another registration endpoint as a form', 'recordById', 'post', { id: 7 }, 'POST', '', REGISTRATION, 'id=7', FORM],
  ])('%s', async (_name, endpoint, word, params, method, query, headerNames, body, contentType) => {
    const url = service.urlOf(endpoint);
    // Not awaited yet: the promise settles only after the flush below, so awaiting here would
    // hang. The request is already pending when this call returns.
    const answer = service.httpRequestFun(url, word, params);
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe(url + query);
    expect(req.request.headers.keys()).toEqual(headerNames);
    expect(req.request.serializeBody()).toBe(body);
    // Only the JSON set carries the header explicitly. For the rest, the fallback asks Angular
    // what it would derive from the body, which is null when there is none.
    expect(req.request.headers.get('Content-Type') ?? req.request.detectContentTypeHeader()).toBe(contentType);
    // The answer is flushed as text because the service requests text and parses the JSON itself.
    req.flush('{"ok":true}');
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('signs with the current officer: known summary, rounded timestamp, token only to the registration server', async () => {
    setOperator({ id: '57', apparea: '510100' });
    // Half a second past 1766400000 rounds up, hence the expected timestamp 1766400001.
    now = 1766400000500;
    void service.httpRequestFun(service.urlOf('recordById'), 'get', { id: 1 });
    void service.httpRequestFun(service.urlOf('checkUser'), 'get', { id: '57' });
    // Both requests are open at once, so `expectOne` would throw; `match` claims them in the order
    // they were sent.
    const [registration, account] = http.match(() => true);
    const values = (r: typeof registration) => Object.fromEntries(r.request.headers.keys().map((k) => [k, r.request.headers.get(k)]));
    // The summary is a fixed literal rather than recomputed, so a change in the signing shows up
    // here. It covers the officer's id, the timestamp and the suffix but not the address, which is
    // why both servers get the same value.
    expect(values(registration)).toEqual({
      operatorId: '57',
      apparea: '510100',
      terminaltype: '11',
      timestamp: '1766400001',
      Authorization: config.accessToken,
      summary: 'eb617d0b47eabe0c60fc73ab00c8e31d69419b9f',
    });
    // The comparison is exact, so an Authorization header sent to the account server would fail
    // here.
    expect(values(account)).toEqual({
      operatorId: '57',
      apparea: '510100',
      terminaltype: '11',
      timestamp: '1766400001',
      summary: 'eb617d0b47eabe0c60fc73ab00c8e31d69419b9f',
    });
    registration.flush('{}');
    account.flush('{}');
  });

  // With no operator set, the id is expected as "0" and the area as an empty header that is still
  // sent, not left out.
  it('signs for the empty record before any login', () => {
    void service.httpRequestFun(service.urlOf('version'), 'get', { currentVersion: 2, tType: 0 });
    const req = http.expectOne(() => true);
    expect(req.request.headers.get('operatorId')).toBe('0');
    expect(req.request.headers.get('apparea')).toBe('');
    expect(req.request.headers.get('summary')).toBe('68405b6b47b7a947d66d1abe095807d81a94eade');
    req.flush('{}');
  });

  it('gives two requests of the same second identical timestamp and summary', () => {
    setOperator({ id: '57', apparea: '510100' });
    void service.httpRequestFun(service.urlOf('recordById'), 'get', { id: 1 });
    // 400 ms still rounds down to the same second; 500 would give the next one. The differing ids
    // in the query do not enter the signature.
    now += 400;
    void service.httpRequestFun(service.urlOf('recordById'), 'get', { id: 2 });
    const [a, b] = http.match(() => true);
    expect(b.request.headers.get('timestamp')).toBe(a.request.headers.get('timestamp'));
    expect(b.request.headers.get('summary')).toBe(a.request.headers.get('summary'));
    a.flush('{}');
    b.flush('{}');
  });

  // `httpRequestFun` does not judge envelopes: flag 0 is still parsed JSON and resolves. Turning
  // it into a refusal is left to `send`.
  it('resolves with a refusal envelope as it came', async () => {
    const answer = service.httpRequestFun(service.urlOf('login'), 'post', { userName: 'x', password: 'abcdef' });
    http.expectOne(service.urlOf('login')).flush(JSON.stringify({ header: { flag: 0, errorDesc: '密码错误' }, content: null }));
    await expect(answer).resolves.toEqual({ header: { flag: 0, errorDesc: '密码错误' }, content: null });
  });

  // Each row ends the pending request in its own way. The 500 row carries valid JSON and still
  // rejects, since the status decides first; the empty body arrives with status 200 and rejects
  // because empty text does not parse.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an HTTP error status', (req) => req.flush('{"responseCode":"_500"}', { status: 500, statusText: 'Server Error' })],
    ['a body that is not JSON', (req) => req.flush('<html>proxy</html>')],
    ['an empty body', (req) => req.flush('')],
    ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
  ])('rejects on %s', async (_name, answer) => {
    const result = service.httpRequestFun(service.urlOf('recordById'), 'get', { id: 1 });
    answer(http.expectOne(() => true));
    await expect(result).rejects.toMatchObject({ name: 'TransportError' });
  });

  const SETS = { account: ACCOUNT, json: JSON_SET, registration: REGISTRATION };
  // One successful envelope per server, with different shapes and contents, so reading an answer
  // by the other server's rules would not give the expected value.
  const success = {
    account: { header: { flag: 1, errorDesc: '' }, content: { id: 57 } },
    registration: { responseCode: '_200', data: [1], errorMsg: '' },
  };

  // The cases come from the table's own keys, so an endpoint added there is tested without a
  // change here.
  it.each(Object.keys(ENDPOINTS) as EndpointName[])('sends %s as the endpoint table says, and reads its envelope', async (name) => {
    const endpoint = ENDPOINTS[name];
    // The cast lets one call fit every endpoint's parameter type. `send` runs synchronously up to
    // its first await, so the request is pending on the next line.
    const outcome = service.send(name, {} as never);
    const req = http.expectOne(() => true);
    expect(req.request.url).toBe((endpoint.server === 'account' ? config.mainUrl : config.nCov) + endpoint.path);
    expect(req.request.url).toBe(service.urlOf(name));
    expect(req.request.method).toBe(endpoint.method === 'get' ? 'GET' : 'POST');
    // The header set the request service picks by the address is the one the table gives.
    expect(headerSetFor(req.request.url)).toBe(endpoint.headerSet);
    expect(req.request.headers.keys()).toEqual(SETS[endpoint.headerSet]);
    req.flush(JSON.stringify(success[endpoint.server]));
    const answer = endpoint.server === 'account' ? success.account.content : success.registration.data;
    await expect(outcome).resolves.toEqual({ kind: 'answer', answer });
  });

  // Separates refused from failed. Any body that parses reaches the envelope reader, so even
  // `null` is a refusal with empty text, and flag "1" as text does not count as the number 1. An
  // error status, unparsable text or a lost connection gives `failed`, even when the 500 body says
  // `_200`.
  it.each<[string, EndpointName, (req: ReturnType<HttpTestingController['expectOne']>) => void, unknown]>([
    [
      'a registration refusal with its text',
      'recordById',
      (r) => r.flush('{"responseCode":"_404","data":null,"errorMsg":"未查询到登记信息"}'),
      { kind: 'refused', text: '未查询到登记信息' },
    ],
    [
      'a success with null data',
      'recordById',
      (r) => r.flush('{"responseCode":"_200","data":null,"errorMsg":""}'),
      { kind: 'answer', answer: null },
    ],
    ['a body that is no envelope', 'regions', (r) => r.flush('null'), { kind: 'refused', text: '' }],
    [
      'a refusal text that is not a text',
      'batchCheck',
      (r) => r.flush('{"responseCode":"_500","errorMsg":42}'),
      { kind: 'refused', text: '42' },
    ],
    [
      'an account refusal with its text',
      'login',
      (r) => r.flush('{"header":{"flag":0,"errorDesc":"密码错误"},"content":null}'),
      { kind: 'refused', text: '密码错误' },
    ],
    [
      'an account flag 1 as text',
      'checkUser',
      (r) => r.flush('{"header":{"flag":"1","errorDesc":""},"content":{"id":57}}'),
      { kind: 'refused', text: '' },
    ],
    [
      'an HTTP error status',
      'stations',
      (r) => r.flush('{"responseCode":"_200"}', { status: 500, statusText: 'Server Error' }),
      { kind: 'failed' },
    ],
    ['a body that is not JSON', 'login', (r) => r.flush('<html>proxy</html>'), { kind: 'failed' }],
    ['no connection', 'apply', (r) => r.error(new ProgressEvent('error'), { status: 0 }), { kind: 'failed' }],
  ])('gives %s as its outcome', async (_case, name, answer, outcome) => {
    const sent = service.send(name, {} as never);
    answer(http.expectOne(() => true));
    // Failures are awaited with `resolves` too, because `send` catches the rejection and returns
    // it as an outcome.
    await expect(sent).resolves.toEqual(outcome);
  });

  it('never logs a password or the signing suffix', async () => {
    const logged: unknown[] = [];
    const capture = (...args: unknown[]) => void logged.push(...args);
    // Captures the arguments of five console levels instead of printing them.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(capture);
    const login = service.httpRequestFun(service.urlOf('login'), 'post', { userName: 'demo', password: 'Secr3tPass' });
    // Both calls are made to fail, so that the warnings of the failure paths are captured along
    // with the debug line of each request.
    http.expectOne(() => true).flush('not json');
    // Swallows the expected rejection, and waits until the failure has been handled before the log
    // is read.
    await login.catch(() => undefined);
    const change = service.httpRequestFun(service.urlOf('modifyPassword'), 'get+', {
      oldPsd: 'Secr3tPass',
      newPsd: 'N3wPass',
      surePsd: 'N3wPass',
    });
    http.expectOne(() => true).flush('', { status: 502, statusText: 'Bad Gateway' });
    await change.catch(() => undefined);
    const text = JSON.stringify(logged);
    // Without this check the assertions below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(text).not.toContain('Secr3tPass');
    expect(text).not.toContain('N3wPass');
    expect(text).not.toContain(config.signingSuffix);
    vi.restoreAllMocks();
  });
});

describe('headerSetFor', () => {
  // The rows fix the order of the tests: the account word wins over a JSON path, as in
  // `/pelmar/record/apply`. It counts anywhere in the address, even in the query, but not at index
  // 0, because the search starts at index 1. What matches neither rule falls to `registration`.
  it.each([
    ['http://h/outside/plcmobile/pelmar/login.htm', 'account'],
    ['http://h/anything?x=pelmar', 'account'],
    ['http://h/pelmar/record/apply', 'account'],
    ['pelmar/only-at-the-start', 'registration'],
    ['http://h/app/checkRecord/check', 'json'],
    ['http://h/app/checkRecord/batchCheck', 'json'],
    ['http://h/app/record/apply', 'json'],
    ['http://h/app/record/findById', 'registration'],
    ['http://h/app/record/uploadImg', 'registration'],
  ])('%s → %s', (url, set) => {
    expect(headerSetFor(url)).toBe(set);
  });
});
