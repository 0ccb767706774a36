import { setTimeout as sleep } from 'node:timers/promises';
import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAccountServer } from '../account/app.js';
import { openDatabase } from '../db/connection.js';
import { buildRegistrationServer } from '../registration/app.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { registrationHeaders, startTestServers, TEST_SUFFIX, TEST_TOKEN, type TestServers } from '../system/test-servers.test-support.js';
import { NOT_READY } from './health-routes.js';
import { SERVER_BUSY } from './load-shedding.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(() => t.close());

const unreachablePhotos: PhotoObjects = {
  description: 'a store out of reach',
  put: () => Promise.reject(new Error('unreachable')),
  get: () => Promise.reject(new Error('unreachable')),
  remove: () => Promise.reject(new Error('unreachable')),
  ping: () => Promise.reject(new Error('unreachable')),
  close: () => undefined,
};

describe('health and readiness', () => {
  it("answers both probes unsigned, in each server's envelope", async () => {
    for (const url of ['/healthz', '/readyz']) {
      const account = await t.account.inject({ method: 'GET', url });
      expect(account.statusCode).toBe(200);
      expect(account.json()).toMatchObject({ header: { flag: 1, errorDesc: '' }, content: { status: expect.any(String) } });
      const registration = await t.registration.inject({ method: 'GET', url });
      expect(registration.statusCode).toBe(200);
      expect(registration.json()).toMatchObject({ responseCode: '_200', errorMsg: '', data: { status: expect.any(String) } });
    }
  });

  it('is not ready while the photo store or the database does not answer, and still alive', async () => {
    const noPhotos = await buildRegistrationServer({
      db: t.db,
      accessToken: TEST_TOKEN,
      signingSuffix: TEST_SUFFIX,
      photoObjects: unreachablePhotos,
    });
    // Nothing listens on port 1 of loopback, so every connection is refused at once.
    const closedDb = openDatabase('postgres://nobody:none@127.0.0.1:1/none');
    const noDatabase = await buildAccountServer({ db: closedDb, signingSuffix: TEST_SUFFIX });
    try {
      const photos = await noPhotos.inject({ method: 'GET', url: '/readyz' });
      expect(photos.statusCode).toBe(503);
      expect(photos.json()).toEqual({ responseCode: '_503', data: null, errorMsg: NOT_READY });
      const database = await noDatabase.inject({ method: 'GET', url: '/readyz' });
      expect(database.statusCode).toBe(503);
      expect(database.json()).toEqual({ header: { flag: 0, errorDesc: NOT_READY }, content: null });
      expect((await noPhotos.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      expect((await noDatabase.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await noPhotos.close();
      await noDatabase.close();
      await closedDb.destroy();
    }
  });
});

describe('load shedding', () => {
  it('refuses at once, in the envelope, past its heap limit; stays alive but not ready', async () => {
    // A limit of one byte is always passed, as a heap near its end would be.
    const loadShedding = { maxEventLoopDelayMs: 0, maxHeapUsedBytes: 1, sampleIntervalMs: 10 };
    const account = await buildAccountServer({ db: t.db, signingSuffix: TEST_SUFFIX, loadShedding });
    const registration = await buildRegistrationServer({
      db: t.db,
      accessToken: TEST_TOKEN,
      signingSuffix: TEST_SUFFIX,
      photoObjects: t.photoObjects,
      loadShedding,
    });
    try {
      await Promise.all([account.ready(), registration.ready()]);
      await sleep(50);
      const lookup = await registration.inject({
        method: 'GET',
        url: `${REGISTRATION_PATHS.regions}?id=root&`,
        headers: registrationHeaders(1, Date.now()),
      });
      expect(lookup.statusCode).toBe(503);
      expect(lookup.headers['retry-after']).toBe('10');
      expect(lookup.json()).toEqual({ responseCode: '_503', data: null, errorMsg: SERVER_BUSY });
      const login = await account.inject({ method: 'POST', url: ACCOUNT_PATHS.login, payload: 'userName=demo&password=x' });
      expect(login.statusCode).toBe(503);
      expect(login.json()).toEqual({ header: { flag: 0, errorDesc: SERVER_BUSY }, content: null });
      expect((await registration.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      expect((await registration.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    } finally {
      await account.close();
      await registration.close();
    }
  });
});
