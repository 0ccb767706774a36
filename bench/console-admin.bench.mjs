// The console's shell and administration: its first load (console/www: index.html and everything it loads before any lazy
// chunk, each gzip'ed at level 9), and the officers' list of the console server with many officers:
// the first page, a searched page and a page deep in the list by cursor, on SQLite and, with
// --database postgres://…, on PostgreSQL. Each figure is the time of an injected request (no
// network), p50 and p99 over the rounds. --quick: 2,000 officers and 50 rounds instead of
// 100,000 and 400.
// Then the bulk import of officers over HTTP (a listening console server and fetch, as a browser
// sends it): an XLSX of 10,000 officers previewed and applied, once as new officers (each given a
// generated password hashed with scrypt as every officer's is) and once again as updates of the same
// officers (no hashing); the budget is 10,000 officers in under 10 s. --quick: 300 rows.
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
const IMPORTED = setting('BENCH_IMPORT_ROWS', options.quick, 300, 10_000);
const IMPORT_BUDGET_MS = 10_000;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const server = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'index.js')).href);
const { addConsoleUser } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', 'console-user-store.js')).href);
const { seedRegions } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'seed', 'region-tree.js')).href);
const { hashPassword } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'account', 'password-hash.js')).href);
const ExcelJS = (await import('exceljs')).default;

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

async function measure(label, databaseUrl) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-console-bench-'));
  const db = server.openDatabase(databaseUrl ?? path.join(dir, 'bench.sqlite'));
  try {
    await server.migrateToLatest(db);
    await seedRegions(db);
    const districts = (await db.selectFrom('region').select('id').where('level', '=', 2).execute()).map((row) => String(row.id));
    const now = Date.now();
    for (let at = 0; at < OFFICERS; at += 500) {
      const rows = Array.from({ length: Math.min(500, OFFICERS - at) }, (_, i) => {
        const n = at + i;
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
      if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
      return body;
    };
    await send('GET', '/api/session');
    await send('POST', '/api/session', { account: 'bench', password });
    let deep = (await send('GET', '/api/officers?sort=lastLoginAt&dir=desc&limit=100')).next;
    for (let i = 0; i < Math.min(20, OFFICERS / 100 - 2); i++)
      deep = (await send('GET', `/api/officers?sort=lastLoginAt&dir=desc&limit=100&after=${deep}`)).next;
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
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      console.log(`  ${name.padEnd(26)} ${percentile(times, 50).toFixed(2).padStart(8)} / ${percentile(times, 99).toFixed(2).padStart(8)}`);
    }
    await measureImport(app, jar);
    await app.close();
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** An XLSX of `count` officers of 成都市, their names ending in `suffix`. */
async function officersXlsx(count, suffix) {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('检疫人员');
  sheet.addRow(['账号', '姓名', '手机号码', '所属部门', '辅警', '工作地区']);
  for (let n = 0; n < count; n++) {
    sheet.addRow([
      `import${String(n).padStart(6, '0')}`,
      `导入员${n}${suffix}`,
      `137${String(n).padStart(8, '0')}`,
      '卫生健康委员会',
      '否',
      '成都市',
    ]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Preview and apply of a file of officers over HTTP, with the signed-in session of `jar`. */
async function measureImport(app, jar) {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const headers = {
    cookie: Object.entries(jar)
      .map(([k, v]) => `${k}=${v}`)
      .join('; '),
    'x-csrf-token': jar.csrf,
  };
  const call = async (url, init) => {
    const response = await fetch(address + url, { ...init, headers: { ...headers, ...init.headers } });
    const body = await response.json();
    if (response.status !== 200) throw new Error(`${url}: ${response.status} ${JSON.stringify(body)}`);
    return body;
  };
  // What one hash costs here, for the floor that the new officers' passwords set.
  const sample = 40;
  let started = performance.now();
  for (let i = 0; i < sample; i++) await hashPassword(`sample-${i}`);
  const hashMs = (performance.now() - started) / sample;
  const lanes = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  console.log(
    `\n  bulk import over HTTP, ${IMPORTED} officers in an XLSX (budget ${IMPORTED === 10_000 ? '' : 'at 10,000: '}under ${IMPORT_BUDGET_MS / 1000} s; load ${os.loadavg()[0].toFixed(1)}):`,
  );
  for (const [label, suffix] of [
    ['new officers', ''],
    ['the same officers updated', '（改）'],
  ]) {
    const file = await officersXlsx(IMPORTED, suffix);
    started = performance.now();
    const preview = await call('/api/import/officers/preview?timeZone=Asia%2FShanghai', {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: file,
    });
    const previewed = performance.now();
    if (preview.counts.refused > 0) throw new Error(`the bench's file was refused: ${JSON.stringify(preview.rows.find((r) => r.reason))}`);
    const done = await call(`/api/import/previews/${preview.id}/apply`, { method: 'POST' });
    const applied = performance.now();
    if (done.added + done.updated !== IMPORTED) throw new Error(`applied ${done.added} + ${done.updated} of ${IMPORTED}`);
    const total = applied - started;
    const verdict = IMPORTED === 10_000 ? (total < IMPORT_BUDGET_MS ? 'within budget' : 'OVER BUDGET') : '';
    console.log(
      `    ${label.padEnd(26)} preview ${(previewed - started).toFixed(0).padStart(6)} ms, apply ${(applied - previewed).toFixed(0).padStart(6)} ms, total ${(total / 1000).toFixed(2)} s (${(file.length / 1024).toFixed(0)} kB) ${verdict}`,
    );
  }
  console.log(
    `    scrypt (N=16384, r=8) ${hashMs.toFixed(1)} ms a hash, ${lanes} libuv threads: ${IMPORTED} new passwords alone take at least ${((hashMs * IMPORTED) / lanes / 1000).toFixed(1)} s here`,
  );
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
