import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountHeaders, registrationHeaders, startTestServers, type TestServers } from '../system/test-servers.test-support.js';

describe('compressed answers', () => {
  let t: TestServers;
  let officerId: number;

  beforeAll(async () => {
    t = await startTestServers();
    officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  });
  afterAll(() => t.close());

  const regionTree = (acceptEncoding?: string) =>
    t.registration.inject({
      method: 'GET',
      url: `${REGISTRATION_PATHS.regions}?id=root&`,
      headers: { ...registrationHeaders(officerId), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends the region tree as %s to a client that accepts it, the same answer in fewer bytes', async (encoding, accepted, decode) => {
    const plain = await regionTree();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.json().responseCode).toBe('_200');

    const packed = await regionTree(accepted);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('sends a short answer as it is', async () => {
    const res = await t.account.inject({
      method: 'POST',
      url: ACCOUNT_PATHS.login,
      headers: { ...accountHeaders('0'), 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: 'userName=demo&password=wrong&',
    });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().header.flag).not.toBe(1);
  });

  it('sends a photo as stored, whatever the client accepts', async () => {
    const row = await t.db.selectFrom('photo').select(['path', 'size']).where('prefix', '=', 'face').executeTakeFirstOrThrow();
    const served = await t.registration.inject({ method: 'GET', url: row.path, headers: { 'accept-encoding': 'br, gzip' } });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-encoding']).toBeUndefined();
    expect(served.headers['content-length']).toBe(String(row.size));
    expect(served.rawPayload.length).toBe(row.size);
  });

  it('does not inflate a compressed request body', async () => {
    const checks = async () =>
      Number(
        (
          await t.db
            .selectFrom('check_record')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await checks();
    const res = await t.registration.inject({
      method: 'POST',
      url: REGISTRATION_PATHS.check,
      headers: { ...registrationHeaders(officerId), 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ record: { id: '1' } })),
    });
    expect(res.json()).toMatchObject({ responseCode: '_400' });
    expect(await checks()).toBe(before);
  });
});
