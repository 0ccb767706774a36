/*
 * Runs one suite of upload, serving and refusal checks against each photo store: a local folder,
 * and a bucket on an S3-protocol server on loopback. Requests are injected into the registration
 * server, and their effects are read from the answer, the rows of the photo table and the keys the
 * store itself reports. Servers, database and store are set up once per adapter, so pictures pile
 * up from test to test; checks that nothing was kept therefore compare with a count or list taken
 * just before. A wrapper around the store lets one test make writes fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAttachment } from '../seed/demo-photos.js';
import { multipartBody, startTestServers, TEST_TOKEN, type TestServers } from '../system/test-servers.test-support.js';
import { FolderObjects } from './photo-objects/folder-objects.js';
import type { PhotoObjects } from './photo-objects/photo-objects.js';
import { S3Objects } from './photo-objects/s3-objects.js';
import { startTestS3Server } from './photo-objects/s3-test-server.test-support.js';
import { PhotoStore } from './photo-store.js';
import { jpegClaimingHugeSize, jpegWithPage, jpegWithPosition, leftovers } from './photo-cleaning.test-support.js';
import sharp from 'sharp';

/** A store around the real one whose writes can be made to fail, as a full disk or a bucket out of reach would. */
class FaultyObjects implements PhotoObjects {
  /**
   * Read on each put, so a test can switch it while the servers run. The wrapper is shared by the
   * whole suite of an adapter, so whoever sets it must set it back.
   */
  failWrites = false;
  constructor(readonly inner: PhotoObjects) {}
  get description() {
    return this.inner.description;
  }
  async put(key: string, bytes: Buffer, contentType: string) {
    // Thrown before the inner store is called, so a failed write leaves nothing behind in it.
    if (this.failWrites) throw new Error('store unavailable');
    return this.inner.put(key, bytes, contentType);
  }
  get(key: string) {
    return this.inner.get(key);
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
  ping() {
    return this.inner.ping();
  }
  close() {
    this.inner.close();
  }
}

/**
 * How a store is opened for the suite. The keys come from the folder or bucket directly rather
 * than through the objects under test, so a put or remove that did nothing would show.
 */
interface Adapter {
  open(dir: string): Promise<{ objects: PhotoObjects; keys(): Promise<string[]>; close(): Promise<void> }>;
}

function folderKeys(root: string): string[] {
  // The folder need not exist before the first picture is written, and reading a missing one would
  // throw.
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => name.endsWith('.jpg'))
    .map((name) => name.split(path.sep).join('/'));
}

const ADAPTERS: [string, Adapter][] = [
  [
    'the local folder',
    {
      async open(dir) {
        // A subfolder that nothing has made yet, so the adapter has to create it itself on first
        // use.
        const root = path.join(dir, 'files');
        return { objects: new FolderObjects(root), keys: async () => folderKeys(root), close: async () => undefined };
      },
    },
  ],
  [
    'an S3-compatible bucket',
    {
      // Leaves the given folder unused: the test server makes a temporary one of its own and
      // deletes it on close.
      async open() {
        const s3 = await startTestS3Server();
        return { objects: new S3Objects(s3.settings), keys: () => s3.keys(), close: () => s3.close() };
      },
    },
  ],
];

describe.each(ADAPTERS)('photos in %s', (_name, adapter) => {
  let t: TestServers;
  let store: Awaited<ReturnType<Adapter['open']>>;
  let faulty: FaultyObjects;
  let officerId: number;

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-photos-'));
    store = await adapter.open(dir);
    // The servers get the wrapper, while the tests read keys from the store beneath it.
    faulty = new FaultyObjects(store.objects);
    t = await startTestServers({ photoObjects: faulty });
    officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    // The servers go first, as they still use the store that is closed after them.
    await t.close();
    await store.close();
  });

  // Sends a picture as a multipart form, as the demo officer unless other headers are given. The
  // file is declared as name.jpg of type image/jpeg whatever its bytes are, so a refusal for the
  // wrong format must come from the content.
  function upload(
    file: Buffer,
    prefix: string,
    headers: Record<string, string> = { userId: String(officerId), Authorization: TEST_TOKEN },
  ) {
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

  const photoRows = async () =>
    Number(
      (
        await t.db
          .selectFrom('photo')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('keeps the demo photos there, and serves them', async () => {
    const row = await t.db.selectFrom('photo').select('path').where('prefix', '=', 'face').executeTakeFirstOrThrow();
    // A row holds the URL path, the store only the part after /files/: /files/face/2026/12/x.jpg
    // has the key face/2026/12/x.jpg.
    expect(await store.keys()).toContain(row.path.replace(/^\/files\//, ''));
    const served = await t.registration.inject({ method: 'GET', url: row.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('stores a JPEG under a name of its own and streams it back with its type and nosniff', async () => {
    const picture = demoAttachment(200);
    const res = await upload(picture, 'face');
    expect(res.statusCode).toBe(200);
    const stored = res.json().data;
    // The name is made of the prefix, a four-digit and a two-digit folder and 32 hex digits;
    // nothing of the sent name.jpg is in it.
    expect(stored).toMatch(/^\/files\/face\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    expect(await store.keys()).toContain(stored.replace(/^\/files\//, ''));
    const served = await t.registration.inject({ method: 'GET', url: stored });
    expect(served.statusCode).toBe(200);
    const row = await t.db.selectFrom('photo').selectAll().where('path', '=', stored).executeTakeFirstOrThrow();
    // The recorded size is that of the picture as stored, which may differ from the size of the
    // upload.
    expect(row).toMatchObject({ prefix: 'face', officer_id: officerId, size: served.rawPayload.length });
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-length': String(served.rawPayload.length),
    });
    // Encoded afresh: the same picture, not the same bytes.
    const [sent, kept] = await Promise.all([sharp(picture).metadata(), sharp(served.rawPayload).metadata()]);
    expect([kept.format, kept.width, kept.height]).toEqual(['jpeg', sent.width, sent.height]);
  });

  it('keeps nothing but the pixels: no position, no phone, no page behind the picture', async () => {
    for (const picture of [await jpegWithPosition(), await jpegWithPage()]) {
      // Makes sure the sample does carry something to remove, EXIF in the first and markup in the
      // second; otherwise the check after the upload would pass without proving anything.
      expect((await leftovers(picture)).exif || (await leftovers(picture)).texts.length > 0).toBe(true);
      const res = await upload(picture, 'attachment');
      expect(res.json().responseCode).toBe('_200');
      const served = await t.registration.inject({ method: 'GET', url: res.json().data });
      expect(await leftovers(served.rawPayload)).toEqual({ exif: false, texts: [] });
    }
  });

  it('refuses a picture whose header claims more pixels than can be decoded, before decoding it', async () => {
    const [rows, keys] = [await photoRows(), (await store.keys()).length];
    // The file really holds 16 × 16 pixels; only its header claims 65500 × 65500, about 4.29
    // billion.
    const res = await upload(await jpegClaimingHugeSize(), 'attachment');
    expect(res.json()).toMatchObject({ responseCode: '_413', data: null, errorMsg: '图片尺寸过大' });
    expect(await photoRows()).toBe(rows);
    expect((await store.keys()).length).toBe(keys);
  });

  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6360000000020001e221bc330000000049454e44ae426082',
    'hex',
  );
  // Starts as an acceptable picture and is padded with 10,485,760 zero bytes, so the picture's own
  // bytes take it past 10 MB and size is what it is refused for.
  const oversized = Buffer.concat([demoAttachment(10), Buffer.alloc(10 * 1024 * 1024)]);
  // The uploads are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set officerId and started the servers.
  it.each([
    ['a PNG named .jpg', () => upload(png, 'attachment'), '只能上传JPEG格式的图片'],
    [
      'text behind a JPEG start',
      () => upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<script>')]), 'attachment'),
      '只能上传JPEG格式的图片',
    ],
    ['a picture over 10 MB', () => upload(oversized, 'attachment'), '图片不能超过10MB'],
    ['an unknown prefix', () => upload(demoAttachment(1), '../etc'), '文件类别不正确'],
    ['no userId', () => upload(demoAttachment(1), 'face', { Authorization: TEST_TOKEN }), '操作人员不存在或已停用，请重新登录'],
    [
      'an unknown userId',
      () => upload(demoAttachment(1), 'face', { userId: '4242', Authorization: TEST_TOKEN }),
      '操作人员不存在或已停用，请重新登录',
    ],
    [
      'a wrong token',
      () => upload(demoAttachment(1), 'face', { userId: String(officerId), Authorization: 'e'.repeat(32) }),
      '访问令牌不正确',
    ],
  ])('refuses %s before anything is written', async (_case, send, message) => {
    const [rows, keys] = [await photoRows(), (await store.keys()).length];
    const res = await send();
    expect(res.json()).toMatchObject({ data: null, errorMsg: message });
    expect(res.json().responseCode).not.toBe('_200');
    expect(await photoRows()).toBe(rows);
    expect((await store.keys()).length).toBe(keys);
  });

  it('leaves no row when the picture cannot be written, and answers in the envelope', async () => {
    const rows = await photoRows();
    faulty.failWrites = true;
    try {
      const res = await upload(demoAttachment(3), 'attachment');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toMatchObject({ responseCode: '_500', data: null });
    } finally {
      // Reset even when an expectation fails, or the uploads of later tests would fail too.
      faulty.failWrites = false;
    }
    expect(await photoRows()).toBe(rows);
  });

  it('takes the picture away again when its row cannot be written', async () => {
    // Calls the store class directly, since the unknown officer must get as far as the database;
    // over HTTP an unknown userId is refused earlier. Comparing the keys themselves also shows
    // that no other picture was removed.
    const keys = await store.keys();
    // No officer has this id, so the row breaks its reference.
    await expect(new PhotoStore(store.objects).save(t.db, demoAttachment(4), 'attachment', 999_999)).rejects.toThrow();
    expect(await store.keys()).toEqual(keys);
  });

  it.each([
    '/files/face/2026/12/..%2F..%2Fsecrets.json',
    '/files/../test.sqlite',
    '/files/face/2026/12/' + '0'.repeat(32) + '.jpg',
    '/files/other/2026/12/' + '0'.repeat(32) + '.jpg',
  ])('serves nothing at %s', async (url) => {
    const res = await t.registration.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // Matches a part of the header, as a charset may follow the type.
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ responseCode: '_404', data: null });
  });
});
