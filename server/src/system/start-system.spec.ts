/*
 * Starts whole systems with startSystem in this process and checks them from outside: by HTTP, TLS
 * and HTTP/2 requests, by the settings they report and by what they leave in the data folder.
 * tempDir and dataFolder make the folders, the latter with a test database, and env turns such a
 * folder into the variables of a start. The first group shares one running system; later cases
 * start their own, as they need restarts, failures or other options. The databases and folders go
 * at the very end, after the shared system has closed.
 */
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { ACCOUNT_PATHS, PORTAL_NOTICE_VERSION, PORTAL_PATHS, REGISTRATION_PATHS } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/admin-commands.js';
import { openDatabase } from '../db/connection.js';
import { MigrationFailedError } from '../db/migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../db/test-database.test-support.js';
import { SettingsError } from './settings.js';
import { type RunningSystem, startSystem } from './start-system.js';
import { localAddresses } from './tls-certificate.js';
import { accountHeaders } from './test-servers.test-support.js';
import { OFFICER_API_PREFIXES } from '../app-host/app-host.js';

/**
 * Every folder made by tempDir is noted here, so that the last hook can remove it even when a case
 * failed halfway.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-system-'));
  tempDirs.push(dir);
  return dir;
}

/** The database of each data folder that has one: on PostgreSQL runs, a database of its own. */
const databases = new Map<string, TestDatabase>();
/**
 * Await this before calling env with the folder: env looks the database up in the map and leaves
 * DATABASE_URL out when it finds none.
 */
async function dataFolder(): Promise<string> {
  const dir = tempDir();
  databases.set(dir, await freshTestDatabase(dir));
  return dir;
}

/**
 * Port 0 everywhere lets systems start without fighting over fixed ports. The extra variables are
 * spread last, so a case can override any default here, such as DEMO_PASSWORD. A folder from plain
 * tempDir gets no DATABASE_URL.
 */
function env(dataDir: string, extra: Record<string, string> = {}) {
  const database = databases.get(dataDir);
  return {
    DATA_DIR: dataDir,
    ...(database ? { DATABASE_URL: database.url } : {}),
    HOST: '127.0.0.1',
    ACCOUNT_PORT: '0',
    REGISTRATION_PORT: '0',
    APP_PORT: '0',
    PORTAL_PORT: '0',
    CONSOLE_PORT: '0',
    // A loaded test machine can hold the event loop past the shedding limit while the demo data load; shedding has tests of its own.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    RETENTION_DAYS: '30',
    DEMO_PASSWORD: 'Start1234',
    ...extra,
  };
}

// Databases are dropped before the folders they were made for are removed.
afterAll(async () => {
  for (const database of databases.values()) await database.drop();
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a started system', () => {
  let system: RunningSystem;
  let dataDir: string;
  let appDir: string;

  beforeAll(async () => {
    dataDir = await dataFolder();
    appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>shell</title>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    // The shell has just a Brotli copy and the script just a gzip one, so the encoding of an
    // answer tells which file was sent.
    fs.writeFileSync(path.join(appDir, 'index.html.br'), zlib.brotliCompressSync('<!doctype html><title>shell</title>'));
    fs.writeFileSync(path.join(appDir, 'main.js.gz'), zlib.gzipSync('console.log(1)'));
    // One folder serves as the build of both the app and the console, which lets the compression
    // cases run the same requests against either.
    system = await startSystem({ env: env(dataDir), appDir, consoleDir: appDir });
  });
  afterAll(() => system.close());

  // The login is signed with operator id 0, as no officer is known yet; the id it returns then
  // signs the region lookup. The password is the DEMO_PASSWORD of env, and the regions are those
  // loaded at the start.
  it('answers a signed login of a demo officer and a signed region lookup over HTTP', async () => {
    const { signingSuffix, accessToken } = system.settings;
    const login = await fetch(system.accountUrl + ACCOUNT_PATHS.login, {
      method: 'POST',
      headers: { ...accountHeaders(0, Date.now(), signingSuffix), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=demo2&password=Start1234&',
    });
    const content = (await login.json()).content;
    expect(content).toMatchObject({ name: 'demo2', appArea: '' });
    const regions = await fetch(`${system.registrationUrl}${REGISTRATION_PATHS.regions}?id=root&`, {
      headers: { ...accountHeaders(content.id, Date.now(), signingSuffix), Authorization: accessToken },
    });
    expect((await regions.json()).data.length).toBeGreaterThan(30);
  });

  // The 30 days are the RETENTION_DAYS of env, followed here all the way to the notice that
  // applicants read.
  it('runs the registration page on a port of its own, with the retention the settings give', async () => {
    expect(new URL(system.portalUrl).port).not.toBe(new URL(system.appUrl).port);
    const notice = await fetch(system.portalUrl + PORTAL_PATHS.notice);
    expect(await notice.json()).toMatchObject({ version: PORTAL_NOTICE_VERSION, retentionDays: 30 });
  });

  it("hands the app its settings, with the officers' servers on the app's own origin as the phone reached it", async () => {
    const appPort = new URL(system.appUrl).port;
    // fetch may not set Host, so this goes through node:http as a phone's browser would arrive.
    const res = await new Promise<{ cacheControl?: string; body: string }>((resolve, reject) => {
      http
        .get(system.appUrl + '/config.json', { headers: { host: `192.168.7.9:${appPort}` } }, (answer) => {
          let body = '';
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () => resolve({ cacheControl: answer.headers['cache-control'], body }));
        })
        .on('error', reject);
    });
    expect(res.cacheControl).toBe('no-cache');
    expect(JSON.parse(res.body)).toEqual({
      mainUrl: `http://192.168.7.9:${appPort}`,
      nCov: `http://192.168.7.9:${appPort}`,
      accessToken: system.settings.accessToken,
      signingSuffix: system.settings.signingSuffix,
    });
    // env sets neither value, so these are generated ones: 16 random bytes written as hex give 32
    // digits, and the suffix is 11 printable characters.
    expect(system.settings.accessToken).toMatch(/^[0-9a-f]{32}$/);
    expect(system.settings.signingSuffix).toMatch(/^[\x20-\x7e]{11}$/);
  });

  it("answers the officers' two APIs on the app's origin, as their own servers do", async () => {
    const { signingSuffix, accessToken } = system.settings;
    const login = await fetch(system.appUrl + ACCOUNT_PATHS.login, {
      method: 'POST',
      headers: { ...accountHeaders(0, Date.now(), signingSuffix), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userName=demo&password=Start1234&',
    });
    const officer = (await login.json()).content;
    expect(officer).toMatchObject({ name: 'demo' });
    const headers = { ...accountHeaders(officer.id, Date.now(), signingSuffix), Authorization: accessToken };
    // The same signed headers go to both origins, so a difference between the two bodies can only
    // come from the way they were reached.
    const lookup = async (base: string) => (await fetch(`${base}${REGISTRATION_PATHS.regions}?id=root&`, { headers })).json();
    expect(await lookup(system.appUrl)).toEqual(await lookup(system.registrationUrl));
    // A refusal comes in the registration server's envelope, not as the app host's page.
    const unsigned = await fetch(`${system.appUrl}${REGISTRATION_PATHS.regions}?id=root&`);
    expect((await unsigned.json()).responseCode).not.toBe('_200');
    // There is no such photo. What counts is that the answer isn't HTML, which would mean that the
    // app's shell had swallowed a path belonging to the registration server.
    expect((await fetch(system.appUrl + '/files/face/2026/12/none.jpg', { headers })).headers.get('content-type')).not.toMatch(/html/);
    // Pages of the app stay the app's.
    expect(await (await fetch(system.appUrl + '/tabs/tab1')).text()).toContain('<title>shell</title>');
  });

  // Guards the prefix lists against both mistakes. A protocol path without a matching prefix would
  // not be passed on from the app's origin, and a page that starts with a prefix would go to an
  // API server instead of getting the shell.
  it('passes on every path of the protocol, and no page of the app', () => {
    for (const [server, paths] of [
      ['account', Object.values(ACCOUNT_PATHS)],
      ['registration', Object.values(REGISTRATION_PATHS)],
    ] as const) {
      for (const endpoint of paths) expect(OFFICER_API_PREFIXES[server].some((prefix) => endpoint.startsWith(prefix))).toBe(true);
    }
    const prefixes = Object.values(OFFICER_API_PREFIXES).flat();
    for (const page of ['/', '/tabs/tab1', '/login', '/versions', '/edit-area', '/device-lab', '/config.json', '/assets/x.png']) {
      expect(prefixes.some((prefix) => page.startsWith(prefix))).toBe(false);
    }
  });

  // /tabs/tab1 is no file in the build, yet it gets the shell, so that reloading a page of the app
  // works. A missing script must still be a 404: the shell sent in its place would be parsed as
  // JavaScript.
  it('serves the app shell without caching it, also for the addresses of its pages', async () => {
    for (const page of ['/', '/tabs/tab1']) {
      const res = await fetch(system.appUrl + page);
      expect(await res.text()).toContain('<title>shell</title>');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
    expect((await fetch(system.appUrl + '/main.js')).status).toBe(200);
    expect((await fetch(system.appUrl + '/missing.js')).status).toBe(404);
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has assigned system.
  it.each([
    ['app host', () => system.appUrl],
    ['console', () => system.consoleUrl],
  ])('sends the compressed copies of the build to a browser that takes them, the shell still uncached (%s)', async (_name, base) => {
    // node:http hands over the body as sent, whereas fetch would decompress it and hide which copy
    // arrived.
    const get = (file: string, encoding: string) =>
      new Promise<{ encoding?: string; cache?: string; body: Buffer }>((resolve, reject) => {
        http
          .get(base() + file, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], cache: res.headers['cache-control'], body: Buffer.concat(chunks) }),
            );
          })
          .on('error', reject);
      });
    const shell = await get('/index.html', 'br, gzip');
    expect(shell.encoding).toBe('br');
    expect(shell.cache).toBe('no-cache');
    expect(zlib.brotliDecompressSync(shell.body).toString()).toContain('<title>shell</title>');
    const script = await get('/main.js', 'gzip');
    expect(script.encoding).toBe('gzip');
    expect(zlib.gunzipSync(script.body).toString()).toBe('console.log(1)');
    // A client that accepts identity alone must get the plain file although a gzip copy lies
    // beside it.
    const plain = await get('/main.js', 'identity');
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(1)');
  });

  it('lets the app host as it is reached call the servers, and no page on another host or port', async () => {
    const appPort = new URL(system.appUrl).port;
    // Sends the preflight a browser would send before a signed POST. The decision shows in the
    // allow-origin header: the origin itself when allowed, no header at all when refused.
    const preflight = (origin: string) =>
      fetch(system.registrationUrl + REGISTRATION_PATHS.check, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'summary,operatorid' },
      });
    // The app host can be reached at any address of this machine, so all of them are tried, not
    // just localhost.
    const ownAddresses = localAddresses().map((address) => `http://${address}:${appPort}`);
    for (const origin of [`http://localhost:${appPort}`, ...ownAddresses]) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    // 192.0.2.1 is a documentation address, never one of this machine's.
    for (const origin of [
      `http://evil.example:${appPort}`,
      `http://192.0.2.1:${appPort}`,
      'http://localhost:9999',
      `https://localhost:${appPort}`,
    ]) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('starting', () => {
  // Two starts on one data folder, with the first closed before the second opens the same
  // database. The second is given Later1234 but must report the first password, since that is what
  // the existing officers log in with; the two accounts found show that seeding did not run twice.
  it('keeps generated secrets and demo data across restarts', async () => {
    const dataDir = await dataFolder();
    const first = await startSystem({ env: env(dataDir, { DEMO_PASSWORD: '' }), appDir: tempDir() });
    // A copy, so that the values compared later are those of the first start.
    const kept = { ...first.settings };
    expect(first.seeded).toBe(true);
    expect(kept.demoPassword).toMatch(/^[0-9a-zA-Z]{6,12}$/);
    await first.close();
    // A password set only now does not reach officers made at the first start.
    const second = await startSystem({ env: env(dataDir, { DEMO_PASSWORD: 'Later1234' }), appDir: tempDir() });
    try {
      expect(second.seeded).toBe(false);
      expect(second.settings).toMatchObject({
        accessToken: kept.accessToken,
        signingSuffix: kept.signingSuffix,
        demoPassword: kept.demoPassword,
      });
      const officers = await second.db.selectFrom('officer').select('account').execute();
      expect(officers.map((o) => o.account)).toEqual(['demo', 'demo2']);
      const secrets = fs.statSync(path.join(dataDir, 'secrets.json'));
      // The mask 0o077 picks the bits of group and others: 0o600 leaves 0, while 0o644 would leave
      // 0o044.
      expect(secrets.mode & 0o077).toBe(0);
    } finally {
      await second.close();
    }
  });

  // The www folder is named but never created. config.json still answers because it is made from
  // the settings, not read from the build.
  it('serves a notice page while the app is not built', async () => {
    const system = await startSystem({ env: env(await dataFolder()), appDir: path.join(tempDir(), 'www') });
    try {
      expect(await (await fetch(system.appUrl + '/')).text()).toContain('应用尚未构建');
      expect((await fetch(system.appUrl + '/config.json')).status).toBe(200);
    } finally {
      await system.close();
    }
  });

  it('stops when a migration fails', async () => {
    const dataDir = await dataFolder();
    // Opens the database that startSystem will use, so that the table made here stands in the way
    // of the migrations. An officer table with nothing but an id is there before any of them has
    // run.
    const db = openDatabase(env(dataDir).DATABASE_URL ?? path.join(dataDir, 'checkpoint.sqlite'));
    await sql`CREATE TABLE officer (id INTEGER)`.execute(db);
    await db.destroy();
    // Checks the class of the error, so that a start failing for another reason doesn't pass for a
    // failed migration.
    await expect(startSystem({ env: env(dataDir), appDir: tempDir() })).rejects.toBeInstanceOf(MigrationFailedError);
  });

  // Each row replaces one good value of env with a malformed one. A plain temporary folder is
  // enough, as no database is needed for settings that are refused.
  it.each([
    ['ACCESS_TOKEN', 'ABC'],
    ['SIGNING_SUFFIX', 'too short'],
    ['ACCOUNT_PORT', 'eighty'],
    ['DEMO_PASSWORD', 'short'],
    ['RATE_LIMIT_PER_ADDRESS', 'many'],
    ['SQLITE_SYNCHRONOUS', 'OFF'],
  ])('refuses a malformed %s', async (name, value) => {
    await expect(startSystem({ env: env(tempDir(), { [name]: value }) })).rejects.toBeInstanceOf(SettingsError);
  });

  it('listens on this machine only unless HOST or the phone trial over HTTPS opens it', async () => {
    const dataDir = await dataFolder();
    // env always sets HOST, so it is taken out here to let the default apply.
    const { HOST: _host, ...withoutHost } = env(dataDir);
    const local = await startSystem({ env: withoutHost, appDir: tempDir() });
    try {
      expect(local.settings.host).toBe('127.0.0.1');
      // A machine without a network address of its own has nothing to try, and the connection
      // check is then skipped.
      const lan = localAddresses().find((address) => address !== '127.0.0.1');
      if (lan) {
        const port = new URL(local.appUrl).port;
        await expect(fetch(`http://${lan}:${port}/config.json`)).rejects.toThrow();
      }
    } finally {
      await local.close();
    }
    // Nothing but the https option differs from the first start, so the wider address follows from
    // it alone.
    const trial = await startSystem({ env: withoutHost, appDir: tempDir(), https: true });
    try {
      expect(trial.settings.host).toBe('0.0.0.0');
    } finally {
      await trial.close();
    }
  });

  it('serves everything over TLS with a generated certificate when asked', async () => {
    const dataDir = await dataFolder();
    const system = await startSystem({ env: env(dataDir), appDir: tempDir(), https: true });
    try {
      expect(system.appUrl).toMatch(/^https:/);
      // Read after the start, which is what creates it. It is passed as the CA because Node's
      // built-in list doesn't hold a certificate generated here, and the handshake would fail
      // without it.
      const ca = fs.readFileSync(path.join(dataDir, 'tls', 'cert.pem'));
      const body = await new Promise<string>((resolve, reject) => {
        https
          .get(system.appUrl + '/config.json', { ca }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      // The scheme follows the connection: over TLS the app must be given https addresses, or the
      // browser would block its calls as mixed content.
      expect(JSON.parse(body).nCov).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);

      // HTTP/2 beside HTTP/1.1 on the app's origin, the officers' API passed on over it too.
      const session = http2.connect(system.appUrl, { ca });
      try {
        // Requests share the one session, each on a stream of its own. With no method given it is
        // a GET, and Node ends the sending side by itself. The response headers come before the
        // body, so status is set by the time the stream ends.
        const get = (file: string) =>
          new Promise<{ status: number; body: string }>((resolve, reject) => {
            const stream = session.request({ ':path': file });
            let status = 0;
            let text = '';
            stream.on('response', (headers) => (status = Number(headers[':status'])));
            stream.on('data', (chunk) => (text += chunk));
            stream.on('end', () => resolve({ status, body: text }));
            stream.on('error', reject);
          });
        const config = await get('/config.json');
        expect(config.status).toBe(200);
        expect(JSON.parse(config.body).nCov).toBe(system.appUrl);
        // Without a signature the registration server has to refuse, and a refusal in its JSON
        // envelope shows that the call was passed on from HTTP/2.
        const unsigned = await get(`${REGISTRATION_PATHS.regions}?id=root&`);
        expect(JSON.parse(unsigned.body).responseCode).not.toBe('_200');
      } finally {
        // The session is closed before the system, as an open connection could hold up the
        // server's close.
        session.close();
      }
    } finally {
      await system.close();
    }
  });
});

describe('the data folder', () => {
  /** Everything under a folder whose mode is not owner-only, with its mode. */
  function openToOthers(root: string): string[] {
    const found: string[] = [];
    const visit = (file: string) => {
      // lstat looks at a link itself, so the walk never leaves the folder through one.
      const stat = fs.lstatSync(file);
      // Folders need the execute bit for their owner to enter them, hence 0o700 against 0o600 for
      // files. The comparison is exact, so a mode that is too narrow is reported as well.
      const wanted = stat.isDirectory() ? 0o700 : 0o600;
      // A photo left at 0o644 would be listed as "files/face/2020/01/photo.jpg 644", and the root
      // itself as ".".
      if ((stat.mode & 0o777) !== wanted) found.push(`${path.relative(root, file) || '.'} ${(stat.mode & 0o777).toString(8)}`);
      if (stat.isDirectory()) for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    };
    visit(root);
    return found;
  }

  it('holds everything owner-only whatever the umask, and closes what an earlier start left open', async () => {
    const dataDir = await dataFolder();
    const earlier = path.join(dataDir, 'files', 'face', '2020', '01');
    fs.mkdirSync(earlier, { recursive: true });
    fs.writeFileSync(path.join(earlier, 'photo.jpg'), 'x');
    // The modes are set by chmod afterwards because those given at creation would be cut by the
    // umask.
    for (const [file, mode] of [
      [dataDir, 0o755],
      [earlier, 0o777],
      [path.join(earlier, 'photo.jpg'), 0o644],
    ] as const)
      fs.chmodSync(file, mode);

    // With a umask of 0 the system takes nothing away from a requested mode, so a file written
    // without an explicit mode comes out as 0o666 and is found. The umask belongs to the whole
    // process, so the old one is put back in the finally block.
    const umask = process.umask(0);
    let found: string[];
    try {
      const system = await startSystem({ env: env(dataDir), appDir: tempDir(), https: true });
      try {
        // The admin command works on the same data folder while the system runs, so the files it
        // writes are checked too.
        const admin = await runAdmin(
          ['add-registration', '--applicant', '钱多多', '--idcard', '51010719900101123X', '--phone', '13912345678', '--plate', '川A99999'],
          env(dataDir),
          () => undefined,
          () => undefined,
        );
        expect(admin).toBe(0);
        // Looked at while running, when SQLite's write-ahead log and shared memory are there too.
        found = openToOthers(dataDir);
        // Shows that the walk had something to look at: an empty list of findings would mean
        // little if these had never been written.
        const names = fs.readdirSync(dataDir);
        expect(names).toEqual(expect.arrayContaining(['secrets.json', 'files', 'tls', 'qr']));
        if (TEST_STORE === 'sqlite')
          expect(names).toEqual(expect.arrayContaining(['checkpoint.sqlite', 'checkpoint.sqlite-wal', 'checkpoint.sqlite-shm']));
      } finally {
        await system.close();
      }
    } finally {
      process.umask(umask);
    }
    // Compared with an empty list rather than by its length, so that a failure prints the paths
    // and their modes.
    expect(found).toEqual([]);
  });
});
