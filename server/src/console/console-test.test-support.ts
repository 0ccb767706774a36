import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONSOLE_CSRF_HEADER } from '@checkpoint/protocol';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { type Db, openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { freshTestDatabase } from '../db/test-database.test-support.js';
import { FolderObjects } from '../domain/photo-objects/folder-objects.js';
import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { DEMO_CONSOLE_ACCOUNTS, seedDemoData } from '../seed/demo-data.js';
import { seedRegions } from '../seed/region-tree.js';
import { LogCapture, TEST_PASSWORD } from '../system/test-servers.test-support.js';
import { buildConsoleServer, type ConsoleServerOptions } from './app.js';
import { addConsoleUser, type ConsoleRole } from './console-user-store.js';

export const CONSOLE_TEST_PASSWORD = 'Console-Test-2026';
export const CONSOLE_TEST_SECRET = 'console-test-secret-0123456789-abcdefghij';
export { DEMO_CONSOLE_ACCOUNTS };

export interface ConsoleTest {
  db: Db;
  /** Where the demo photos are; another console server over the same data takes it too. */
  photoObjects: PhotoObjects;
  console: FastifyInstance;
  log: LogCapture;
  /** The server's clock; tests move it. */
  clock: { now: number };
  /** A browser with a cookie jar, signed in as the given account (a demo account unless made with addUser). */
  signedIn(account: string, password?: string): Promise<ConsoleBrowser>;
  /** A browser with no session yet. */
  browser(): ConsoleBrowser;
  /** Adds a console user with CONSOLE_TEST_PASSWORD (no password change due); answers its id. */
  addUser(account: string, role: ConsoleRole, regionId: number | null): Promise<number>;
  close(): Promise<void>;
}

/** Keeps the cookies and the CSRF token of one browser across injected requests. */
export class ConsoleBrowser {
  private readonly cookies = new Map<string, string>();
  csrfToken = '';

  constructor(private readonly app: FastifyInstance) {}

  async request(options: InjectOptions & { csrf?: boolean }): Promise<LightMyRequestResponse> {
    const { csrf = true, ...inject } = options;
    const headers: Record<string, string> = { ...(inject.headers as Record<string, string> | undefined) };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const method = (inject.method ?? 'GET').toUpperCase();
    if (csrf && !['GET', 'HEAD'].includes(method) && this.csrfToken) headers[CONSOLE_CSRF_HEADER] = this.csrfToken;
    const response = await this.app.inject({ ...inject, headers });
    for (const cookie of response.cookies as { name: string; value: string; expires?: Date }[]) {
      if (cookie.value === '' || (cookie.expires && cookie.expires.getTime() <= Date.now())) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    const body =
      response.headers['content-type']?.toString().includes('json') && response.body
        ? (JSON.parse(response.body) as { csrfToken?: unknown })
        : undefined;
    if (typeof body?.csrfToken === 'string') this.csrfToken = body.csrfToken;
    return response;
  }

  get(url: string) {
    return this.request({ method: 'GET', url });
  }

  send(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object, csrf = true) {
    return this.request({ method, url, csrf, ...(payload ? { payload } : {}) });
  }

  /** Opens the session (as the web app does first), then signs in. */
  async signIn(account: string, password: string, code?: string): Promise<LightMyRequestResponse> {
    if (!this.csrfToken) await this.get('/api/session');
    return this.send('POST', '/api/session', { account, password, ...(code === undefined ? {} : { code }) });
  }

  /** Forgets the session cookie, as a browser that was closed. */
  forget(): void {
    this.cookies.clear();
    this.csrfToken = '';
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  /** The Cookie header this browser sends, for a request made over a real connection. */
  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** The same browser talking to another server (another process of the console). */
  on(app: FastifyInstance): ConsoleBrowser {
    const moved = new ConsoleBrowser(app);
    for (const [name, value] of this.cookies) moved.cookies.set(name, value);
    moved.csrfToken = this.csrfToken;
    return moved;
  }
}

/** The console server over a fresh database with the demo data and the demo console users, driven by inject. */
export async function startConsoleTest(options: Partial<ConsoleServerOptions> = {}): Promise<ConsoleTest> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-console-test-'));
  const database = await freshTestDatabase(dir, 'test.sqlite');
  const db = openDatabase(database.url);
  await migrateToLatest(db);
  await seedRegions(db);
  const photoObjects = new FolderObjects(path.join(dir, 'files'));
  await seedDemoData(db, {
    demoPassword: TEST_PASSWORD,
    consoleDemoPassword: CONSOLE_TEST_PASSWORD,
    photoObjects,
  });
  // The demo users' first password change has tests of its own; every other test signs in straight away.
  await db.updateTable('console_user').set({ must_change_password: 0 }).execute();
  const log = new LogCapture();
  const clock = { now: Date.now() };
  const app = await buildConsoleServer({
    db,
    photoObjects,
    consoleSecret: CONSOLE_TEST_SECRET,
    logger: log,
    clock: () => clock.now,
    requestsPerMinute: 0,
    signInsPerMinute: 0,
    ...options,
  });
  return {
    db,
    photoObjects,
    console: app,
    log,
    clock,
    browser: () => new ConsoleBrowser(app),
    async signedIn(account, password = CONSOLE_TEST_PASSWORD) {
      const browser = new ConsoleBrowser(app);
      const response = await browser.signIn(account, password);
      if (response.statusCode !== 200) throw new Error(`sign-in as ${account} failed: ${response.body}`);
      return browser;
    },
    addUser: (account, role, regionId) =>
      addConsoleUser(db, { account, name: account, password: CONSOLE_TEST_PASSWORD, role, regionId, mustChangePassword: false }),
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
