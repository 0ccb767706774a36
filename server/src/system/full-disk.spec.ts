import fs from 'node:fs';
import path from 'node:path';
import { PORTAL_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FULL_FAILURE_MEMORY_MS } from '../db/storage-room.js';
import { TEST_STORE } from '../db/test-database.test-support.js';
import { FolderObjects } from '../domain/photo-objects/folder-objects.js';
import { ORPHAN_GRACE_MS, sweepOrphanFiles } from '../domain/retention.js';
import { type ConsoleBrowser, type ConsoleTest, DEMO_CONSOLE_ACCOUNTS, startConsoleTest } from '../console/console-test.test-support.js';
import { buildPortalServer } from '../portal/app.js';
import { demoAttachment, demoPortrait } from '../seed/demo-photos.js';
import { STORAGE_FULL } from '../shared/storage-answers.js';
import { multipartBody, registrationHeaders, startTestServers, TEST_TOKEN, type TestServers } from './test-servers.test-support.js';

/** Any trace of the driver's own words in an answer. */
const DRIVER_TEXT = /SQLITE|ENOSPC|disk is full|database or disk/i;

/**
 * Makes the SQLite file as full as a full disk would: it may grow no further, and the rows that the
 * requests below write are added until no page has room for another, so the next write of each
 * fails with SQLITE_FULL.
 */
async function fillUp(db: TestServers['db'], full: boolean) {
  if (!full) {
    await sql.raw('pragma max_page_count = 4294967294').execute(db);
    return;
  }
  const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0];
  await sql.raw(`pragma max_page_count = ${page_count}`).execute(db);
  const fillers = [
    sql`insert into audit_log (at, address, action, detail) values (0, 'filler', 'lookup', '')`,
    sql`insert into check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id,
          address, remark, traffic_code, from_remark, target_remark, attachments, created_at)
        select registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id,
          address, remark, traffic_code, from_remark, target_remark, attachments, created_at from check_record limit 1`,
  ];
  for (const filler of fillers) {
    for (let i = 0; i < 100_000; i++) {
      try {
        await filler.execute(db);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_FULL') break;
        throw error;
      }
    }
  }
}

/** A photo store whose disk is full: every write fails as the file system refuses it. */
class FullFolder extends FolderObjects {
  full = false;
  override async put(key: string, bytes: Buffer): Promise<void> {
    if (this.full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
    return super.put(key, bytes);
  }
}

describe.skipIf(TEST_STORE !== 'sqlite')('a full disk, answered by each listener as what it is', () => {
  let t: TestServers;
  let c: ConsoleTest;
  let portal: FastifyInstance;
  let admin: ConsoleBrowser;
  let photos: FullFolder;
  let officerId: number;
  let registrationId: number;
  let stationId: number;
  beforeAll(async () => {
    photos = new FullFolder(fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'checkpoint-full-')));
    t = await startTestServers({ photoObjects: photos });
    c = await startConsoleTest();
    const portalDir = path.join(t.dir, 'portal-www');
    fs.mkdirSync(portalDir, { recursive: true });
    fs.writeFileSync(path.join(portalDir, 'index.html'), '<!doctype html><title>出行登记</title>');
    portal = await buildPortalServer({
      db: t.db,
      photoObjects: photos,
      portalDir,
      publicUrl: 'http://portal.test',
      limits: { requestsPerMinute: 0, writesPerHour: 0, writesPerIdcardPerHour: 0, photosPerHour: 0, linkReadsPerHour: 0 },
    });
    admin = await c.signedIn(DEMO_CONSOLE_ACCOUNTS.admin);
    officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
    registrationId = (await t.db.selectFrom('registration').select('id').executeTakeFirstOrThrow()).id;
    stationId = (await t.db.selectFrom('station').select('id').where('status', '=', 'normal').executeTakeFirstOrThrow()).id;
  });
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    await portal.close();
    await t.close();
    await c.close();
  });

  const check = () =>
    t.registration.inject({
      method: 'POST',
      url: REGISTRATION_PATHS.check,
      headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
      payload: JSON.stringify({
        bodyTemperature: '1',
        policeName: '王建国',
        policeAccount: 'demo',
        record: { id: String(registrationId) },
        testStation: { id: stationId },
        address: '',
        longitude: 104.06,
        latitude: 30.65,
        handleType: '7',
        remark: '',
        trafficCode: '',
        fromCity: { id: 510116 },
        targetCity: { id: '' },
        fromRemark: '',
        targetRemark: '',
        attachments: '',
      }),
    });
  const upload = () => {
    const body = multipartBody([
      { name: 'file', value: demoAttachment(10), filename: 'a.jpg', type: 'image/jpeg' },
      { name: 'filePrefix', value: 'attachment' },
    ]);
    return t.registration.inject({
      method: 'POST',
      url: REGISTRATION_PATHS.uploadImage,
      headers: { userId: String(officerId), Authorization: TEST_TOKEN, 'content-type': body.contentType },
      payload: body.payload,
    });
  };

  const travellerPhoto = () => {
    const face = multipartBody([{ name: 'file', value: demoPortrait(200), filename: 'face.jpg', type: 'image/jpeg' }]);
    return portal.inject({
      method: 'POST',
      url: PORTAL_PATHS.photos,
      headers: { 'content-type': face.contentType },
      payload: face.payload,
    });
  };

  it('refuses writes in the envelope, as a problem and as the page answers, says not ready, and works again once there is room', async () => {
    await fillUp(t.db, true);
    await fillUp(c.db, true);
    photos.full = true;

    const refused = await check();
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toEqual({ responseCode: '_507', data: null, errorMsg: STORAGE_FULL });
    const photo = await upload();
    expect(photo.statusCode).toBe(507);
    expect(photo.json()).toEqual({ responseCode: '_507', data: null, errorMsg: STORAGE_FULL });
    const traveller = await travellerPhoto();
    expect(traveller.statusCode).toBe(507);
    expect(traveller.json()).toEqual({ message: STORAGE_FULL });
    // The console's read cannot be audited, so it is refused, as a problem.
    const listed = await admin.get('/api/checks');
    expect(listed.statusCode).toBe(507);
    expect(listed.headers['content-type']).toContain('application/problem+json');
    expect(listed.json()).toMatchObject({ status: 507, title: STORAGE_FULL });
    for (const answer of [refused, photo, traveller, listed]) expect(answer.body).not.toMatch(DRIVER_TEXT);

    const notReady = await t.registration.inject({ method: 'GET', url: '/readyz' });
    expect(notReady.statusCode).toBe(503);
    expect(notReady.json().responseCode).toBe('_503');
    const consoleNotReady = await c.console.inject({ method: 'GET', url: '/readyz' });
    expect(consoleNotReady.statusCode).toBe(503);
    expect(consoleNotReady.headers['content-type']).toContain('application/problem+json');

    // Space freed: the same processes take writes again, and are ready once the failures are past.
    await fillUp(t.db, false);
    await fillUp(c.db, false);
    photos.full = false;
    expect((await check()).json().responseCode).toBe('_200');
    expect((await upload()).json().responseCode).toBe('_200');
    expect((await travellerPhoto()).statusCode).toBe(201);
    expect((await admin.get('/api/checks')).statusCode).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + FULL_FAILURE_MEMORY_MS + 1 });
    expect((await t.registration.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    expect((await c.console.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });

  it('sweeps the photo files that no row names once they are past the grace period', async () => {
    const root = fs.mkdtempSync(path.join(t.dir, 'sweep-'));
    const objects = new FolderObjects(root);
    const named = '/files/face/2027/01/' + 'a'.repeat(32) + '.jpg';
    await t.db.insertInto('photo').values({ path: named, prefix: 'face', officer_id: null, size: 1, created_at: 0 }).execute();
    const files = {
      named: 'face/2027/01/' + 'a'.repeat(32) + '.jpg',
      orphan: 'face/2027/01/' + 'b'.repeat(32) + '.jpg',
      part: 'face/2027/01/' + 'c'.repeat(32) + '.jpg.0123456789ab.part',
      young: 'face/2027/01/' + 'd'.repeat(32) + '.jpg',
    };
    const now = Date.now();
    for (const [name, key] of Object.entries(files)) {
      const file = path.join(root, ...key.split('/'));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
      const at = (name === 'young' ? now - ORPHAN_GRACE_MS / 2 : now - ORPHAN_GRACE_MS * 2) / 1000;
      fs.utimesSync(file, at, at);
    }
    expect(await sweepOrphanFiles(t.db, objects, now)).toBe(2);
    const left = (fs.readdirSync(path.join(root, 'face/2027/01')) as string[]).sort();
    expect(left).toEqual([path.basename(files.named), path.basename(files.young)].sort());
  });
});
