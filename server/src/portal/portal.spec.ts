/*
 * Tests the travellers' registration page through its HTTP API, with requests injected into the
 * server instead of sent over a network. One database, one portal server and one officers'
 * registration server serve the whole suite; the officers' side is used to look up, check and
 * fetch what the portal stored. Builders make a valid submission that each test spoils in one
 * place, so a refusal can be pinned to that place. Rows stay from test to test, so tests keep
 * apart by fresh plates or other ID card numbers, while the shared clock is set back before each
 * test.
 */
import { randomBytes } from 'node:crypto';
import { jpegClaimingHugeSize, jpegWithPage, jpegWithPosition, leftovers } from '../domain/photo-cleaning.test-support.js';
import { PhotoStore } from '../domain/photo-store.js';
import fs from 'node:fs';
import path from 'node:path';
import {
  NOTICE_CHANGED,
  PORTAL_FIELD_TEXTS,
  PORTAL_NOTICE_VERSION,
  PORTAL_PATHS,
  type PortalLinkAnswer,
  type PortalRegistration,
  REGISTRATION_PATHS,
} from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addStoredPaths, addTraveller } from '../registration/registration-fixtures.test-support.js';
import { demoAttachment, demoPortrait } from '../seed/demo-photos.js';
import { multipartBody, registrationHeaders, startTestServers, type TestServers } from '../system/test-servers.test-support.js';
import { buildPortalServer, type PortalServerOptions } from './app.js';
import { DEFAULT_PORTAL_NOTICE } from './portal-context.js';
import {
  ALREADY_CHECKED,
  ALREADY_REGISTERED,
  GROUP_CHECKED,
  NOT_FOUND,
  NOT_THE_DRIVER,
  removeUnusedPhotos,
  UNUSED_PHOTO_MS,
} from './portal-store.js';
import { UNKNOWN_LINK } from './portal-problem.js';
import { submissionToken, tokenHash } from './secret-link.js';

/**
 * The base of the links and QR texts the server makes. Tests compare against it and cut it off to
 * get a path they can inject.
 */
const PORTAL = 'http://portal.test';
let t: TestServers;
let portal: FastifyInstance;
let officerId: number;
let stationId: number;
/**
 * Shared by the whole suite, because registrations stay in the database and a repeated plate would
 * meet the rule of one open registration per ID card, plate and day.
 */
let plateCounter = 0;

/**
 * Builds a portal on the suite's database and photo store. The clock is passed as a function, so a
 * test that moves t.clock.now moves the server's time too. A limit of 0 switches that limit off.
 * The options are spread last and replace whole values: a test that passes limits must therefore
 * list all five, and an explicit undefined removes a default.
 */
async function portalServer(options: Partial<PortalServerOptions> = {}): Promise<FastifyInstance> {
  const portalDir = path.join(t.dir, 'portal-www');
  fs.mkdirSync(portalDir, { recursive: true });
  fs.writeFileSync(path.join(portalDir, 'index.html'), '<!doctype html><html lang="zh-CN"><title>出行登记</title></html>');
  return buildPortalServer({
    db: t.db,
    photoObjects: t.photoObjects,
    portalDir,
    publicUrl: PORTAL,
    clock: () => t.clock.now,
    limits: { requestsPerMinute: 0, writesPerHour: 0, writesPerIdcardPerHour: 0, photosPerHour: 0, linkReadsPerHour: 0 },
    ...options,
  });
}

// The test servers come first because the portal is built on their folder, database, photo store
// and clock. The officer and station ids are looked up once for officerCheck.
beforeAll(async () => {
  t = await startTestServers();
  portal = await portalServer();
  officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  stationId = (await t.db.selectFrom('station').select('id').where('region_id', '=', 510107).executeTakeFirstOrThrow()).id;
});
// The portal closes before the servers whose database it uses.
afterAll(async () => {
  await portal.close();
  await t.close();
});

/**
 * Sends the bytes as a JPEG whatever they are, so tests can see the server judge the content and
 * not the declared type. The address stands for the client, which the limits per address are
 * counted by.
 */
function uploadPhoto(server: FastifyInstance, bytes: Buffer, address = '203.0.113.5') {
  const body = multipartBody([{ name: 'file', value: bytes, filename: 'face.jpg', type: 'image/jpeg' }]);
  return server.inject({
    method: 'POST',
    url: PORTAL_PATHS.photos,
    headers: { 'content-type': body.contentType },
    payload: body.payload,
    remoteAddress: address,
  });
}

/**
 * Uploads through the shared portal and gives the stored path. Each registration needs a path of
 * its own, since a photo already used by another one is refused.
 */
async function photo(hue = 200): Promise<string> {
  const answer = await uploadPhoto(portal, demoPortrait(hue));
  expect(answer.statusCode).toBe(201);
  return answer.json().photo;
}

/** A plate nobody else in the suite uses. */
function newPlate(): string {
  // Counting up before use makes the first plate 川P00001. Padding to five digits keeps the plate
  // in the accepted form, as 川A123 is too short and 川A12345678 too long.
  plateCounter += 1;
  return `川P${String(plateCounter).padStart(5, '0')}`;
}

/**
 * A traveller who passes all the rules, with the overrides put on top. The default photo is
 * uploaded even when an override replaces it, so some tests leave photos without a registration
 * behind.
 */
async function person(overrides: Record<string, unknown> = {}) {
  return {
    applicant: '李小明',
    applicantIdcard: '51010719900101123X',
    applicantPhone: '13912345678',
    originCity: { id: 5101 },
    apartment: '成都市武侯区人民南路四段1号',
    whetherLive: '0',
    whetherContact: '0',
    whetherBack: '0',
    whetherContactBack: '0',
    photo: await photo(),
    ...overrides,
  };
}

/**
 * A valid submission with one traveller unless others are given. Its key is new on each call: 32
 * random bytes, 43 characters in base64url. Sending the same object twice is thus a retry, while
 * calling this twice makes two separate submissions, even for the same person.
 */
async function registration(overrides: Record<string, unknown> = {}, people?: Record<string, unknown>[]) {
  return {
    consent: { given: true, version: PORTAL_NOTICE_VERSION },
    submission: randomBytes(32).toString('base64url'),
    type: '0',
    carNumber: newPlate(),
    travellers: people ?? [await person()],
    ...overrides,
  };
}

/**
 * The body is typed as unknown so that tests can send broken ones.
 */
function register(body: unknown, server = portal, address = '203.0.113.5') {
  return server.inject({ method: 'POST', url: PORTAL_PATHS.registrations, payload: body as object, remoteAddress: address });
}

/**
 * The token goes in the Authorization header, not in the address requested.
 */
function readLink(token: string, server = portal) {
  return server.inject({ method: 'GET', url: PORTAL_PATHS.link, headers: { authorization: `Bearer ${token}` } });
}

/**
 * Works on the shared portal alone. The body is a single traveller, not a submission with a list,
 * so its field errors carry no "travellers.0." in front.
 */
function correct(token: string, id: number | string, body: unknown) {
  return portal.inject({
    method: 'PUT',
    url: `/api/link/registrations/${id}`,
    headers: { authorization: `Bearer ${token}` },
    payload: body as object,
  });
}

/**
 * The token is the link's fragment: a link ending in "/m#abc" gives "abc".
 */
function tokenOf(answer: PortalLinkAnswer): string {
  return answer.link.slice(answer.link.indexOf('#') + 1);
}

/**
 * Records a check as an officer's terminal does, through the registration server. After it the
 * registration can no longer be corrected, and it no longer stands in the way of a new one for the
 * same ID card and plate. The headers are built for the test clock, which may have been moved.
 */
async function officerCheck(registrationId: number) {
  const answer = await t.registration.inject({
    method: 'POST',
    url: REGISTRATION_PATHS.check,
    headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
    payload: JSON.stringify({
      bodyTemperature: '1',
      policeName: '王建国',
      policeAccount: 'demo',
      record: { id: registrationId },
      testStation: { id: stationId },
      address: '',
      longitude: '',
      latitude: '',
      handleType: '7',
      remark: '',
      trafficCode: '',
      fromCity: { id: '' },
      targetCity: { id: '' },
      fromRemark: '',
      targetRemark: '',
      attachments: '',
    }),
  });
  // A failed check here would make later assertions about checked registrations misleading, so the
  // response code is confirmed at once.
  expect(answer.json().responseCode).toBe('_200');
}

// Some tests move the clock by an hour or a day; without this the next test would start at their
// time.
beforeEach(() => {
  t.clock.now = Date.now();
});

describe('a new registration', () => {
  it("stores the traveller and a co-traveller on one plate, marked as the page's own, each with a QR code the terminal can look up", async () => {
    const body = await registration({ carNumber: 'chuan-a1' }, [
      await person(),
      await person({ applicant: '李小红', applicantIdcard: '510107201002021237', photo: await photo(90) }),
    ]);
    // Replaces the plate given above before anything is sent. The lower-case letters must come
    // back as capitals, 川A7788X.
    body.carNumber = '川a7788x';
    const answer = await register(body);
    expect(answer.statusCode).toBe(201);
    const created: PortalLinkAnswer = answer.json();
    expect(created.registrations).toHaveLength(2);
    const [first, second] = created.registrations;
    expect(first.qrText).toBe(`${PORTAL}/r?id=${first.id}`);
    // 43 base64url characters are what 32 bytes take without padding.
    expect(created.link).toMatch(new RegExp(`^${PORTAL}/m#[A-Za-z0-9_-]{43}$`));
    // The body carries one type for the whole submission. It goes to the first traveller; the
    // second is stored as type 1 although nothing in the body says so.
    expect([first.traveller.type, second.traveller.type]).toEqual(['0', '1']);
    expect(second.traveller).toMatchObject({ carNumber: '川A7788X', applicantIdcard: '510107201002021237', applicant: '李小红' });

    // Ordering by id gives the rows in the order of the submission. No officer is recorded for
    // either, and both rows carry the size of the group, 2.
    const rows = await t.db.selectFrom('registration').selectAll().where('id', 'in', [first.id, second.id]).orderBy('id').execute();
    expect(rows.map((r) => [r.source, r.car_number, r.type, r.officer_id, r.passenger_number])).toEqual([
      ['portal', '川A7788X', 0, null, 2],
      ['portal', '川A7788X', 1, null, 2],
    ]);
    // The token is kept only as its hash, and nowhere in the clear.
    const token = tokenOf(created);
    const links = await t.db.selectFrom('portal_link').selectAll().execute();
    expect(links.filter((l) => l.token_hash === tokenHash(token))).toHaveLength(1);
    expect(JSON.stringify(links)).not.toContain(token);
    expect(links.find((l) => l.token_hash === tokenHash(token))?.consent_version).toBe(PORTAL_NOTICE_VERSION);

    // The terminal reads the id after "?id=" and finds the registration with its face photo.
    const id = first.qrText.split('?id=')[1];
    const lookup = await t.registration.inject({
      method: 'GET',
      url: `${REGISTRATION_PATHS.recordById}?id=${id}`,
      headers: registrationHeaders(officerId, t.clock.now),
    });
    expect(lookup.json().data).toMatchObject({ applicant: '李小明', carNumber: '川A7788X', photo: first.traveller.photo });
    // The officers' server serves the photo the portal stored, under the same path.
    const picture = await t.registration.inject({ method: 'GET', url: first.traveller.photo });
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  // Each row spoils one value of a valid traveller and names the single field and text expected.
  // The two ID card rows fail for different reasons: by the standard's weights the first 17 digits
  // of 510104198001017980 sum to 246, remainder 4 by 11, which asks for 8 and not 0; those of
  // 510104199013458013 sum to 295, remainder 9, which asks for the 3 it has, so there just the
  // birth date is wrong.
  it.each([
    ['a name with Latin letters', { applicant: 'Li Ming' }, 'travellers.0.applicant', PORTAL_FIELD_TEXTS.applicant],
    ['a name of 31 characters', { applicant: '阿'.repeat(31) }, 'travellers.0.applicant', PORTAL_FIELD_TEXTS.applicant],
    ['a name of Latin letters only', { applicant: 'sss' }, 'travellers.0.applicant', PORTAL_FIELD_TEXTS.applicant],
    [
      'an ID card number with a wrong check digit',
      { applicantIdcard: '510104198001017980' },
      'travellers.0.applicantIdcard',
      PORTAL_FIELD_TEXTS.applicantIdcardCheck,
    ],
    [
      'an ID card number born on the 45th day of the 13th month',
      { applicantIdcard: '510104199013458013' },
      'travellers.0.applicantIdcard',
      PORTAL_FIELD_TEXTS.applicantIdcardBirth,
    ],
    ['a question left unanswered', { whetherContact: '' }, 'travellers.0.whetherContact', PORTAL_FIELD_TEXTS.answer],
    ['an empty name', { applicant: '' }, 'travellers.0.applicant', PORTAL_FIELD_TEXTS.applicantRequired],
    [
      'an ID card number of 16 digits',
      { applicantIdcard: '5101071990010112' },
      'travellers.0.applicantIdcard',
      PORTAL_FIELD_TEXTS.applicantIdcard,
    ],
    [
      'a mobile number starting with 12',
      { applicantPhone: '12912345678' },
      'travellers.0.applicantPhone',
      PORTAL_FIELD_TEXTS.applicantPhone,
    ],
    // The page's pattern lets a comma through as the second character; the server's own rule does not.
    ['a mobile number with a comma', { applicantPhone: '1,912345678' }, 'travellers.0.applicantPhone', PORTAL_FIELD_TEXTS.applicantPhone],
    ['a province where a city is needed', { originCity: { id: 51 } }, 'travellers.0.originCity', PORTAL_FIELD_TEXTS.originCity],
    ['a region that does not exist', { originCity: { id: 999999 } }, 'travellers.0.originCity', PORTAL_FIELD_TEXTS.originCity],
    ['markup in the address', { apartment: '<img src=x onerror=alert(1)>' }, 'travellers.0.apartment', PORTAL_FIELD_TEXTS.noMarkup],
    ['an answer that is not 是 or 否', { whetherBack: '2' }, 'travellers.0.whetherBack', PORTAL_FIELD_TEXTS.answer],
    ['no photo', { photo: '' }, 'travellers.0.photo', PORTAL_FIELD_TEXTS.photo],
  ])('refuses %s under its field, and stores nothing', async (_name, overrides, field, text) => {
    // Counts the whole table, which works as long as nothing else writes to this database during
    // the test. The counts go through Number before they are compared, so it does not matter how
    // the driver returns them.
    const before = await t.db
      .selectFrom('registration')
      .select(({ fn }) => fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await register(await registration({}, [await person(overrides)]));
    expect(answer.statusCode).toBe(400);
    // Equality on the whole object also proves that no second field is blamed.
    expect(answer.json().fields).toEqual({ [field]: text });
    const after = await t.db
      .selectFrom('registration')
      .select(({ fn }) => fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it("names every field at fault at once, the co-traveller's under their own index", async () => {
    // Three faults in three places: the plate belongs to the submission and keeps its bare name,
    // while a traveller's field is named after the position in the list, counted from 0.
    const answer = await register(
      await registration({ carNumber: '川A1' }, [await person({ applicant: '' }), await person({ applicantIdcard: '123' })]),
    );
    expect(answer.json().fields).toEqual({
      carNumber: PORTAL_FIELD_TEXTS.carNumber,
      'travellers.0.applicant': PORTAL_FIELD_TEXTS.applicantRequired,
      'travellers.1.applicantIdcard': PORTAL_FIELD_TEXTS.applicantIdcard,
    });
  });

  // The first row holds for a driver; a person of type 1 may leave the plate out, as a later test
  // shows. The second shows that markup gets its own text and not the one for a malformed plate.
  it.each([
    ['a driver without a plate', { type: '0', carNumber: '' }, PORTAL_FIELD_TEXTS.carNumberRequired],
    ['a plate with markup', { type: '1', carNumber: '<b>川A1</b>' }, PORTAL_FIELD_TEXTS.noMarkup],
  ])('refuses %s under the plate', async (_name, vehicle, text) => {
    const answer = await register(await registration(vehicle));
    expect(answer.json().fields).toEqual({ carNumber: text });
  });

  it('refuses controls of text direction, control characters and UTF-16 halves in any text, under the field', async () => {
    const before = await t.db
      .selectFrom('registration')
      .select(({ fn }) => fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The four cases are a right-to-left override, a directional isolate, a bell character and a
    // lone low surrogate. JSON writes a lone surrogate as an escape, so it arrives at the server
    // as typed here.
    for (const [body, field] of [
      [await registration({ carNumber: '川A\u202E54321' }), 'carNumber'],
      [await registration({}, [await person({ apartment: '人民南路\u2067一段' })]), 'travellers.0.apartment'],
      [await registration({}, [await person({ apartment: '人民南路\u0007' })]), 'travellers.0.apartment'],
      [await registration({}, [await person({ applicant: '李\udc00' })]), 'travellers.0.applicant'],
    ] as const) {
      const answer = await register(body);
      expect(answer.statusCode, JSON.stringify(body)).toBe(400);
      expect(Object.keys(answer.json().fields), JSON.stringify(body)).toEqual([field]);
    }
    const after = await t.db
      .selectFrom('registration')
      .select(({ fn }) => fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // Symbols, emoji, one plate that is too short and one that is too long.
  it.each(['!!!!!!', '🚗🚗🚗🚗🚗', '川A123', '川A12345678'])('refuses %s as a plate', async (plate) => {
    const answer = await register(await registration({ carNumber: plate }));
    expect(answer.json().fields).toEqual({ carNumber: PORTAL_FIELD_TEXTS.carNumber });
  });

  it("stores a plate and an ID card number in their normal forms, as the terminal's plate search finds them", async () => {
    // Spaces, the dot, the full-width letter and digit and the lower case all go, leaving 川A34929.
    // The name's bullet becomes a middle dot, the trailing x a capital and the phone number loses
    // its spaces.
    const body = await registration({ carNumber: ' 川ａ·３4929 ' }, [
      await person({ applicant: ' 阿卜杜热合曼•买买提艾力 ', applicantIdcard: '11010519491231002x', applicantPhone: '139 1234 5678' }),
      await person({ applicant: '吉𠮷', applicantIdcard: '510107201002021237' }),
    ]);
    const answer = await register(body);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().registrations[0].traveller).toMatchObject({
      carNumber: '川A34929',
      applicant: '阿卜杜热合曼·买买提艾力',
      applicantIdcard: '11010519491231002X',
      applicantPhone: '13912345678',
    });
    // The search brings its own input to the same normal form, so either spelling finds both
    // travellers. The second one's name has a character of two UTF-16 units, which must survive
    // although a lone half is refused.
    for (const typed of ['川A·34929', '川a 34929']) {
      const found = await t.registration.inject({
        method: 'GET',
        url: `${REGISTRATION_PATHS.recordsByPlate}?carNumber=${encodeURIComponent(typed)}`,
        headers: registrationHeaders(officerId, t.clock.now),
      });
      expect(found.json().data.map((r: { applicant: string }) => r.applicant)).toEqual(['阿卜杜热合曼·买买提艾力', '吉𠮷']);
    }
  });

  it('answers a retry of a stored submission with the same registrations and link, and stores nothing more', async () => {
    const body = await registration({}, [
      await person(),
      await person({ applicant: '李小红', applicantIdcard: '510107201002021237', photo: await photo(80) }),
    ]);
    // The body object is kept, because sending it again with the same submission key is what makes
    // the next request a retry.
    const first = await register(body);
    expect(first.statusCode).toBe(201);
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('registration')
            .select(({ fn }) => fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const retry = await register(body);
    // 200 and not 201 tells a repeated answer from a new registration. The link is equal too, so a
    // client that lost the first answer gets a working link.
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toEqual(first.json());
    expect(await count()).toBe(before);
    // The same traveller under a new submission is the second registration of the day.
    const travellers = [
      await person(),
      await person({ applicant: '李小红', applicantIdcard: '510107201002021237', photo: await photo(81) }),
    ];
    // New photos are needed here: the first ones are in use by now, and a refusal for the photo
    // field would come before the conflict this test is after.
    const again = await register({ ...body, travellers, submission: randomBytes(32).toString('base64url') });
    expect([again.statusCode, again.json().message]).toEqual([409, ALREADY_REGISTERED]);
  });

  it('stores submissions sent at once each on its own: one refused leaves nothing, a repeat answers the first', async () => {
    // Stored before the race, so that the duplicate below meets a registration that already
    // exists.
    const open = await registration();
    expect((await register(open)).statusCode).toBe(201);
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('registration')
            .select(({ fn }) => fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const first = await registration();
    // The same traveller on the same plate that day as the open registration: refused.
    const duplicate = await registration({ carNumber: open.carNumber });
    // Another ID card number and a new plate, so this one conflicts with nothing.
    const other = await registration({}, [await person({ applicant: '李小红', applicantIdcard: '510107201002021237' })]);
    // The same body is sent first and last. Promise.all keeps the order of the list, so each
    // answer can be matched to its body whichever finishes first.
    const [a, refused, b, repeat] = await Promise.all([first, duplicate, other, first].map((body) => register(body)));
    expect([a.statusCode, refused.statusCode, b.statusCode]).toEqual([201, 409, 201]);
    expect(refused.json()).toEqual({ message: ALREADY_REGISTERED });
    expect([repeat.statusCode, repeat.json()]).toEqual([200, a.json()]);
    // Four requests add two rows: one for the repeated body, one for the other traveller, none for
    // the duplicate.
    expect(await count()).toBe(before + 2);
    // The link's token is derived from the submission key, so the test can work out the hash each
    // body would have left. Three hashes are asked for and two found: the refused submission left
    // no link.
    const links = await t.db
      .selectFrom('portal_link')
      .select('token_hash')
      .where(
        'token_hash',
        'in',
        [first, duplicate, other].map((body) => tokenHash(submissionToken(body.submission))),
      )
      .execute();
    expect(links).toHaveLength(2);
  });

  it('refuses a submission without a key of its own form', async () => {
    // A missing key, one that is too short, and 43 characters followed by one outside the
    // alphabet, which shows that the whole key is matched and not just its beginning.
    for (const submission of [undefined, 'short', 'x'.repeat(43) + '!']) {
      expect((await register({ ...(await registration()), submission })).statusCode).toBe(400);
    }
  });

  it('stores of an uploaded photo nothing but its pixels, and refuses one claiming too many', async () => {
    for (const picture of [await jpegWithPosition(), await jpegWithPage()]) {
      const answer = await uploadPhoto(portal, picture);
      expect(answer.statusCode).toBe(201);
      // Reads the photo back from the store, because the question is what was kept and not what
      // the upload answered.
      const stored = await new PhotoStore(t.photoObjects).open(answer.json().photo);
      expect(await leftovers(Buffer.concat(await stored!.body.toArray()))).toEqual({ exif: false, texts: [] });
    }
    // Refused for the dimensions it claims, with the same status as an upload of too many bytes.
    const huge = await uploadPhoto(portal, await jpegClaimingHugeSize());
    expect(huge.statusCode).toBe(413);
  });

  it('without PUBLIC_PORTAL_URL copies only a Host of this machine into the secret link and the QR texts', async () => {
    // The explicit undefined overrides the default public address, which leaves the server to
    // build links from the request's Host header. A host that is not this machine gives way to
    // localhost; the two local ones are kept with their port.
    const unset = await portalServer({ publicUrl: undefined });
    try {
      for (const [host, expected] of [
        ['evil.example', /^http:\/\/localhost:\d+\//],
        ['127.0.0.1:8084', /^http:\/\/127\.0\.0\.1:8084\//],
        ['localhost:8084', /^http:\/\/localhost:8084\//],
      ] as const) {
        const body = await registration();
        const answer = await unset.inject({ method: 'POST', url: PORTAL_PATHS.registrations, payload: body, headers: { host } });
        expect(answer.statusCode, host).toBe(201);
        expect(answer.json().link, host).toMatch(expected);
        // The QR texts are built on the same base as the link, so they are checked for the foreign
        // host as well.
        for (const registration of answer.json().registrations) expect(JSON.stringify(registration), host).not.toContain('evil');
      }
    } finally {
      await unset.close();
    }
  });

  it('takes a person without a plate when they are not a driver', async () => {
    expect((await register(await registration({ type: '1', carNumber: '' }))).statusCode).toBe(201);
  });

  it('refuses a body without consent, or consenting to another notice', async () => {
    // Missing consent, consent not given, and a version that is a number instead of a text. The
    // undefined one disappears when the body is turned into JSON.
    for (const consent of [undefined, { given: false, version: PORTAL_NOTICE_VERSION }, { given: true, version: 20200101 }]) {
      const answer = await register({ ...(await registration()), consent });
      expect(answer.statusCode).toBe(400);
    }
    // A page left open while the notice changed is told so, to show the new notice and ask again.
    const stale = await register({ ...(await registration()), consent: { given: true, version: '2020-01-01' } });
    expect([stale.statusCode, stale.json()]).toEqual([409, { message: NOTICE_CHANGED, fields: { consent: NOTICE_CHANGED } }]);
  });

  it('takes only a photo uploaded here and used by no other registration', async () => {
    // A photo an officer stored. It exists, but was not uploaded through the portal, so the portal
    // must not take it.
    const [officers] = await addStoredPaths(t.db, 1, 'face', officerId);
    const unknown = '/files/face/2026/12/0123456789abcdef0123456789abcdef.jpg';
    const used = (await register(await registration())).json().registrations[0].traveller.photo;
    // An officer's photo, a well-formed path that was never stored, a photo of another
    // registration, and a text that is no photo path at all. The answer blames the same field each
    // time.
    for (const taken of [officers, unknown, used, '../../etc/passwd']) {
      const answer = await register(await registration({}, [await person({ photo: taken })]));
      expect(answer.statusCode).toBe(400);
      expect(Object.keys(answer.json().fields)).toEqual(['travellers.0.photo']);
    }
    // One fresh photo for two travellers of one submission: the first keeps it and the second is
    // refused.
    const shared = await photo();
    const twice = await register(
      await registration({}, [await person({ photo: shared }), await person({ applicantIdcard: '510107199001015679', photo: shared })]),
    );
    expect(twice.json().fields).toEqual({ 'travellers.1.photo': expect.any(String) });
  });
});

describe('one open registration per ID card, plate and day', () => {
  it('refuses the second without telling anything of the first, and stores nothing of it', async () => {
    const plate = newPlate();
    const first = await register(await registration({ carNumber: plate }));
    expect(first.statusCode).toBe(201);
    const links = await t.db
      .selectFrom('portal_link')
      .select(({ fn }) => fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The same ID card number under another name and with the plate in lower case. It is still a
    // conflict, so the name plays no part and the plate is compared in its normal form.
    const again = await register(await registration({ carNumber: plate.toLowerCase() }, [await person({ applicant: '王五' })]));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: ALREADY_REGISTERED });
    // The refusal must not give away the id of the existing registration.
    expect(again.body).not.toContain(String(first.json().registrations[0].id));
    const after = await t.db
      .selectFrom('portal_link')
      .select(({ fn }) => fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(links.n));
  });

  it('holds however the plate was typed: with a space, a dot or full-width letters', async () => {
    // An ID card number of its own keeps this fixed plate apart from the other tests' travellers.
    const own = { applicantIdcard: '510107199207040036' };
    expect((await register(await registration({ carNumber: '川B 44610' }, [await person(own)]))).statusCode).toBe(201);
    for (const typed of ['川Ｂ44610', '川b·44610']) {
      const again = await register(await registration({ carNumber: typed }, [await person(own)]));
      expect([again.statusCode, again.json().message]).toEqual([409, ALREADY_REGISTERED]);
    }
  });

  it('is reached only once everything else is right, so that a refusal for a field tells nothing either', async () => {
    const plate = newPlate();
    await register(await registration({ carNumber: plate }));
    // This submission breaks both rules: the traveller is already registered on the plate, and the
    // phone number is malformed. Naming the phone number alone shows that the fields are judged
    // first and the conflict is not mentioned.
    const answer = await register(await registration({ carNumber: plate }, [await person({ applicantPhone: '123' })]));
    expect(answer.json().fields).toEqual({ 'travellers.0.applicantPhone': PORTAL_FIELD_TEXTS.applicantPhone });
  });

  it('lets the same traveller register on another plate, on the next day, or once the first was checked', async () => {
    const plate = newPlate();
    const first: PortalLinkAnswer = (await register(await registration({ carNumber: plate }))).json();
    expect((await register(await registration({ carNumber: newPlate() }))).statusCode).toBe(201);
    // A full day later the same ID card and plate are free again, though the first registration
    // was never checked.
    t.clock.now += 24 * 3600_000;
    expect((await register(await registration({ carNumber: plate }))).statusCode).toBe(201);
    const plate2 = newPlate();
    const checked: PortalLinkAnswer = (await register(await registration({ carNumber: plate2 }))).json();
    // The check closes the registration, so the next one on the same plate and day is accepted.
    await officerCheck(checked.registrations[0].id);
    expect((await register(await registration({ carNumber: plate2 }))).statusCode).toBe(201);
    expect(first.registrations).toHaveLength(1);
  });
});

describe('the secret link', () => {
  it('shows its own registrations and corrects them until the first check, then only shows them', async () => {
    const created: PortalLinkAnswer = (
      await register(await registration({}, [await person(), await person({ applicant: '李小红', applicantIdcard: '51010720100101123X' })]))
    ).json();
    const token = tokenOf(created);
    const shown: PortalLinkAnswer = (await readLink(token)).json();
    // Reading the link gives the registrations in the order they were made, none of them checked
    // yet.
    expect(shown.registrations.map((r) => [r.id, r.checked])).toEqual(created.registrations.map((r) => [r.id, false]));
    expect(shown.link).toBe(created.link);

    const [first, second] = created.registrations;
    // The traveller is sent back as it was shown, with two values changed. Its own photo is
    // accepted although it is in use, because this same registration uses it.
    const corrected = await correct(token, second.id, { ...second.traveller, applicantPhone: '13800001111', apartment: '重庆市渝中区' });
    expect(corrected.statusCode).toBe(200);
    expect(corrected.json().registrations[1].traveller).toMatchObject({
      applicantPhone: '13800001111',
      apartment: '重庆市渝中区',
      type: '1',
    });

    await officerCheck(first.id);
    const afterCheck: PortalLinkAnswer = (await readLink(token)).json();
    // A check locks the one registration it was made for; the co-traveller's stays open.
    expect(afterCheck.registrations.map((r) => r.checked)).toEqual([true, false]);
    const refused = await correct(token, first.id, { ...first.traveller, applicantPhone: '13800002222' });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(ALREADY_CHECKED);
    // Read from the database, to show that the refused correction changed nothing and not just
    // that it was answered with 409.
    const row = await t.db.selectFrom('registration').select('applicant_phone').where('id', '=', first.id).executeTakeFirstOrThrow();
    expect(row.applicant_phone).toBe('13912345678');
  });

  it('moves everyone registered together to a new plate, and keeps a co-traveller from becoming the driver', async () => {
    const created: PortalLinkAnswer = (
      await register(
        await registration({}, [
          await person(),
          await person({ applicant: '李小红', applicantIdcard: '51010720100101123X', photo: await photo(70) }),
        ]),
      )
    ).json();
    const token = tokenOf(created);
    const [driver, passenger] = created.registrations;
    // Without this minute created_at and updated_at could be equal, and the test could not tell
    // whether the rows were touched.
    t.clock.now += 60_000;
    const moved = await correct(token, driver.id, { ...driver.traveller, carNumber: '川b·12345' });
    expect(moved.statusCode).toBe(200);
    // Both changed now, as the pulls of what changed since a time see them.
    const changed = await t.db
      .selectFrom('registration')
      .select(['created_at', 'updated_at'])
      .where('id', 'in', [driver.id, passenger.id])
      .execute();
    // Both rows carry the time of the correction, though just the driver's registration was
    // corrected: the passenger's plate changed with it.
    expect(changed.map((r) => [Number(r.created_at) < t.clock.now, Number(r.updated_at)])).toEqual([
      [true, t.clock.now],
      [true, t.clock.now],
    ]);
    expect(moved.json().registrations.map((r: PortalRegistration) => r.traveller.carNumber)).toEqual(['川B12345', '川B12345']);
    // The plate is already the one stored, so the type is the only change asked for and the
    // refusal falls on it.
    const driving = await correct(token, passenger.id, { ...passenger.traveller, carNumber: '川B12345', type: '0' });
    expect([driving.statusCode, driving.json().fields]).toEqual([400, { type: NOT_THE_DRIVER }]);

    // The passenger is checked, not the driver. The driver's own registration is still open, but a
    // new plate would also change the checked one, so the move is refused for the whole group.
    await officerCheck(passenger.id);
    const refused = await correct(token, driver.id, { ...driver.traveller, carNumber: '川C12345' });
    expect([refused.statusCode, refused.json().fields]).toEqual([400, { carNumber: GROUP_CHECKED }]);
    const plates = await t.db.selectFrom('registration').select('car_number').where('id', 'in', [driver.id, passenger.id]).execute();
    expect(plates.map((r) => r.car_number)).toEqual(['川B12345', '川B12345']);
  });

  it('removes the face photo that a correction replaced', async () => {
    const created: PortalLinkAnswer = (await register(await registration())).json();
    const [own] = created.registrations;
    // Kept before the correction, since the traveller's photo path is replaced by it.
    const old = own.traveller.photo;
    const fresh = await photo(120);
    expect((await correct(tokenOf(created), own.id, { ...own.traveller, photo: fresh })).statusCode).toBe(200);
    // The replaced photo must be gone from the table and no longer be served, while the new one
    // is.
    expect(await t.db.selectFrom('photo').select('path').where('path', '=', old).executeTakeFirst()).toBeUndefined();
    expect((await t.registration.inject({ method: 'GET', url: old })).statusCode).toBe(404);
    expect((await t.registration.inject({ method: 'GET', url: fresh })).statusCode).toBe(200);
  });

  it('refuses a correction under its field, as a new registration is', async () => {
    const created: PortalLinkAnswer = (await register(await registration())).json();
    const [own] = created.registrations;
    // A correction names the field alone, where a new submission puts the traveller's place before
    // it.
    const answer = await correct(tokenOf(created), own.id, { ...own.traveller, applicantIdcard: '1234' });
    expect(answer.json().fields).toEqual({ applicantIdcard: PORTAL_FIELD_TEXTS.applicantIdcard });
  });

  it("answers a wrong, malformed or missing token, and another link's registration, alike", async () => {
    const mine: PortalLinkAnswer = (await register(await registration())).json();
    const theirs: PortalLinkAnswer = (await register(await registration())).json();
    const token = tokenOf(mine);
    // Changes just the last character, so the token keeps its length and alphabet and is wrong
    // only by being unknown. The condition makes sure that the character does change.
    const wrong = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    // An unknown token, one that is too long, an empty one, one without the Bearer word, and no
    // header at all. The requests are built by hand because readLink puts Bearer before whatever
    // it is given.
    for (const header of [`Bearer ${wrong}`, `Bearer ${token}x`, 'Bearer ', token, undefined]) {
      const answer = await portal.inject({
        method: 'GET',
        url: PORTAL_PATHS.link,
        headers: header === undefined ? {} : { authorization: header },
      });
      expect([answer.statusCode, answer.json()]).toEqual([404, { message: UNKNOWN_LINK }]);
    }
    const other = theirs.registrations[0];
    const nobody = 99_999_999;
    // One id belongs to another link and the other to no registration. Equal answers keep a link's
    // holder from learning which ids exist.
    for (const id of [other.id, nobody]) {
      const correction = await correct(token, id, { ...other.traveller, applicant: '张三' });
      expect([correction.statusCode, correction.json()]).toEqual([404, { message: NOT_FOUND }]);
      const picture = await portal.inject({
        method: 'GET',
        url: `/api/link/registrations/${id}/photo`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect([picture.statusCode, picture.json()]).toEqual([404, { message: NOT_FOUND }]);
    }
    // The link's own photo does open, so the refusals above are not due to a route that fails for
    // everyone.
    const ownPicture = await portal.inject({
      method: 'GET',
      url: `/api/link/registrations/${mine.registrations[0].id}/photo`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect([ownPicture.statusCode, ownPicture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const row = await t.db.selectFrom('registration').select('applicant').where('id', '=', other.id).executeTakeFirstOrThrow();
    expect(row.applicant).toBe('李小明');
  });

  it('cannot be used to move a registration onto an ID card and plate that are open elsewhere', async () => {
    const plate = newPlate();
    await register(await registration({ carNumber: plate }, [await person({ applicantIdcard: '510107199001019995' })]));
    // Both registrations can share the plate as long as their ID card numbers differ; the
    // correction below would make them equal.
    const created: PortalLinkAnswer = (await register(await registration({ carNumber: plate }))).json();
    const [own] = created.registrations;
    const answer = await correct(tokenOf(created), own.id, { ...own.traveller, applicantIdcard: '510107199001019995' });
    expect([answer.statusCode, answer.json()]).toEqual([409, { message: ALREADY_REGISTERED }]);
  });
});

describe('abuse limits', () => {
  it('holds each address to its writes, photos and link reads, and counts other addresses apart', async () => {
    // A server of its own, so its counts start empty and the limits do not touch the shared
    // portal. The travellers' photos still go through the shared one and use up nothing here.
    const limited = await portalServer({
      limits: { requestsPerMinute: 0, writesPerHour: 2, writesPerIdcardPerHour: 0, photosPerHour: 3, linkReadsPerHour: 1 },
    });
    try {
      const face = demoPortrait(10);
      const photos = [];
      for (let i = 0; i < 4; i++) photos.push((await uploadPhoto(limited, face, '198.51.100.7')).statusCode);
      // Three photos are allowed, so the fourth is refused. The next line shows that the count
      // belongs to the address.
      expect(photos).toEqual([201, 201, 201, 429]);
      expect((await uploadPhoto(limited, face, '198.51.100.8')).statusCode).toBe(201);

      // Refused submissions and a retry answered with what was stored cost nothing; stored registrations count.
      const writes = [];
      for (let i = 0; i < 3; i++) writes.push((await register({}, limited, '198.51.100.7')).statusCode);
      const first = await registration({}, [await person({ applicantIdcard: '510107198503150024' })]);
      writes.push((await register(first, limited, '198.51.100.7')).statusCode);
      writes.push((await register(first, limited, '198.51.100.7')).statusCode);
      writes.push(
        (await register(await registration({}, [await person({ applicantIdcard: '510107199207040036' })]), limited, '198.51.100.7'))
          .statusCode,
      );
      // Just two of these six requests count towards the limit of 2: the three empty bodies are
      // refused, and the retry answers 200 with what was stored. The next registration is
      // therefore the one that gets 429.
      expect(writes).toEqual([400, 400, 400, 201, 200, 201]);
      const refused = await register(await registration(), limited, '198.51.100.7');
      expect([refused.statusCode, refused.json().message]).toEqual([429, '操作过于频繁，请 60 分钟后再试']);
      // The first counted registration is moments old, so nearly the full hour of 3600 seconds is
      // left. The looser bound allows for the time the test takes.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
      expect((await register(await registration(), limited, '198.51.100.8')).statusCode).toBe(201);

      const reads = [];
      for (let i = 0; i < 2; i++)
        reads.push((await limited.inject({ method: 'GET', url: PORTAL_PATHS.link, remoteAddress: '198.51.100.7' })).statusCode);
      // The first read has no token and finds nothing, yet it counts, so the second one is stopped
      // by the limit of 1.
      expect(reads).toEqual([404, 429]);
    } finally {
      await limited.close();
    }
  });

  it('holds one ID card number to its registrations an hour, from any address', async () => {
    const limited = await portalServer({
      limits: { requestsPerMinute: 0, writesPerHour: 0, writesPerIdcardPerHour: 2, photosPerHour: 0, linkReadsPerHour: 0 },
    });
    try {
      const own = { applicantIdcard: '510107197811110054' };
      const codes = [];
      // A new address and a new plate each time, so the shared ID card number is the one thing
      // left that can bring the 429.
      for (const address of ['198.51.100.20', '198.51.100.21', '198.51.100.22'])
        codes.push((await register(await registration({}, [await person(own)]), limited, address)).statusCode);
      expect(codes).toEqual([201, 201, 429]);
      // One second more than an hour, after which the earlier registrations no longer count.
      t.clock.now += 3601_000;
      expect((await register(await registration({}, [await person(own)]), limited)).statusCode).toBe(201);
    } finally {
      await limited.close();
    }
  });

  it('holds every request of an address to the overall limit', async () => {
    // The limit covers reads as well: the notice is a plain GET, answered three times and refused
    // the fourth.
    const limited = await portalServer({
      limits: { requestsPerMinute: 3, writesPerHour: 0, writesPerIdcardPerHour: 0, photosPerHour: 0, linkReadsPerHour: 0 },
    });
    try {
      const codes = [];
      for (let i = 0; i < 4; i++)
        codes.push((await limited.inject({ method: 'GET', url: PORTAL_PATHS.notice, remoteAddress: '198.51.100.9' })).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('clears away photos left without a registration once they are a day old, and keeps those in use', async () => {
    const left = await photo(1);
    const used: PortalLinkAnswer = (await register(await registration())).json();
    const inUse = used.registrations[0].traveller.photo;
    const [officers] = await addStoredPaths(t.db, 1, 'face', officerId);
    // Nothing is a day old yet, so nothing is removed. The empty next means that the sweep reached
    // the end of the photos and the following one starts from the beginning.
    expect(await removeUnusedPhotos(t.db, t.photoObjects, t.clock.now, '', 1000)).toEqual({ removed: 0, next: '' });
    t.clock.now += 25 * 3600_000;
    // The exact number depends on the photos other tests left behind, so the test asks for more
    // than none and then looks at its own three.
    expect((await removeUnusedPhotos(t.db, t.photoObjects, t.clock.now, '', 1000)).removed).toBeGreaterThan(0);
    const held = (await t.db.selectFrom('photo').select('path').where('path', 'in', [left, inUse, officers]).execute()).map((r) => r.path);
    // The officer's photo stays although no registration uses it: the sweep is for uploads made
    // through the portal. Both lists are sorted because the query sets no order.
    expect(held.sort()).toEqual([inUse, officers].sort());
    // The store's key is the path without its "/files/" prefix. The picture itself must go, not
    // just its row.
    expect(await t.photoObjects.get(left.replace('/files/', ''))).toBeUndefined();
    expect((await t.registration.inject({ method: 'GET', url: inUse })).statusCode).toBe(200);
  });

  it('sweeps a bounded share of the photos at a time, going on where the last sweep stopped', async () => {
    // Old photos in use, then one left without a registration, first in the order of paths.
    const old = t.clock.now - 2 * UNUSED_PHOTO_MS;
    // 26 paths numbered 00 to 25, padded to two digits so that their order as text is their order
    // as numbers.
    const paths = Array.from({ length: 26 }, (_, i) => `/files/face/0000/00/${String(i).padStart(2, '0')}.jpg`);
    await t.db
      .insertInto('photo')
      .values(paths.map((path) => ({ path, prefix: 'face', officer_id: null, size: 1, created_at: old })))
      .execute();
    // Puts 00 to 24 to use, which leaves 25 as the one photo to be removed.
    for (const path of paths.slice(0, 25)) await addTraveller(t.db, { type: 1, car_number: '', photo: path });
    const sweeps = [];
    // Other tests' photos sort before and after these: the sweep starts just before them.
    let after = '/files/face/0000/';
    for (let i = 0; i < 3; i++) {
      // At most 10 photos are looked at in one call, starting after the given path. The first call
      // covers 00 to 09, the second 10 to 19, and the third reaches 25 and goes on into other
      // tests' photos, so where it stops is left open.
      const swept = await removeUnusedPhotos(t.db, t.photoObjects, t.clock.now, after, 10);
      sweeps.push(swept);
      after = swept.next;
    }
    expect(sweeps).toEqual([
      { removed: 0, next: paths[9] },
      { removed: 0, next: paths[19] },
      { removed: 1, next: expect.any(String) },
    ]);
    const held = await t.db.selectFrom('photo').select('path').where('path', 'in', paths).execute();
    expect(held.map((r) => r.path).sort()).toEqual(paths.slice(0, 25));
  });

  // Each request is wrapped in a function because the table is built before beforeAll has set the
  // portal. The oversized body would also break the rules for its fields, but its size is judged
  // first. The last two uploads are declared as JPEG, so 415 comes from looking at the bytes.
  it.each([
    [
      'a body over the cap',
      () => register({ ...{ consent: { given: true, version: PORTAL_NOTICE_VERSION } }, padding: 'x'.repeat(40_000) }),
      413,
    ],
    ['a photo over the cap', () => uploadPhoto(portal, Buffer.concat([demoAttachment(30), Buffer.alloc(2 * 1024 * 1024)])), 413],
    ['a photo that is not a JPEG', () => uploadPhoto(portal, Buffer.from('\x89PNG\r\n\x1a\n not a jpeg')), 415],
    ['a photo that is an HTML page', () => uploadPhoto(portal, Buffer.from('<html><script>alert(1)</script></html>')), 415],
  ])('refuses %s', async (_name, send, status) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
  });
});

describe('the page', () => {
  it('answers a QR code opened on a phone with one sentence and nothing of the registration', async () => {
    const created: PortalLinkAnswer = (await register(await registration())).json();
    // Cuts the public address off the QR text, leaving the path and id that a phone would ask for.
    const answer = await portal.inject({ method: 'GET', url: created.registrations[0].qrText.slice(PORTAL.length) });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('请向检疫人员出示此二维码');
    // The id in the QR text is enough to open this page, so the name, ID card number, phone number
    // and plate must not appear on it.
    for (const secret of ['李小明', '51010719900101123X', '13912345678', created.registrations[0].traveller.carNumber])
      expect(answer.body).not.toContain(secret);
    expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('serves the page with a strict policy, and offers the residence choices and the notice', async () => {
    const page = await portal.inject({ method: 'GET', url: '/m' });
    expect(page.body).toContain('lang="zh-CN"');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // A secret link's page must load again after a reload: no Cross-Origin-Resource-Policy of its own.
    expect(page.headers['cross-origin-resource-policy']).toBeUndefined();
    expect([page.headers['referrer-policy'], page.headers['cross-origin-opener-policy'], page.headers['permissions-policy']]).toEqual([
      'no-referrer',
      'same-origin',
      'camera=(self), geolocation=(), microphone=()',
    ]);
    const regions = (await portal.inject({ method: 'GET', url: PORTAL_PATHS.regions })).json();
    // The choices are a tree, with cities under their province. This city is the one the test
    // travellers live in.
    expect(regions.find((r: { name: string }) => r.name === '四川省').children).toContainEqual({ id: 5101, name: '成都市' });
    // No retention period is configured here, and the notice says so with null instead of leaving
    // the value out.
    expect((await portal.inject({ method: 'GET', url: PORTAL_PATHS.notice })).json()).toEqual({
      version: PORTAL_NOTICE_VERSION,
      retentionDays: null,
      ...DEFAULT_PORTAL_NOTICE,
    });
    // The residence choices travel compressed, as the officers' servers' answers do.
    const compressed = await portal.inject({ method: 'GET', url: PORTAL_PATHS.regions, headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    // The length of the JSON text counts characters, and a Chinese character takes three bytes in
    // UTF-8, so the real saving is larger than the half asked for.
    expect(compressed.rawPayload.length).toBeLessThan(JSON.stringify(regions).length / 2);
  });

  it("holds no route of the officers' servers", async () => {
    // A record lookup by id, a search by plate and a stored photo: all three are served to
    // officers, and here they must not exist.
    for (const url of [
      REGISTRATION_PATHS.recordById + '?id=1',
      REGISTRATION_PATHS.recordsByPlate + '?carNumber=川A12345',
      '/files/face/2026/12/x.jpg',
    ]) {
      expect((await portal.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
