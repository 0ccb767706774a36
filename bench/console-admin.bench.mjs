// The console's shell and administration: its first load (console/www: index.html and everything it loads before any lazy
// chunk, each gzip'ed at level 9), and the officers' list of the console server with many officers:
// the first page, a searched page and a page deep in the list by cursor, on SQLite and, with
// --database postgres://…, on PostgreSQL. Each figure is the time of an injected request (no
// network), p50 and p99 over the rounds. --quick: 2,000 officers and 50 rounds instead of
// 100,000 and 400.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { CONSOLE_DIR, ROOT } from '../e2e/harness.mjs';
import { initialBundle } from './initial-bundle.mjs';
import { benchOptions, setting } from './options.mjs';

const options = benchOptions();
const OFFICERS = setting('BENCH_OFFICERS', options.quick, 2_000, 100_000);
const ROUNDS = setting('ROUNDS', options.quick, 50, 400);
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * The built server modules are loaded at run time, so a missing server/dist stops the bench here.
 * Their absolute paths go through pathToFileURL because import() does not take a Windows drive
 * path.
 */
const server = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'index.js')).href);
const { addConsoleUser } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', 'console-user-store.js')).href);
const { seedRegions } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'seed', 'region-tree.js')).href);

if (!fs.existsSync(path.join(CONSOLE_DIR, 'index.html'))) {
  console.error(`no built console in ${CONSOLE_DIR}; run npm run build first`);
  process.exit(1);
}
const bundle = initialBundle(CONSOLE_DIR);
console.log(
  'console, first load (gzip level 9): index.html, its module scripts, modulepreload links, style sheets and their static imports',
);
// The parts are sorted in a copy, largest first, so bundle.parts keeps its own order.
for (const part of [...bundle.parts].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${String(part.bytes).padStart(7)}  ${part.file}`);
console.log(`  ${bundle.total} bytes (${kB(bundle.total)}) in ${bundle.parts.length} files`);

/**
 * Sorts a copy numerically and takes the value at index floor(n × p / 100), capped at the last.
 * With 50 rounds p99 is index 49, the slowest round; with 400 it is index 396, so three slower
 * rounds lie above it.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

/**
 * Without a databaseUrl the database is a SQLite file in the temporary directory. The directory is
 * needed on PostgreSQL too, as the photo store's folder lies under it.
 */
async function measure(label, databaseUrl) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-console-bench-'));
  const db = server.openDatabase(databaseUrl ?? path.join(dir, 'bench.sqlite'));
  try {
    await server.migrateToLatest(db);
    await seedRegions(db);
    const districts = (await db.selectFrom('region').select('id').where('level', '=', 2).execute()).map((row) => String(row.id));
    const now = Date.now();
    // Rows go in by batches of 500. At 17 columns a batch binds 8,500 values, which stays below
    // the limits of PostgreSQL (65,535) and SQLite (32,766 by default).
    for (let at = 0; at < OFFICERS; at += 500) {
      const rows = Array.from({ length: Math.min(500, OFFICERS - at) }, (_, i) => {
        const n = at + i;
        // Everything follows from n: zero padding makes accounts sort as numbers do, every 17th
        // officer from 0 is switched off, and each last login is one second older than the one
        // before, so that sort has no ties.
        return {
          account: `officer${String(n).padStart(7, '0')}`,
          password_hash: 'scrypt$x',
          real_name: `检疫员${n}`,
          telephone: `138${String(n).padStart(8, '0')}`,
          app_area: districts[n % districts.length],
          dept_name: '',
          dept_id: 0,
          city: '',
          auxiliary_police: 0,
          move_car_way_value: '1',
          has_permission: 1,
          has_drag_permission: 0,
          active: n % 17 === 0 ? 0 : 1,
          failed_logins: 0,
          locked_until: 0,
          created_at: now,
          last_login_at: now - n * 1000,
        };
      });
      await db.insertInto('officer').values(rows).execute();
    }
    const password = 'Bench-console-2026';
    await addConsoleUser(db, { account: 'bench', name: 'bench', password, role: 'admin', regionId: null, mustChangePassword: false });
    const app = await server.buildConsoleServer({
      db,
      photoObjects: new server.FolderObjects(path.join(dir, 'files')),
      consoleSecret: 'bench-console-secret-0123456789abcdefghij',
      requestsPerMinute: 0,
      signInsPerMinute: 0,
    });
    // Holds the session's cookies by name. The CSRF token sits here as well, but as a
    // non-enumerable property, so that Object.entries leaves it out of the cookie header.
    const jar = {};
    const send = async (method, url, payload) => {
      const headers = {
        cookie: Object.entries(jar)
          .map(([k, v]) => `${k}=${v}`)
          .join('; '),
        ...(jar.csrf ? { 'x-csrf-token': jar.csrf } : {}),
      };
      const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      for (const cookie of res.cookies) jar[cookie.name] = cookie.value;
      const body = res.json();
      if (body?.csrfToken)
        Object.defineProperty(jar, 'csrf', { value: body.csrfToken, enumerable: false, writable: true, configurable: true });
      // A refused request must stop the bench, or its quick error answer would count as a good
      // time.
      if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
      return body;
    };
    // The first GET brings the cookie and token that the sign-in POST then sends back, so these
    // two calls keep this order.
    await send('GET', '/api/session');
    await send('POST', '/api/session', { account: 'bench', password });
    // Walks the cursor from the newest login in pages of 100. With 2,000 officers the loop runs 18
    // times, so the cursor lies after 1,900 officers; with 100,000 it runs 20 times and lies after
    // 2,100. The "- 2" leaves officers beyond the cursor.
    let deep = (await send('GET', '/api/officers?sort=lastLoginAt&dir=desc&limit=100')).next;
    for (let i = 0; i < Math.min(20, OFFICERS / 100 - 2); i++)
      deep = (await send('GET', `/api/officers?sort=lastLoginAt&dir=desc&limit=100&after=${deep}`)).next;
    // The search text begins 111 of 2,000 seeded names (12, 120 to 129, 1200 to 1299) and 1,111 of
    // 100,000. The deep page must repeat the sort and direction its cursor was taken with.
    const cases = [
      ['first page by account', '/api/officers'],
      ['search "检疫员12"', `/api/officers?q=${encodeURIComponent('检疫员12')}`],
      ['switched off, by name', '/api/officers?status=off&sort=realName'],
      ['deep page by last login', `/api/officers?sort=lastLoginAt&dir=desc&after=${deep}`],
    ];
    console.log(`\n${label}, ${OFFICERS} officers, ${ROUNDS} rounds each (ms, p50 / p99):`);
    for (const [name, url] of cases) {
      const times = [];
      for (let i = 0; i < ROUNDS; i++) {
        const started = process.hrtime.bigint();
        await send('GET', url);
        // The subtraction is done on BigInt nanoseconds, and only the small difference becomes a
        // Number in milliseconds.
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      console.log(`  ${name.padEnd(26)} ${percentile(times, 50).toFixed(2).padStart(8)} / ${percentile(times, 99).toFixed(2).padStart(8)}`);
    }
    await app.close();
  } finally {
    // The database closes before its directory is deleted, since an open SQLite file cannot be
    // removed on every platform.
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await measure('SQLite');
if (options.database) {
  const database = await scratchDatabase(options.database, 'checkpoint_console_bench');
  try {
    await measure('PostgreSQL', database.url);
  } finally {
    // By now measure has closed its connections, which matters because PostgreSQL refuses to drop
    // a database still in use.
    await database.drop();
  }
}
