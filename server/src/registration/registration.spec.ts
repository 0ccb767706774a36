/*
 * Drives the registration HTTP interface end to end: the cases inject requests into one test
 * server, then compare the reply envelope (responseCode, data, errorMsg) and often the database
 * rows behind it. Setup runs once and fills the shared ids and a stored photo path; small helpers
 * sign and send requests, and two body builders give valid records that a case then spoils in one
 * place. Server, database and clock are shared and nothing is reset between tests, so rows pile
 * up. That is why cases compare counts before and after, use plates of their own and put the clock
 * back.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOfficer } from '../account/officer-store.js';
import { auditLines } from '../domain/audit-listing.js';
import { demoAttachment } from '../seed/demo-photos.js';
import {
  multipartBody,
  registrationHeaders,
  startTestServers,
  TEST_APP_ORIGIN,
  TEST_SUFFIX,
  TEST_TOKEN,
  type TestServers,
} from '../system/test-servers.test-support.js';
import { addStoredPaths, addTraveller } from './registration-fixtures.test-support.js';
import { publishVersion } from '../domain/version-store.js';

/**
 * Filled by beforeAll, so these are still undefined while the describe blocks and their it.each
 * tables are being built. Tables that need them must wrap the use in a function that runs inside
 * the test.
 */
let t: TestServers;
let officerId: number;
let stationId: number;
let closedStationId: number;
let photoPath: string;

// The order matters: the queries need the started server's database, and upload reads officerId
// for its default userId header, so the photo has to be sent last. Its reply carries the stored
// path directly in data, and later checks and applications use that path as an attachment.
beforeAll(async () => {
  t = await startTestServers();
  officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  const stations = await t.db.selectFrom('station').select(['id', 'status', 'region_id']).execute();
  // Takes the first station in district 510107. The station list test expects exactly this one for
  // that district, so a second station in service there in the seed data would break it.
  stationId = stations.find((s) => s.region_id === 510107)!.id;
  closedStationId = stations.find((s) => s.status !== 'normal')!.id;
  photoPath = (await upload(demoAttachment(40), 'attachment')).json().data;
});
afterAll(() => t.close());

/**
 * Signs for the demo officer unless other headers are passed. The default is worked out on each
 * call, so it follows the clock when a test has moved it. Values are percent-encoded, which lets
 * awkward input reach the server intact: { id: '51;drop' } becomes "id=51%3Bdrop&". An empty query
 * leaves just "path?".
 */
function get(path: string, query: Record<string, string | number>, headers = registrationHeaders(officerId, t.clock.now)) {
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}&`)
    .join('');
  return t.registration.inject({ method: 'GET', url: `${path}?${text}`, headers });
}

/**
 * The body goes through JSON.stringify, which leaves out keys whose value is undefined; a case can
 * therefore drop a field by overriding it with undefined. A body of null or a bare string is sent
 * as valid JSON. Payloads that are not JSON have to be injected directly instead.
 */
function post(path: string, body: unknown, headers = registrationHeaders(officerId, t.clock.now)) {
  return t.registration.inject({
    method: 'POST',
    url: path,
    headers: { ...headers, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/**
 * Uploads identify the officer by userId and the token alone, without the summary and timestamp
 * the other requests carry. The content type comes from multipartBody because it must name the
 * same boundary as the payload. Passing headers replaces both defaults, so a caller has to give
 * the token again.
 */
function upload(file: Buffer, prefix: string, headers: Record<string, string> = { userId: String(officerId), Authorization: TEST_TOKEN }) {
  const body = multipartBody([
    { name: 'file', value: file, filename: 'name.jpg', type: 'image/jpeg' },
    { name: 'filePrefix', value: prefix },
  ]);
  return t.registration.inject({
    method: 'POST',
    url: REGISTRATION_PATHS.uploadImage,
    headers: { ...headers, 'content-type': body.contentType },
    payload: body.payload,
  });
}

/**
 * Lowest id, hence the same registration on each call. Checks posted for it accumulate across
 * tests, so cases look at the newest check or at a count difference, not at a fixed total.
 */
async function firstRegistrationId(): Promise<number> {
  return (await t.db.selectFrom('registration').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
}

/**
 * A check body the server accepts as it stands. Overrides are spread last and replace whole
 * top-level values, so overriding record swaps the entire object. Ids are deliberately mixed, text
 * in record and a number in testStation, and the empty targetCity id is stored as null. Without an
 * override the check belongs to registration 1, which must exist for the cases that rely on it.
 */
function checkRecord(overrides: Record<string, unknown> = {}) {
  return {
    bodyTemperature: '1',
    policeName: '王建国',
    policeAccount: 'demo',
    record: { id: '1' },
    testStation: { id: stationId },
    address: '',
    longitude: 104.06,
    latitude: 30.65,
    handleType: '7',
    remark: '正常放行',
    trafficCode: '川A12345',
    fromCity: { id: 510116 },
    targetCity: { id: '' },
    fromRemark: '机场路',
    targetRemark: '',
    attachments: '',
    ...overrides,
  };
}

/**
 * An accepted application: the fields of a registration and those of its first check in one flat
 * body. Type '0' is a driver, for whom a plate is required. The plate and the final x of the ID
 * card number are in lower case on purpose, because the creation test expects both stored in upper
 * case. Overrides work as in checkRecord, replacing top-level values whole.
 */
function application(overrides: Record<string, unknown> = {}) {
  return {
    type: '0',
    carNumber: '川a7x777',
    passengerNumber: 1,
    applicant: '赵新',
    applicantIdcard: '51010719900101123x',
    applicantPhone: '13912345678',
    originCity: { id: 5101 },
    cause: '工作',
    byTheWay: 'true',
    livingArea: { id: '' },
    whetherLive: '0',
    whetherContact: '0',
    whetherBack: '1',
    whetherContactBack: '0',
    photo: '',
    interviewee: '',
    intervieweePhone: '',
    attachments: '',
    source: '1',
    city: { id: 5101 },
    apartment: '武侯区科华北路1号',
    bodyTemperature: '1',
    handleType: '2',
    remark: '',
    policeName: '王建国',
    policeAccount: 'demo',
    longitude: '',
    latitude: '',
    testStation: { id: String(stationId) },
    trafficCode: '川A7X777',
    fromCity: { id: '' },
    targetCity: { id: 510107 },
    fromRemark: '',
    targetRemark: '',
    ...overrides,
  };
}

/**
 * Called before and after a request to show whether it wrote anything. The type argument of
 * countAll only informs the compiler, and some database drivers return counts as text, so Number
 * makes the later additions and comparisons numeric.
 */
async function countChecks(): Promise<number> {
  const row = await t.db
    .selectFrom('check_record')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('request checks', () => {
  const path = REGISTRATION_PATHS.regions;
  it('lets a signed request of an active officer through', async () => {
    expect((await get(path, { id: 'root' })).json().responseCode).toBe('_200');
  });

  // Headers are given as functions because the table is built before beforeAll has run, when t and
  // officerId have no value yet. Each row spoils one part of an otherwise valid signature: the
  // summary, the timestamp (ten minutes old), the token or the officer.
  it.each([
    ['a wrong summary', () => ({ ...registrationHeaders(officerId, t.clock.now), summary: '0'.repeat(40) })],
    ['an old timestamp', () => registrationHeaders(officerId, t.clock.now - 10 * 60_000)],
    ['a wrong token', () => registrationHeaders(officerId, t.clock.now, 'f'.repeat(32))],
    [
      'no token',
      () => {
        // Takes Authorization out by destructuring and keeps the rest, so the token header is
        // absent, not merely empty.
        const { Authorization: _a, ...rest } = registrationHeaders(officerId, t.clock.now);
        return rest;
      },
    ],
    ['an unknown officer', () => registrationHeaders(4242, t.clock.now)],
    ['the empty record "0"', () => registrationHeaders(0, t.clock.now)],
  ])('refuses %s', async (_name, headers) => {
    // A refusal still travels with HTTP status 200. The client has to read responseCode, and the
    // message must contain at least one Chinese character, which rules out a bare library error in
    // English.
    const res = await get(path, { id: 'root' }, headers());
    expect(res.statusCode).toBe(200);
    expect(res.json().responseCode).not.toBe('_200');
    expect(res.json().data).toBeNull();
    expect(res.json().errorMsg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses an officer whose account was switched off', async () => {
    const id = await addOfficer(t.db, { account: 'offduty', password: 'Right123', realName: '停用' });
    // This request proves that the new officer is accepted, and it also makes the server remember
    // the account as active. The following update is therefore not guaranteed to show until that
    // memory has expired.
    expect((await get(path, { id: 'root' }, registrationHeaders(id, t.clock.now))).json().responseCode).toBe('_200');
    await t.db.updateTable('officer').set({ active: 0 }).where('id', '=', id).execute();
    // The server remembers an officer's state for a second.
    const start = t.clock.now;
    // One millisecond past the second. The headers below are signed with the moved clock too, so
    // the refusal comes from the account's state and not from a stale timestamp.
    t.clock.now = start + 1001;
    try {
      expect((await get(path, { id: 'root' }, registrationHeaders(id, t.clock.now))).json().responseCode).toBe('_403');
    } finally {
      // Runs even when the expectation fails; otherwise the tests after this one would go on with
      // a shifted clock.
      t.clock.now = start;
    }
  });

  // A preflight carries no signature headers, so it has to be answered without the signature
  // check.
  it('answers CORS preflights of the app origin, and of no other', async () => {
    const preflight = (origin: string) =>
      t.registration.inject({
        method: 'OPTIONS',
        url: REGISTRATION_PATHS.check,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'operatorid,summary,authorization,content-type',
        },
      });
    const allowed = await preflight(TEST_APP_ORIGIN);
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(TEST_APP_ORIGIN);
    // Splits the comma-separated header into names and compares them with their exact letter case.
    // arrayContaining allows additional names but fails when one of these is missing. Losing one
    // would make a browser block the app's real request.
    expect(String(allowed.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['operatorId', 'apparea', 'terminaltype', 'timestamp', 'summary', 'Authorization', 'userId', 'Content-Type']),
    );
    // For a foreign origin only the missing allow-origin header counts, since that alone makes the
    // browser refuse; the status is left open.
    expect((await preflight('http://evil.test')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('regions and stations', () => {
  // Walks the region tree by its codes, where a child's code extends its parent's: 51 for the
  // province, 5101 for the city, 510107 for the district. The first answer already nests the
  // cities as children, while districts come from a second request. A district has nothing below
  // it and answers an empty list with success, unlike an unknown region, which is refused.
  it('answers the top level with its cities, then the districts of a city', async () => {
    const top = (await get(REGISTRATION_PATHS.regions, { id: 'root' })).json().data;
    const sichuan = top.find((r: { name: string }) => r.name === '四川省');
    expect(sichuan.id).toBe(51);
    expect(sichuan.children).toContainEqual({ id: 5101, name: '成都市' });
    const districts = (await get(REGISTRATION_PATHS.regions, { id: '5101' })).json().data;
    expect(districts).toContainEqual({ id: 510107, name: '武侯区' });
    expect((await get(REGISTRATION_PATHS.regions, { id: 510107 })).json()).toEqual({ responseCode: '_200', data: [], errorMsg: '' });
  });

  // The three ways an id can fail have separate messages: well formed but not a known region, not
  // an id at all, and absent.
  it.each([
    ['an unknown region', { id: '999999' }, '地区不存在'],
    ['a malformed id', { id: '51;drop' }, '编号格式不正确'],
    ['no id', {}, '缺少编号'],
  ])('refuses %s', async (_name, query, message) => {
    const res = (await get(REGISTRATION_PATHS.regions, query)).json();
    expect(res.responseCode).not.toBe('_200');
    expect(res.errorMsg).toBe(message);
  });

  // Asking for a city also brings the stations of its districts, while asking for a district
  // brings just its own. Stations out of service are left out, which is what the check on
  // closedStationId guards. An unknown region is refused and does not pass for a region without
  // stations.
  it('lists the stations in service of a city, its districts included', async () => {
    const city = (await get(REGISTRATION_PATHS.stations, { cityId: 5101 })).json().data as { id: number; stationName: string }[];
    expect(city.map((s) => s.stationName)).toEqual(
      expect.arrayContaining(['成都绕城高速武侯收费站检疫站点', '双流国际机场检疫站点', '成都市区流动检疫站点']),
    );
    expect(city.map((s) => s.id)).not.toContain(closedStationId);
    const district = (await get(REGISTRATION_PATHS.stations, { cityId: '510107' })).json().data;
    expect(district).toEqual([{ id: stationId, stationName: '成都绕城高速武侯收费站检疫站点' }]);
    expect((await get(REGISTRATION_PATHS.stations, { cityId: 123 })).json().errorMsg).toBe('地区不存在');
  });
});

describe('record lookup and plate search', () => {
  it('answers a registration by a text id, with regions, photos and earlier checks', async () => {
    // Starts from a stored check, so the registration found is certain to have at least one and
    // the expectations on checkRecords have something to look at.
    const withChecks = await t.db.selectFrom('check_record').select('registration_id').orderBy('id').executeTakeFirstOrThrow();
    // The space before the id is intended: the lookup has to accept surrounding blanks in the text
    // it is given and still answer the numeric id.
    const res = await get(REGISTRATION_PATHS.recordById, { id: ` ${withChecks.registration_id}` });
    const record = res.json().data;
    expect(res.json().responseCode).toBe('_200');
    expect(record.id).toBe(withChecks.registration_id);
    expect(record.originCity).toMatchObject({ fullName: expect.stringMatching(/^.+省|市/) });
    expect(Array.isArray(record.attachmentsArr)).toBe(true);
    expect(record.checkRecords.length).toBeGreaterThan(0);
    const check = record.checkRecords[0];
    expect(check).toMatchObject({
      fromCity: { id: 510116, fullName: '四川省成都市双流区' },
      targetCity: { id: 510107, fullName: '四川省成都市武侯区' },
      testStation: { id: expect.any(Number), stationName: expect.any(String) },
    });
    // An unreadable date would give NaN, and NaN is not greater than 0, so this also proves that
    // createDate can be parsed.
    expect(new Date(check.createDate).getTime()).toBeGreaterThan(0);
  });

  // The path kept in the database is at the same time the URL of the picture: a year and month
  // folder, then 32 hexadecimal digits. The picture is requested without signature headers, as an
  // image element in a page would do it.
  it('answers stored paths that serve the pictures', async () => {
    const row = await t.db.selectFrom('registration').select(['id', 'photo']).where('photo', '!=', '').executeTakeFirstOrThrow();
    const record = (await get(REGISTRATION_PATHS.recordById, { id: row.id })).json().data;
    expect(record.photo).toMatch(/^\/files\/face\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    const picture = await t.registration.inject({ method: 'GET', url: record.photo });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // FF D8 are the two bytes a JPEG begins with, so the body is checked to be a picture and not
    // only labelled as one.
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // Keeps two failures apart for the client: a proper id that matches no registration is _404,
  // text that cannot be an id is _400.
  it.each([
    ['an unknown id', { id: '99999' }, '_404'],
    ['a QR text that is no id', { id: 'abc' }, '_400'],
  ])('refuses %s', async (_name, query, code) => {
    expect((await get(REGISTRATION_PATHS.recordById, query)).json().responseCode).toBe(code);
  });

  // The count of 4 comes from the seed data, so no test that runs before this one may register
  // anybody on 川A12345. A plate nobody has is an empty list, not a refusal. The last plate has 11
  // characters, one more than the limit.
  it('finds every registration on a plate typed in lower case, the driver first', async () => {
    const res = (await get(REGISTRATION_PATHS.recordsByPlate, { carNumber: '川a12345' })).json();
    expect(res.responseCode).toBe('_200');
    expect(res.data.length).toBe(4);
    expect(res.data.every((r: { carNumber: string }) => r.carNumber === '川A12345')).toBe(true);
    expect(res.data[0].type).toBe(0);
    expect((await get(REGISTRATION_PATHS.recordsByPlate, { carNumber: '川Z00000' })).json().data).toEqual([]);
    expect((await get(REGISTRATION_PATHS.recordsByPlate, { carNumber: '川A123456789' })).json().errorMsg).toBe('车牌号码不能超过10个字符');
  });
});

describe('a plate of its own', () => {
  // The driver is added last on purpose: sorting by id alone would put that registration third, so
  // its first place shows that the type decides before the id does.
  it('answers the driver first though registered last, and each registration with its own checks, newest first', async () => {
    const plate = '川T90001';
    const first = await addTraveller(t.db, { type: 1, car_number: plate, applicant: '乘客甲' });
    const second = await addTraveller(t.db, { type: 1, car_number: plate, applicant: '乘客乙' });
    const driver = await addTraveller(t.db, { type: 0, car_number: plate, applicant: '司机' });
    const start = t.clock.now;
    // Moves the clock before posting, so the check is sent at that moment of test time. post signs
    // with the same moved clock, which keeps the request's timestamp acceptable even two hours
    // back.
    const checkAt = async (registrationId: number, offsetMs: number, remark: string) => {
      t.clock.now = start + offsetMs;
      return (await post(REGISTRATION_PATHS.check, checkRecord({ record: { id: registrationId }, remark }))).json().data.id as number;
    };
    let older: number, newer: number, driverCheck: number;
    try {
      older = await checkAt(first, -2 * 3600_000, '较早');
      driverCheck = await checkAt(driver, -3600_000, '司机');
      newer = await checkAt(first, 0, '较晚');
    } finally {
      // Back to the starting time before the lookups below, and also when one of the posts fails.
      t.clock.now = start;
    }
    const found = (await get(REGISTRATION_PATHS.recordsByPlate, { carNumber: plate })).json().data;
    expect(found.map((r: { id: number }) => r.id)).toEqual([driver, first, second]);
    // The lists follow the order of registrations above: the driver's single check, the first
    // passenger's two with the newer in front, and an empty list for the second passenger, who was
    // never checked. A check attached to the wrong registration on the same plate would show here.
    expect(found.map((r: { checkRecords: { id: number }[] }) => r.checkRecords.map((c) => c.id))).toEqual([
      [driverCheck],
      [newer, older],
      [],
    ]);
    expect(found[1].checkRecords.map((c: { remark: string }) => c.remark)).toEqual(['较晚', '较早']);
    // Looking up by id has to give the same order of checks as searching by plate.
    const byId = (await get(REGISTRATION_PATHS.recordById, { id: first })).json().data;
    expect(byId.checkRecords.map((c: { id: number }) => c.id)).toEqual([newer, older]);
    expect((await get(REGISTRATION_PATHS.recordById, { id: second })).json().data.checkRecords).toEqual([]);
  });
});

describe('photos a record may carry', () => {
  // Tests both sides of the limit with the same stored paths: the first 20 pass, all 21 do not.
  // Since those 20 were just accepted, the refusal can only come from the number. Attachments
  // travel as one comma-separated text.
  it('takes 20 attachments on a check and refuses a 21st', async () => {
    const registrationId = await addTraveller(t.db, { type: 1, car_number: '' });
    const paths = await addStoredPaths(t.db, 21, 'attachment', officerId);
    const twenty = await post(
      REGISTRATION_PATHS.check,
      checkRecord({ record: { id: registrationId }, attachments: paths.slice(0, 20).join(',') }),
    );
    expect(twenty.json().responseCode).toBe('_200');
    // Counted after the accepted check, so the comparison covers the refused request alone.
    const before = await countChecks();
    const refused = await post(REGISTRATION_PATHS.check, checkRecord({ record: { id: registrationId }, attachments: paths.join(',') }));
    expect(refused.json()).toEqual({ responseCode: '_400', data: null, errorMsg: '附件不能超过20张' });
    expect(await countChecks()).toBe(before);
  });

  // Being stored by this server is not enough for an application's photo; the picture must also
  // have been stored under the face prefix. The const assertion keeps the prefixes as literal
  // types instead of widening them to string.
  it.each([
    ["takes a stored face photo as an application's photo", 'face', '_200', ''],
    ["refuses a stored attachment as an application's photo", 'attachment', '_400', '照片不是本服务器保存的图片'],
  ] as const)('%s', async (_name, prefix, responseCode, errorMsg) => {
    const [photo] = await addStoredPaths(t.db, 1, prefix, officerId);
    expect((await post(REGISTRATION_PATHS.apply, application({ photo }))).json()).toMatchObject({ responseCode, errorMsg });
  });
});

describe('early-warning test', () => {
  // A number without a matching rule is a normal answer with flag false, not a refusal. The same
  // number starting 500103 warns for city 5101 but not for 5107, so the city asked about takes
  // part in the match. Leaving the city empty still finds the rules that hold for every city.
  it.each([
    ['a rule for every city', '420102198001011234', '5101', true],
    ['a rule for every city, no city given', '420102198001011234', '', true],
    ['a rule of this city', '500103199001011234', '5101', true],
    ['a rule of another city', '500103199001011234', '5107', false],
    ['an expired rule', '330102199001011234', '5101', false],
    ['no rule', '510107199001011234', '5101', false],
  ])('%s', async (_name, idcard, cityId, flag) => {
    expect((await get(REGISTRATION_PATHS.earlyWarning, { idcard, cityId })).json()).toEqual({
      responseCode: '_200',
      data: { flag },
      errorMsg: '',
    });
  });

  // Such text is refused with a message. Answering flag false would look to the officer like a
  // cleared traveller.
  it('refuses an ID card number with other characters', async () => {
    expect((await get(REGISTRATION_PATHS.earlyWarning, { idcard: "4201' OR 1=1", cityId: '5101' })).json().errorMsg).toBe(
      '身份证号码格式不正确',
    );
  });
});

describe('check', () => {
  // Follows one check from the request into its row and back out through the lookup. The codes '1'
  // and '7' arrive as text and are stored as numbers, the empty target city becomes null, and the
  // attachment text comes back as the list attachmentsArr. The lookup lists the newest check
  // first, so the one just stored has to be at index 0.
  it('stores one check with the ids as they came, text or number', async () => {
    const registrationId = await firstRegistrationId();
    const res = await post(REGISTRATION_PATHS.check, checkRecord({ record: { id: String(registrationId) }, attachments: photoPath }));
    expect(res.json()).toMatchObject({ responseCode: '_200', errorMsg: '' });
    const row = await t.db.selectFrom('check_record').selectAll().where('id', '=', res.json().data.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      registration_id: registrationId,
      officer_id: officerId,
      station_id: stationId,
      body_temperature: 1,
      handle_type: 7,
      from_city_id: 510116,
      target_city_id: null,
      longitude: 104.06,
      attachments: photoPath,
    });
    const lookedUp = (await get(REGISTRATION_PATHS.recordById, { id: registrationId })).json().data;
    expect(lookedUp.checkRecords[0]).toMatchObject({ id: row.id, remark: '正常放行', attachmentsArr: [photoPath] });
  });

  // The name and account in the body are ignored: the stored ones belong to the officer whose id
  // signed the request. Otherwise a terminal could file a check under a colleague's name.
  it('records the check for the officer who signed it, whatever names the body carries', async () => {
    const res = await post(
      REGISTRATION_PATHS.check,
      checkRecord({ record: { id: await firstRegistrationId() }, policeName: '冒名', policeAccount: 'demo2' }),
    );
    const row = await t.db
      .selectFrom('check_record')
      .select(['police_name', 'police_account', 'officer_id'])
      .where('id', '=', res.json().data.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ police_name: '王建国', police_account: 'demo', officer_id: officerId });
  });

  // An empty text stands for "no position" and becomes null in both columns; it must not turn into
  // 0, which would be a real coordinate.
  it('stores a check without a position', async () => {
    const res = await post(
      REGISTRATION_PATHS.check,
      checkRecord({ record: { id: await firstRegistrationId() }, longitude: '', latitude: '' }),
    );
    const row = await t.db
      .selectFrom('check_record')
      .select(['longitude', 'latitude'])
      .where('id', '=', res.json().data.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ longitude: null, latitude: null });
  });

  // Each row spoils one field, and the exact message shows that this field caused the refusal.
  // Handling codes must be text, so the number 7 is refused although '7' is valid, while ids may
  // be either. A position works the other way round: '30.6' as text is refused. A malformed id and
  // a well-formed id that matches nothing have different messages.
  it.each([
    ['no handling decision', { handleType: '' }, '处置结果格式不正确'],
    ['an unknown handling code', { handleType: '8' }, '处置结果格式不正确'],
    ['a handling code as a number', { handleType: 7 }, '处置结果格式不正确'],
    ['an unknown temperature code', { bodyTemperature: '2' }, '体温结果格式不正确'],
    ['an unknown registration', { record: { id: 987654 } }, '登记记录不存在'],
    ['no registration', { record: undefined }, '缺少登记记录'],
    ['an unknown station', { testStation: { id: 987654 } }, '检疫站点不存在'],
    ['no station', { testStation: { id: '' } }, '检疫站点格式不正确'],
    ['an unknown region', { fromCity: { id: 1 } }, '来自区域不存在'],
    ['a detailed address of 51 characters', { fromRemark: '地'.repeat(51) }, '来自区域的详细地址不能超过50个字符'],
    ['a means of transport of 21 characters', { trafficCode: 'A'.repeat(21) }, '交通工具不能超过20个字符'],
    ['a longitude out of range', { longitude: 181 }, '经度格式不正确'],
    ['a position as text', { latitude: '30.6' }, '纬度格式不正确'],
    [
      'an attachment this server never stored',
      { attachments: '/files/attachment/2026/01/' + 'a'.repeat(32) + '.jpg' },
      '附件不是本服务器保存的图片',
    ],
    ['an attachment path outside the store', { attachments: '../../secrets.json' }, '附件不是本服务器保存的图片'],
  ])('refuses %s and stores nothing', async (_name, overrides, message) => {
    const before = await countChecks();
    // The overrides come after the valid record, so the rows about the registration itself can
    // replace or remove it.
    const body = checkRecord({ record: { id: await firstRegistrationId() }, ...overrides });
    const res = await post(REGISTRATION_PATHS.check, body);
    expect(res.statusCode).toBe(200);
    // The code is only required not to be the success code, since the rows fail for different
    // reasons; data and message are fixed exactly.
    expect(res.json()).toEqual({ responseCode: expect.not.stringMatching('_200'), data: null, errorMsg: message });
    expect(await countChecks()).toBe(before);
  });

  it.each([
    ['a body that is no JSON', '{"record":', 'application/json'],
    ['an array instead of a record', '[]', 'application/json'],
    ['a form body', 'a=1', 'application/x-www-form-urlencoded'],
    ['an empty body', '', 'application/json'],
  ])('answers %s with a refusal, not an error', async (_name, payload, type) => {
    // Injected directly because post would turn the payload into valid JSON and set the JSON
    // content type, hiding the very faults tested here.
    const res = await t.registration.inject({
      method: 'POST',
      url: REGISTRATION_PATHS.check,
      headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().responseCode).not.toBe('_200');
    expect(res.json().errorMsg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('batch check', () => {
  // Sends the ids alternately as text and as number (index 0 text, index 1 number, and so on), as
  // both forms are allowed within one batch. The reply has to name as many new ids as checks were
  // sent.
  it('stores every check of the batch', async () => {
    const rows = await t.db.selectFrom('registration').select('id').where('car_number', '=', '川B56789').orderBy('id').execute();
    const before = await countChecks();
    const res = await post(
      REGISTRATION_PATHS.batchCheck,
      rows.map((r, i) => checkRecord({ record: { id: i % 2 ? r.id : String(r.id) } })),
    );
    expect(res.json().responseCode).toBe('_200');
    expect(res.json().data.ids).toHaveLength(rows.length);
    expect(await countChecks()).toBe(before + rows.length);
  });

  // A batch is stored whole or not at all: the good elements before the bad one must not remain.
  // The message counts from one, so the bad element at index 1 is reported as 第2条 and the one at
  // index 2 as 第3条.
  it.each([
    ['an unknown registration in the middle', { record: { id: 987654 } }, '第2条记录：登记记录不存在'],
    ['a missing handling decision at the end', { handleType: '' }, '第3条记录：处置结果格式不正确'],
  ])('stores nothing when one element is bad: %s', async (name, bad, message) => {
    const id = await firstRegistrationId();
    const batch = [checkRecord({ record: { id } }), checkRecord({ record: { id } }), checkRecord({ record: { id } })];
    // The place of the bad element is read from the case's name: with "middle" in it index 1 is
    // replaced, otherwise index 2. Rewording a name can therefore move the fault and break the
    // expected message.
    batch[name.includes('middle') ? 1 : 2] = checkRecord({ record: { id }, ...bad });
    const before = await countChecks();
    const res = await post(REGISTRATION_PATHS.batchCheck, batch);
    expect(res.json()).toEqual({ responseCode: '_400', data: null, errorMsg: message });
    expect(await countChecks()).toBe(before);
  });

  it('refuses an empty batch', async () => {
    expect((await post(REGISTRATION_PATHS.batchCheck, [])).json().errorMsg).toBe('提交的记录数量不正确');
  });
});

describe('application', () => {
  // One request writes two rows in two tables. The registration holds the person, with plate and
  // ID card number raised to upper case; the check holds the decision, the station and the
  // regions, with an empty region stored as null.
  it('creates the registration and its first check together', async () => {
    const res = await post(REGISTRATION_PATHS.apply, application({ attachments: photoPath }));
    expect(res.json().responseCode).toBe('_200');
    const id = res.json().data.id;
    const registration = await t.db.selectFrom('registration').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(registration).toMatchObject({
      type: 0,
      car_number: '川A7X777',
      applicant_idcard: '51010719900101123X',
      origin_city_id: 5101,
      whether_back: 1,
      city_id: 5101,
      officer_id: officerId,
    });
    const checks = await t.db.selectFrom('check_record').selectAll().where('registration_id', '=', id).execute();
    expect(checks).toHaveLength(1);
    expect(checks[0]).toMatchObject({
      handle_type: 2,
      station_id: stationId,
      target_city_id: 510107,
      from_city_id: null,
      attachments: photoPath,
    });
    const plate = (await get(REGISTRATION_PATHS.recordsByPlate, { carNumber: '川a7x777' })).json().data;
    // Tests for membership because the accepted face photo case above has already created another
    // registration on the same default plate.
    expect(plate.map((r: { id: number }) => r.id)).toContain(id);
  });

  // Some rows spoil the person's data and others, such as the unknown station, the part that
  // belongs to the first check. Either way neither table may gain a row.
  it.each([
    ['a driver without a plate', { carNumber: '' }, '机动车驾驶人员登记须填写车牌号码'],
    ['a plate of four characters', { carNumber: '川A12' }, '车牌号码格式不正确'],
    ['a malformed ID card number', { applicantIdcard: '5101071990' }, '身份证号码格式不正确'],
    ['a phone of ten digits', { applicantPhone: '1391234567' }, '手机号码格式不正确'],
    ['a residence that is a province', { originCity: { id: 51 } }, '居住区域须选择到城市'],
    ['a remark of 101 characters', { remark: '备'.repeat(101) }, '备注不能超过100个字符'],
    ['an unknown station', { testStation: { id: 987654 } }, '检疫站点不存在'],
    ['a face photo this server never stored', { photo: '/files/face/2026/01/' + 'b'.repeat(32) + '.jpg' }, '照片不是本服务器保存的图片'],
    ['a questionnaire answer out of its set', { whetherLive: 'yes' }, '现居住湖北格式不正确'],
  ])('refuses %s and creates nothing', async (_name, overrides, message) => {
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('registration')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Both tables are counted, since an application writes to both; a registration left behind
    // without its check would change just the first number.
    const before = [await count(), await countChecks()];
    const res = await post(REGISTRATION_PATHS.apply, application(overrides));
    expect(res.json()).toEqual({ responseCode: '_400', data: null, errorMsg: message });
    expect([await count(), await countChecks()]).toEqual(before);
  });

  // The plate is compulsory for type '0' alone; a person of type '1' may leave it empty.
  it('takes a person without a plate', async () => {
    expect((await post(REGISTRATION_PATHS.apply, application({ type: '1', carNumber: '' }))).json().responseCode).toBe('_200');
  });
});

describe('version check', () => {
  // The terminal is told the newest version even when it already runs it: it sends 2 and gets 2,
  // and has to compare for itself. Version 9 is published for another tType and must not appear in
  // the answer for tType 0, which stays at 3. A tType without any published version is _404.
  it('answers the newest published version of the platform', async () => {
    const query = { currentVersion: 2, tType: 0 };
    expect((await get(REGISTRATION_PATHS.version, query)).json().data).toEqual({
      version: 2,
      desc: expect.any(Array),
      download: 'http://app.test/',
    });
    await publishVersion(t.db, { tType: 0, version: 3, desc: ['修复问题'], download: 'https://example.org/app-3.apk' });
    await publishVersion(t.db, { tType: 1, version: 9, desc: [], download: 'https://example.org/ios' });
    expect((await get(REGISTRATION_PATHS.version, query)).json().data).toEqual({
      version: 3,
      desc: ['修复问题'],
      download: 'https://example.org/app-3.apk',
    });
    expect((await get(REGISTRATION_PATHS.version, { currentVersion: 2, tType: 7 })).json().responseCode).toBe('_404');
    // A terminal checks for updates at start, signed for nobody ("0") until someone logs in.
    expect((await get(REGISTRATION_PATHS.version, query, registrationHeaders('0', t.clock.now))).json().data.version).toBe(3);
    // Signing for nobody lifts the need for an officer, not the need for the right token.
    expect((await get(REGISTRATION_PATHS.version, query, registrationHeaders('0', t.clock.now, 'f'.repeat(32)))).json().responseCode).toBe(
      '_401',
    );
    expect((await get(REGISTRATION_PATHS.version, { currentVersion: 'x', tType: 0 })).json().errorMsg).toBe('当前版本号格式不正确');
  });
});

describe('input that no store may take', () => {
  // This is 2 to the power of 31, one more than a signed 32-bit integer column can hold. Ids from
  // here on have to be refused while the input is read; passed on, they could fail inside a query
  // and come back as a server error.
  const beyond = 2_147_483_648;
  // The values here are ones a database or a display could stumble over: ids beyond the range, NUL
  // characters, a mark that reverses text direction, and half a surrogate pair. That half is sent
  // by post because JSON.stringify writes it as an escape and so delivers it unchanged, while
  // encodeURIComponent in get would throw on it. A NUL in an application's plate is caught by the
  // plate format, hence the different message.
  it.each([
    ["a lookup by an id beyond the stores' range", () => get(REGISTRATION_PATHS.recordById, { id: String(beyond) }), '编号格式不正确'],
    ['the stations of a region beyond the range', () => get(REGISTRATION_PATHS.stations, { cityId: String(beyond) }), '地区编号格式不正确'],
    [
      'a check of a registration beyond the range',
      () => post(REGISTRATION_PATHS.check, checkRecord({ record: { id: beyond } })),
      '登记记录格式不正确',
    ],
    [
      'a check of a registration beyond the range, as text',
      () => post(REGISTRATION_PATHS.check, checkRecord({ record: { id: String(beyond) } })),
      '登记记录格式不正确',
    ],
    [
      'a check at a station beyond the range',
      () => post(REGISTRATION_PATHS.check, checkRecord({ testStation: { id: beyond } })),
      '检疫站点格式不正确',
    ],
    [
      'a request signed for an operator beyond the range',
      () => get(REGISTRATION_PATHS.regions, { id: 'root' }, registrationHeaders(beyond, t.clock.now)),
      '请求缺少签名信息，请重新登录',
    ],
    [
      'an upload for a userId beyond the range',
      () => upload(demoAttachment(1), 'face', { userId: String(beyond), Authorization: TEST_TOKEN }),
      '操作人员不存在或已停用，请重新登录',
    ],
    ['a NUL character in a remark', () => post(REGISTRATION_PATHS.check, checkRecord({ remark: '正常\u0000放行' })), '备注不能包含空字符'],
    [
      'a NUL character in a searched plate',
      () => get(REGISTRATION_PATHS.recordsByPlate, { carNumber: '川A\u00001234' }),
      '车牌号码不能包含空字符',
    ],
    [
      "a NUL character in an applicant's name",
      () => post(REGISTRATION_PATHS.apply, application({ applicant: '赵\u0000新' })),
      '真实姓名不能包含空字符',
    ],
    [
      "a NUL character in an application's plate",
      () => post(REGISTRATION_PATHS.apply, application({ carNumber: '川A\u000012345' })),
      '车牌号码格式不正确',
    ],
    [
      'a control of text direction in a remark',
      () => post(REGISTRATION_PATHS.check, checkRecord({ remark: '正常\u202e放行' })),
      '备注不能包含控制字符或无效字符',
    ],
    [
      "half of a UTF-16 pair in an applicant's name",
      () => post(REGISTRATION_PATHS.apply, application({ applicant: '赵\ud800新' })),
      '真实姓名不能包含控制字符或无效字符',
    ],
    ["an applicant's name of spaces only", () => post(REGISTRATION_PATHS.apply, application({ applicant: '   ' })), '真实姓名不能为空'],
  ])('refuses %s in the envelope', async (_name, send, errorMsg) => {
    const checks = await countChecks();
    const res = await send();
    expect(res.statusCode).toBe(200);
    // Any code from _400 to _499 will do, but it must be a refusal of the input and not a report
    // of a server failure.
    expect(res.json()).toEqual({ responseCode: expect.stringMatching(/^_4\d\d$/), data: null, errorMsg });
    expect(await countChecks()).toBe(checks);
  });
});

describe('a station out of service', () => {
  // A closed station exists, so it gets a message of its own, different from that for an unknown
  // station. In the batch the first check is valid and the second is not, which is why the message
  // points to 第2条.
  it.each([
    ['a check', () => post(REGISTRATION_PATHS.check, checkRecord({ testStation: { id: closedStationId } })), '检疫站点已停用'],
    [
      'a batch',
      () => post(REGISTRATION_PATHS.batchCheck, [checkRecord(), checkRecord({ testStation: { id: String(closedStationId) } })]),
      '第2条记录：检疫站点已停用',
    ],
    [
      'an application',
      () => post(REGISTRATION_PATHS.apply, application({ carNumber: '川T80001', testStation: { id: closedStationId } })),
      '检疫站点已停用',
    ],
  ])('refuses %s there', async (_name, send, errorMsg) => {
    const before = await countChecks();
    expect((await send()).json()).toEqual({ responseCode: '_400', data: null, errorMsg });
    expect(await countChecks()).toBe(before);
    // Only the application case uses this plate, so an empty result shows that no registration was
    // left behind by it. For the other two cases the result is empty anyway.
    expect(await t.db.selectFrom('registration').select('id').where('car_number', '=', '川T80001').execute()).toEqual([]);
  });
});

describe('audit log', () => {
  it('notes every lookup, search, warning test, check and application, for whom, from where and when', async () => {
    // A fresh officer makes it possible to pick out this test's entries by officer_id, whatever
    // the other tests have left in the log.
    const auditor = await addOfficer(t.db, { account: 'auditor', password: 'Right123', realName: '审计' });
    const headers = () => registrationHeaders(auditor, t.clock.now);
    const plate = '川T70001';
    const registrationId = await addTraveller(t.db, { type: 0, car_number: plate });
    await get(REGISTRATION_PATHS.recordById, { id: registrationId }, headers());
    // A lookup that finds nothing is noted as well: its entry has no registration, but keeps the
    // id that was asked for as its detail.
    await get(REGISTRATION_PATHS.recordById, { id: 987654 }, headers());
    await get(REGISTRATION_PATHS.recordsByPlate, { carNumber: plate }, headers());
    await get(REGISTRATION_PATHS.earlyWarning, { idcard: '420102198001011234', cityId: '' }, headers());
    await post(REGISTRATION_PATHS.check, checkRecord({ record: { id: registrationId } }), headers());
    const applied = (await post(REGISTRATION_PATHS.apply, application({ carNumber: plate }), headers())).json().data.id;
    // Refused for its missing decision, and so the one request here that must leave no entry.
    await post(REGISTRATION_PATHS.check, checkRecord({ record: { id: registrationId }, handleType: '' }), headers());
    const entries = () =>
      t.db
        .selectFrom('audit_log')
        .select(['officer_id', 'address', 'action', 'registration_id', 'detail'])
        .where('officer_id', '=', auditor)
        .execute();
    // A write's entry is stored with the write; a refused one leaves none. (The reads' entries may
    // have been written meanwhile too, by the flush timer on a slow machine.)
    const writes = (await entries()).map((r) => r.action).filter((action) => action === 'application' || action === 'check');
    // Sorted because the query sets no order.
    expect(writes.sort()).toEqual(['application', 'check']);
    // Entries for reads are held back and written later, so they have to be forced out before the
    // full list can be compared.
    await t.registration.auditLog.flush();
    const rows = await entries();
    expect(rows.map(({ action, registration_id, detail }) => [action, registration_id, detail])).toEqual(
      expect.arrayContaining([
        ['lookup', registrationId, String(registrationId)],
        ['lookup', null, '987654'],
        ['search', null, plate],
        ['warning', null, '420102198001011234'],
        ['check', registrationId, expect.stringMatching(/^check \d+$/)],
        ['application', applied, ''],
      ]),
    );
    // Two lookups, one search, one warning test, one check and one application make six. Together
    // with the list above this leaves no room for an entry from the refused check.
    expect(rows).toHaveLength(6);
    // Turning the addresses into a set checks that the entries agree on a single one, the local
    // address that injected requests come from.
    expect(new Set(rows.map((r) => r.address))).toEqual(new Set(['127.0.0.1']));
  });

  // The number is stored with a capital X and tested with a small one. The audit entry has to
  // carry the capital form, or a search of the log by the stored number would miss it.
  it('finds a warning test given with a lowercase x under the number as stored', async () => {
    const idcard = '11010519491231002X';
    await addTraveller(t.db, { type: 0, car_number: '', applicant_idcard: idcard });
    await get(REGISTRATION_PATHS.earlyWarning, { idcard: idcard.toLowerCase(), cityId: '' });
    await t.registration.auditLog.flush();
    const lines = await auditLines(t.db, { idcard }, 10);
    // Lines are separated by tabs, with the action in the fourth field and the detail at the end.
    // Other kinds of entry for the same person are filtered out, and exactly one warning must
    // remain.
    expect(lines.filter((line) => line.split('\t')[3] === 'warning')).toEqual([expect.stringMatching(new RegExp(`\t${idcard}$`))]);
  });
});

describe('odd input', () => {
  const headers = () => registrationHeaders(officerId, t.clock.now);
  // These requests fail at different depths, some while the body is still being parsed or
  // measured, others in the field checks, yet the client must get the same envelope for them. The
  // repeated parameter is written into the URL by hand because the object passed to get can hold a
  // key only once.
  it.each([
    [
      'a repeated query parameter',
      () => t.registration.inject({ method: 'GET', url: `${REGISTRATION_PATHS.recordById}?id=1&id=2`, headers: headers() }),
    ],
    ['an id of twenty digits', () => get(REGISTRATION_PATHS.recordById, { id: '9'.repeat(20) })],
    ['a JSON null body', () => post(REGISTRATION_PATHS.check, null)],
    ['a JSON text body', () => post(REGISTRATION_PATHS.check, 'text')],
    ['an object where an id belongs', () => post(REGISTRATION_PATHS.check, checkRecord({ record: { id: { $gt: 1 } } }))],
    ['a negative id', () => post(REGISTRATION_PATHS.check, checkRecord({ record: { id: -1 } }))],
    ['a fractional id', () => post(REGISTRATION_PATHS.check, checkRecord({ record: { id: 1.5 } }))],
    ['a body over the size limit', () => post(REGISTRATION_PATHS.apply, application({ apartment: 'x'.repeat(300_000) }))],
    [
      'a batch of 101 checks',
      () =>
        post(
          REGISTRATION_PATHS.batchCheck,
          Array.from({ length: 101 }, () => checkRecord()),
        ),
    ],
    [
      'an upload without a boundary',
      () =>
        t.registration.inject({
          method: 'POST',
          url: REGISTRATION_PATHS.uploadImage,
          headers: { userId: String(officerId), Authorization: TEST_TOKEN, 'content-type': 'multipart/form-data' },
          payload: 'x',
        }),
    ],
    [
      'an upload without a file',
      () => {
        // A well-formed multipart body with just the prefix, so the missing file is the only thing
        // wrong with it.
        const body = multipartBody([{ name: 'filePrefix', value: 'face' }]);
        return t.registration.inject({
          method: 'POST',
          url: REGISTRATION_PATHS.uploadImage,
          headers: { userId: String(officerId), Authorization: TEST_TOKEN, 'content-type': body.contentType },
          payload: body.payload,
        });
      },
    ],
    [
      'an upload as JSON',
      () =>
        t.registration.inject({
          method: 'POST',
          url: REGISTRATION_PATHS.uploadImage,
          headers: { userId: String(officerId), Authorization: TEST_TOKEN, 'content-type': 'application/json' },
          payload: '{}',
        }),
    ],
    [
      'an upload with the file under another name',
      () => {
        // The picture is genuine and the prefix valid; only the field name differs from the
        // expected "file".
        const body = multipartBody([
          { name: 'picture', value: demoAttachment(3), filename: 'a.jpg' },
          { name: 'filePrefix', value: 'face' },
        ]);
        return t.registration.inject({
          method: 'POST',
          url: REGISTRATION_PATHS.uploadImage,
          headers: { userId: String(officerId), Authorization: TEST_TOKEN, 'content-type': body.contentType },
          payload: body.payload,
        });
      },
    ],
  ])('answers %s with a refusal in the envelope', async (_name, send) => {
    const res = await send();
    // Errors for which a web framework would normally send its own 4xx status and body, such as an
    // oversized payload, also have to arrive as status 200 with a Chinese message.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      responseCode: expect.stringMatching(/^_4\d\d$/),
      data: null,
      errorMsg: expect.stringMatching(/[\u4e00-\u9fa5]/),
    });
  });

  // Belongs at the end of the file: by then the log has gathered the output of the requests above,
  // including refused and malformed ones, which gives the search something to find.
  it('keeps the access token, summaries and suffix out of the log', () => {
    // An empty log would pass the checks below without proving anything.
    expect(t.log.text.length).toBeGreaterThan(0);
    expect(t.log.text).not.toContain(TEST_TOKEN);
    expect(t.log.text).not.toContain(TEST_SUFFIX);
    // A summary is 40 hexadecimal digits.
    expect(t.log.text).not.toMatch(/[0-9a-f]{40}/);
  });
});
