import { spawn } from 'node:child_process';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReadWorkers } from '../../db/read-worker.js';
import { TEST_STORE } from '../../db/test-database.test-support.js';
import { addCheckedRegistrations } from '../../registration/registration-fixtures.test-support.js';
import { DEFAULT_CONNECTION_LIMITS } from '../../shared/connections.js';
import { type ConsoleBrowser, type ConsoleTest, DEMO_CONSOLE_ACCOUNTS, startConsoleTest } from '../console-test.test-support.js';

const CHECKS = 120_000;
const IDLE_MS = 1500;

describe(`a large export beside other requests (${TEST_STORE})`, () => {
  let t: ConsoleTest;
  let admin: ConsoleBrowser;
  let port: number;
  beforeAll(async () => {
    t = await startConsoleTest({ connections: { ...DEFAULT_CONNECTION_LIMITS, idleMs: IDLE_MS } });
    const officer = await t.db.selectFrom('officer').select('id').executeTakeFirstOrThrow();
    const station = await t.db.selectFrom('station').select('id').executeTakeFirstOrThrow();
    await addCheckedRegistrations(t.db, CHECKS, Date.now() - 60_000, officer.id, station.id);
    admin = await t.signedIn(DEMO_CONSOLE_ACCOUNTS.admin);
    await t.console.listen({ host: '127.0.0.1', port: 0 });
    port = (t.console.server.address() as net.AddressInfo).port;
  }, 60_000);
  afterAll(() => t.close());

  const exportEntries = async () =>
    (await t.db.selectFrom('audit_log').select('detail').where('action', '=', 'export').orderBy('id').execute()).map(
      (row) => JSON.parse(row.detail) as Record<string, unknown>,
    );

  /** Waits for `probe` to answer something other than undefined, for up to `ms`. */
  async function eventually<T>(probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
    const until = Date.now() + ms;
    for (;;) {
      const value = await probe();
      if (value !== undefined) return value;
      if (Date.now() > until) throw new Error('not seen in time');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('answers /healthz within 200 ms all through a CSV export on the same process (longer only on a slow machine)', async () => {
    // The caller is a process of its own, reading as fast as the connection goes: the server is not held
    // back by a slow reader, as it is not by a browser on a fast network.
    const reader = spawn(process.execPath, [
      '-e',
      `fetch(process.argv[1], { headers: { cookie: process.argv[2] } }).then(async (res) => console.log(res.status, (await res.text()).split('\\r\\n').length))`,
      `http://127.0.0.1:${port}/api/checks/export?format=csv`,
      admin.cookieHeader(),
    ]);
    let output = '';
    reader.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const download = new Promise<{ status: number; lines: number }>((resolve) =>
      reader.once('exit', () => {
        const [status, lines] = output.trim().split(' ').map(Number);
        resolve({ status, lines });
      }),
    );
    let done = false;
    void download.then(() => (done = true));
    const started = performance.now();
    // How long a request waited to be answered, counted from when it could first have been sent: the
    // probes go one after another, so a stalled event loop shows as a long gap before the next answer.
    const waits: number[] = [];
    let last = performance.now();
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      const res = await t.console.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(200);
      const now = performance.now();
      waits.push(now - last - 10);
      last = now;
    }
    const stored = await t.db
      .selectFrom('check_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The header, a line per check, and the empty text after the last line end.
    expect(await download).toEqual({ status: 200, lines: Number(stored.n) + 2 });
    expect(waits.length).toBeGreaterThan(3);
    // An export that held the event loop would hold it about as long as it runs: the longest wait is
    // held to 200 ms, or to a fifth of the whole export where a loaded machine makes that take longer.
    const exportMs = performance.now() - started;
    expect(Math.max(...waits)).toBeLessThan(Math.max(200, exportMs / 5));
    const entry = await eventually(async () => (await exportEntries()).at(-1));
    expect(entry).toMatchObject({ format: 'csv', rows: Number(stored.n), built: Number(stored.n), complete: true });
  });

  it('cuts a download whose caller stops taking it, and notes the rows built and those sent', async () => {
    const before = (await exportEntries()).length;
    // Long enough rows that the file is far more than the connection's buffers hold, and a stalled caller shows.
    await t.db
      .updateTable('check_record')
      .set({ remark: '备注'.repeat(150) })
      .execute();
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(`GET /api/checks/export?format=csv HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${admin.cookieHeader()}\r\n\r\n`);
    let received = 0;
    await new Promise<void>((resolve) =>
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > 65_536 && !socket.isPaused()) {
          socket.pause();
          resolve();
        }
      }),
    );
    // On SQLite the export reads in a thread with a connection of its own, which the cut must end too.
    expect(openReadWorkers()).toBe(TEST_STORE === 'sqlite' ? 1 : 0);
    // Cut once the idle time has passed without the caller taking anything: the export ends, broken off,
    // rather than waiting for the caller as long as the connection lasts.
    const entry = await eventually(
      async () => ((await exportEntries()).length > before ? (await exportEntries()).at(-1) : undefined),
      IDLE_MS * 4,
    );
    socket.destroy();
    expect(entry).toMatchObject({ format: 'csv', complete: false });
    const { rows, built } = entry as { rows: number; built: number };
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(built);
    expect(built).toBeLessThan(CHECKS);
    await eventually(async () => (openReadWorkers() === 0 ? true : undefined), 5_000);
  });
});
