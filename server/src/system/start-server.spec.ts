/*
 * Starts single servers by name through startServer, all on one temporary data folder and one
 * fresh test database, and talks to them over HTTP. The variables in env are put together after
 * the database exists, because they carry its URL. Port 0 lets the operating system pick a free
 * port, so requests go to the url that the started server reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACCOUNT_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase, type TestDatabase } from '../db/test-database.test-support.js';
import { startServer } from './start-server.js';
import { accountHeaders, TEST_SUFFIX, TEST_TOKEN } from './test-servers.test-support.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-one-'));
let database: TestDatabase;
let env: Record<string, string>;
beforeAll(async () => {
  database = await freshTestDatabase(dataDir);
  env = {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    HOST: '127.0.0.1',
    ACCOUNT_PORT: '0',
    REGISTRATION_PORT: '0',
    ACCESS_TOKEN: TEST_TOKEN,
    SIGNING_SUFFIX: TEST_SUFFIX,
  };
});
// The database was made for this folder, so it is dropped while the folder is still there.
afterAll(async () => {
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('one server alone', () => {
  it('runs the account server and the registration server each on its own, over one database without demo data', async () => {
    const account = await startServer('account', { env, logger: false });
    const registration = await startServer('registration', { env, logger: false });
    try {
      const login = await fetch(account.url + ACCOUNT_PATHS.login, {
        method: 'POST',
        headers: { ...accountHeaders(0), 'content-type': 'application/x-www-form-urlencoded' },
        body: 'userName=demo&password=Demo1234&',
      });
      // This refusal is the proof that no demo data were loaded: a seeded demo officer would be
      // the one way for this account to exist in the fresh database.
      expect((await login.json()).header).toEqual({ flag: 0, errorDesc: '账号或密码错误' });
      const version = await fetch(`${registration.url}${REGISTRATION_PATHS.version}?currentVersion=1&tType=0&`, {
        headers: { ...accountHeaders(0), Authorization: TEST_TOKEN },
      });
      // No version has been published in the fresh database, so the registration server answers
      // with its own envelope and null data.
      expect(await version.json()).toEqual({ responseCode: '_404', data: null, errorMsg: '暂无已发布的版本' });
      expect(new URL(account.url).port).not.toBe(new URL(registration.url).port);
    } finally {
      await account.close();
      await registration.close();
    }
  });

  it('runs the app host alone, its config.json naming the public addresses of both servers', async () => {
    // No account or registration server runs beside this one, so the addresses must come from the
    // two PUBLIC_ variables. The token and suffix are those of env, since settings win over
    // generated secrets.
    const app = await startServer('app', {
      env: {
        ...env,
        APP_PORT: '0',
        PUBLIC_ACCOUNT_URL: 'https://checkpoint.example.org',
        PUBLIC_REGISTRATION_URL: 'https://checkpoint.example.org',
      },
      logger: false,
    });
    try {
      expect(await (await fetch(`${app.url}/config.json`)).json()).toEqual({
        mainUrl: 'https://checkpoint.example.org',
        nCov: 'https://checkpoint.example.org',
        accessToken: TEST_TOKEN,
        signingSuffix: TEST_SUFFIX,
      });
    } finally {
      await app.close();
    }
  });
});
