// The console's reads at scale: a filtered page of the checks table (p99 over a mix of filters) and
// the export of every check as CSV and as XLSX (time and heap growth), with 1,000,000 stored checks
// on SQLite and, with --database postgres://…, on PostgreSQL. --quick runs every part on a few
// thousand checks, in seconds, to show that the bench itself works.
// Each store is measured in a process of its own, started with --expose-gc so that heap growth is
// counted from a collected heap.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { benchOptions, setting } from './options.mjs';

const here = fileURLToPath(import.meta.url);
// --child and --checks are how this script runs itself for one store.
const args = benchOptions({ child: { type: 'string' }, checks: { type: 'string' } });

const PAGE_BUDGET_MS = 50;
const FOLLOW_UP_BUDGET_MS = 50;
const EXPORT_BUDGET_S = 60;
const HEAP_BUDGET_MB = 100;
const DAY_MS = 86_400_000;
const DAYS = 60;
/** Owners of the cases: districts of 成都市, 绵阳市, 德阳市 and 武汉市 (no supervisor covers the last). */
const CASE_REGIONS = [510104, 510107, 510116, 510703, 510603, 420102];
const CASE_STATES = ['pending', 'active', 'pending', 'active', 'transferred', 'released', 'lost', 'released'];

if (args.child) await measure(args.child, Number(args.checks));
else await main();

async function main() {
  const checks = setting('BENCH_CHECKS', args.quick, 3000, 1_000_000);
  const stores = [['SQLite', undefined]];
  if (args.database) stores.push(['PostgreSQL', String(args.database)]);
  const results = [];
  for (const [store, server] of stores) {
    console.log(`\n=== Console, ${store}: ${checks.toLocaleString('en')} checks ===`);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-console-bench-'));
    const scratch = server ? await scratchDatabase(server, 'checkpoint_console_bench') : undefined;
    const url = scratch ? scratch.url : path.join(dir, 'checkpoint.sqlite');
    try {
      const code = await new Promise((resolve) => {
        const child = spawn(
          process.execPath,
          ['--expose-gc', here, '--child', url, '--checks', String(checks), ...(args.quick ? ['--quick'] : [])],
          { stdio: ['ignore', 'pipe', 'inherit'] },
        );
        let last = '';
        child.stdout.on('data', (chunk) => {
          const text = chunk.toString();
          process.stdout.write(
            text
              .split('\n')
              .filter((l) => !l.startsWith('{'))
              .join('\n'),
          );
          last += text;
        });
        child.once('exit', (exitCode) => {
          const line = last.split('\n').find((l) => l.startsWith('{'));
          if (line) results.push({ store, ...JSON.parse(line) });
          resolve(exitCode);
        });
      });
      if (code !== 0) process.exit(code ?? 1);
    } finally {
      await scratch?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log('\nConsole budgets:');
  for (const r of results) {
    const met = (ok) => (ok ? 'met' : 'NOT met');
    console.log(
      `  ${r.store}: filtered page p99 ${r.pageP99.toFixed(1)} ms (budget < ${PAGE_BUDGET_MS} ms: ${met(r.pageP99 < PAGE_BUDGET_MS)})`,
    );
    console.log(
      `  ${r.store}: follow-up list p99 ${r.followUpP99.toFixed(1)} ms with ${r.cases.toLocaleString('en')} cases (budget < ${FOLLOW_UP_BUDGET_MS} ms: ${met(r.followUpP99 < FOLLOW_UP_BUDGET_MS)})`,
    );
    for (const e of r.exports) {
      console.log(
        `  ${r.store}: ${e.format.toUpperCase()} export of ${e.rows.toLocaleString('en')} checks in ${e.seconds.toFixed(1)} s, heap +${e.heapMb.toFixed(1)} MB (budgets < ${EXPORT_BUDGET_S} s: ${met(e.seconds < EXPORT_BUDGET_S)}, < ${HEAP_BUDGET_MB} MB: ${met(e.heapMb < HEAP_BUDGET_MB)})`,
      );
    }
  }
  if (args.quick)
    console.log('  (--quick: a few thousand checks, to show every part runs; the budgets hold for 1,000,000 and 100,000 cases)');
}

/** Stations in 成都市 and elsewhere, officers, registrations (three checks each on average) and checks over 60 days. */
async function seed(server, db, url, checks, now) {
  const stations = [];
  // 成都市 first: its stations are the first 40.
  const districts = [
    [5101, [510104, 510105, 510106, 510107, 510108, 510112, 510113, 510114, 510115, 510116]],
    [5107, [510703, 510704]],
    [5106, [510603]],
    [4201, [420102, 420103]],
  ];
  for (const [city, list] of districts) {
    const count = city === 5101 ? 40 : 20;
    for (let i = 0; i < count; i++) {
      const row = await db
        .insertInto('station')
        .values({ station_name: `检疫站${city}-${i}`, region_id: list[i % list.length], city_id: Number(city), status: 'normal' })
        .returning('id')
        .executeTakeFirstOrThrow();
      stations.push(Number(row.id));
    }
  }
  const officers = [];
  for (let i = 0; i < 300; i++) {
    const row = await db
      .insertInto('officer')
      .values({ account: `bench${i}`, password_hash: 'x', real_name: `警员${i}`, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    officers.push(Number(row.id));
  }
  const registrations = Math.max(1, Math.floor(checks / 3));
  const start = now - DAYS * DAY_MS;
  const params = {
    registrations,
    checks,
    start,
    span: DAYS * DAY_MS,
    stationFirst: stations[0],
    stationCount: stations.length,
    officerFirst: officers[0],
    officerCount: officers.length,
  };
  const began = Date.now();
  if (isPostgresUrl(url)) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(
      `INSERT INTO registration (type, car_number, passenger_number, applicant, applicant_idcard, applicant_phone, origin_city_id, created_at)
       SELECT i % 3, '川A' || lpad((i / 3)::text, 5, '0'), 1, '旅客' || (i % 5000)::text, (510107199001010000 + i)::text,
              '139' || lpad(i::text, 8, '0'), 5101, $1
       FROM generate_series(0, $2 - 1) AS i`,
      [start - DAY_MS, registrations],
    );
    const first = Number((await client.query('SELECT min(id) AS id FROM registration')).rows[0].id);
    // Times spread over the days, a little denser by day; handling and temperature mostly "7" and "1".
    await client.query(
      `INSERT INTO check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id,
                                 address, longitude, latitude, remark, traffic_code, from_city_id, target_city_id, from_remark, target_remark, attachments, created_at)
       SELECT $1 + (i * 7919) % $2, $3 + (i / 7) % $4, CASE WHEN i % 97 = 0 THEN 0 WHEN i % 11 = 0 THEN -1 ELSE 1 END,
              CASE WHEN i % 53 = 0 THEN 1 WHEN i % 71 = 0 THEN 4 ELSE 7 END, '警员' || ((i / 7) % $4)::text, 'bench' || ((i / 7) % $4)::text,
              $5 + (i * 31) % $6, '', 104.06, 30.65, '', '川A00001', 510116, 510104, '', '', '', $7 + (i * $8) / $9
       FROM generate_series(0::bigint, $9 - 1) AS i`,
      [
        first,
        registrations,
        params.officerFirst,
        params.officerCount,
        params.stationFirst,
        params.stationCount,
        start,
        params.span,
        checks,
      ],
    );
    await client.query('ANALYZE');
    await client.end();
  } else {
    const sqlite = new Database(url);
    const reg =
      sqlite.prepare(`INSERT INTO registration (type, car_number, passenger_number, applicant, applicant_idcard, applicant_phone, origin_city_id, created_at)
      VALUES (?, ?, 1, ?, ?, ?, 5101, ?)`);
    const chk =
      sqlite.prepare(`INSERT INTO check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id,
      address, longitude, latitude, remark, traffic_code, from_city_id, target_city_id, from_remark, target_remark, attachments, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, '', 104.06, 30.65, '', '川A00001', 510116, 510104, '', '', '', ?)`);
    sqlite.transaction(() => {
      for (let i = 0; i < registrations; i++) {
        reg.run(
          i % 3,
          `川A${String(Math.floor(i / 3)).padStart(5, '0')}`,
          `旅客${i % 5000}`,
          String(510107199001010000n + BigInt(i)),
          `139${String(i).padStart(8, '0')}`,
          start - DAY_MS,
        );
      }
    })();
    const first = Number(sqlite.prepare('SELECT min(id) AS id FROM registration').get().id);
    sqlite.transaction(() => {
      for (let i = 0; i < checks; i++) {
        const officer = Math.floor(i / 7) % params.officerCount;
        chk.run(
          first + ((i * 7919) % registrations),
          params.officerFirst + officer,
          i % 97 === 0 ? 0 : i % 11 === 0 ? -1 : 1,
          i % 53 === 0 ? 1 : i % 71 === 0 ? 4 : 7,
          `警员${officer}`,
          `bench${officer}`,
          params.stationFirst + ((i * 31) % params.stationCount),
          start + Math.floor((i * params.span) / checks),
        );
      }
    })();
    sqlite.close();
  }
  console.log(
    `seeded ${registrations.toLocaleString('en')} registrations and ${checks.toLocaleString('en')} checks in ${((Date.now() - began) / 1000).toFixed(1)} s`,
  );
  return { stations, officers, first: undefined };
}

/**
 * One case for every tenth check (100,000 among a million): owners spread over four cities, states mixed
 * (the open ones hold their ID card number), reasons and handlings as checks bring them, opened over the days.
 */
async function seedCases(url, checks, start) {
  const cases = Math.max(1, Math.floor(checks / 10));
  const span = DAYS * DAY_MS;
  const began = Date.now();
  if (isPostgresUrl(url)) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const first = Number((await client.query('SELECT min(id) AS id FROM registration')).rows[0].id);
    const station = Number((await client.query('SELECT min(id) AS id FROM station')).rows[0].id);
    const stationCount = Number((await client.query('SELECT count(*) AS n FROM station')).rows[0].n);
    await client.query(
      `INSERT INTO follow_up_case (idcard, open_idcard, registration_id, region_id, station_id, station_city_id, state, reasons, handle_type,
                                   due_at, opened_at, updated_at, closed_at)
       SELECT r.applicant_idcard, CASE WHEN (i % 8) < 5 THEN r.applicant_idcard END, r.id,
              ($1::int[])[1 + i % 6], s.id, s.city_id, ($2::text[])[1 + i % 8],
              CASE WHEN i % 10 = 0 THEN 2 WHEN i % 13 = 0 THEN 4 ELSE 1 END,
              CASE WHEN i % 10 = 0 OR i % 13 = 0 THEN NULL ELSE (ARRAY[1, 2, 4, 6])[1 + i % 4] END,
              $3 + (i * $4) / $5 + 14 * 86400000, $3 + (i * $4) / $5, $3 + (i * $4) / $5,
              CASE WHEN (i % 8) >= 5 THEN $3 + (i * $4) / $5 + 86400000 END
       FROM generate_series(0::bigint, $5 - 1) AS i
       JOIN registration r ON r.id = $6 + i
       JOIN station s ON s.id = $7 + (i * 31) % $8`,
      [CASE_REGIONS, CASE_STATES, start, span, cases, first, station, stationCount],
    );
    await client.query('ANALYZE');
    await client.end();
  } else {
    const sqlite = new Database(url);
    const first = Number(sqlite.prepare('SELECT min(id) AS id FROM registration').get().id);
    const stations = sqlite.prepare('SELECT id, city_id FROM station ORDER BY id').all();
    const registration = sqlite.prepare('SELECT id, applicant_idcard FROM registration WHERE id = ?');
    const insert = sqlite.prepare(`INSERT INTO follow_up_case (idcard, open_idcard, registration_id, region_id, station_id, station_city_id,
      state, reasons, handle_type, due_at, opened_at, updated_at, closed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    sqlite.transaction(() => {
      for (let i = 0; i < cases; i++) {
        const r = registration.get(first + i);
        const s = stations[(i * 31) % stations.length];
        const opened = start + Math.floor((i * span) / cases);
        const state = CASE_STATES[i % 8];
        const closed = i % 8 >= 5;
        const reasons = i % 10 === 0 ? 2 : i % 13 === 0 ? 4 : 1;
        insert.run(
          r.applicant_idcard,
          closed ? null : r.applicant_idcard,
          r.id,
          CASE_REGIONS[i % 6],
          s.id,
          s.city_id,
          state,
          reasons,
          reasons === 1 ? [1, 2, 4, 6][i % 4] : null,
          opened + 14 * DAY_MS,
          opened,
          opened,
          closed ? opened + DAY_MS : null,
        );
      }
    })();
    sqlite.close();
  }
  console.log(`seeded ${cases.toLocaleString('en')} follow-up cases in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  return cases;
}

function isPostgresUrl(url) {
  return /^postgres(ql)?:\/\//i.test(url);
}

function percentile(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(url, checks) {
  const server = await import('../server/dist/index.js');
  const { seedRegions } = await import('../server/dist/seed/region-tree.js');
  const records = {
    ...(await import('../server/dist/console/records/day-summary.js')),
    ...(await import('../server/dist/domain/retention.js')),
    ...(await import('../server/dist/domain/region-scope.js')),
    ...(await import('../server/dist/domain/region-index.js')),
  };
  const db = server.openDatabase(url);
  await server.migrateToLatest(db);
  await seedRegions(db);
  const now = Date.now();
  const { stations, officers } = await seed(server, db, url, checks, now);
  const cases = await seedCases(url, checks, now - DAYS * DAY_MS);
  const today = { from: now - (now % DAY_MS), to: now - (now % DAY_MS) + DAY_MS };
  const week = { from: now - 7 * DAY_MS, to: now };
  const sample = await db
    .selectFrom('registration')
    .select(['applicant_idcard', 'car_number', 'applicant'])
    .orderBy('id')
    .offset(Math.floor(checks / 7))
    .limit(1)
    .executeTakeFirstOrThrow();
  const chengdu = { regionId: 5101 };
  const sichuan = { regionId: 51 };
  const whole = { regionId: null };
  const scenarios = [
    ['成都市, today', chengdu, today],
    ['成都市, today, one station', chengdu, { ...today, stationId: stations[3] }],
    ['成都市, today, handed over', chengdu, { ...today, handleType: 1 }],
    ['成都市, today, abnormal', chengdu, { ...today, bodyTemperature: 0 }],
    ['四川省, a week, one officer', sichuan, { ...week, officerId: officers[7] }],
    ['四川省, a week, observation', sichuan, { ...week, handleType: 4 }],
    ['whole tree, all time', whole, {}],
    ['whole tree, ID card number', whole, { idcard: sample.applicant_idcard }],
    ['whole tree, plate', whole, { plate: sample.car_number }],
    ['成都市, name, a week', chengdu, { ...week, applicant: sample.applicant }],
    // Parts typed in the search fields: each is a range of an index from its start.
    ['whole tree, start of an ID card number', whole, { idcard: sample.applicant_idcard.slice(0, 14) }],
    ['whole tree, start of a plate', whole, { plate: sample.car_number.slice(0, 6) }],
    ['whole tree, plate without its province', whole, { plate: sample.car_number.slice(1, 6) }],
    ['成都市, start of a name, a week', chengdu, { ...week, applicant: sample.applicant.slice(0, 3) }],
    ['whole tree, district, a week', whole, { ...week, regionId: 510107 }],
  ];
  // Through the console server, as the browser asks: session, guard, scope, the page and its audit entry.
  const { addConsoleUser } = await import('../server/dist/console/console-user-store.js');
  const password = 'Bench-console-2026';
  for (const [account, regionId] of [
    ['whole', null],
    ['chengdu', 5101],
    ['sichuan', 51],
  ]) {
    await addConsoleUser(db, {
      account,
      name: account,
      password,
      role: regionId === null ? 'admin' : 'supervisor',
      regionId,
      mustChangePassword: false,
    });
  }
  const photoObjects = new server.FolderObjects(path.join(os.tmpdir(), 'checkpoint-console-bench-photos'));
  const app = await server.buildConsoleServer({
    db,
    photoObjects,
    consoleSecret: 'bench-console-secret-0123456789abcdefghij',
    requestsPerMinute: 0,
    signInsPerMinute: 0,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const sessions = new Map();
  for (const account of ['whole', 'chengdu', 'sichuan']) {
    const opened = await fetch(`${base}/api/session`);
    const cookie = opened.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const { csrfToken } = await opened.json();
    const signed = await fetch(`${base}/api/session`, {
      method: 'POST',
      headers: { cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' },
      body: JSON.stringify({ account, password }),
    });
    if (signed.status !== 200) throw new Error(`sign-in of ${account}: ${signed.status} ${await signed.text()}`);
    sessions.set(
      account,
      signed.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ') || cookie,
    );
  }
  const userOf = (scope) => (scope.regionId === null ? 'whole' : scope.regionId === 5101 ? 'chengdu' : 'sichuan');
  const get = async (scope, path) => {
    const res = await fetch(base + path, { headers: { cookie: sessions.get(userOf(scope)) } });
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res;
  };
  const queryOf = (filter, extra = {}) =>
    new URLSearchParams(Object.entries({ ...filter, ...extra }).map(([k, v]) => [k, String(v)])).toString();

  const runs = args.quick ? 5 : 60;
  const all = [];
  console.log(`\n${'filter (GET /api/checks)'.padEnd(34)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'rows'.padStart(6)}`);
  for (const [name, scope, filter] of scenarios) {
    const samples = [];
    let rows = 0;
    // The first page and, when there is one, the next two by cursor.
    for (let i = 0; i < runs; i++) {
      let after;
      for (let p = 0; p < 3; p++) {
        const t = process.hrtime.bigint();
        const page = await (await get(scope, `/api/checks?${queryOf(filter, after ? { after } : {})}`)).json();
        samples.push(Number(process.hrtime.bigint() - t) / 1e6);
        if (p === 0) rows = page.items.length;
        if (!page.next) break;
        after = page.next;
      }
    }
    all.push(...samples);
    console.log(
      `${name.padEnd(34)}${percentile(samples, 50).toFixed(1).padStart(9)}${percentile(samples, 99).toFixed(1).padStart(9)}${String(rows).padStart(6)}`,
    );
  }
  const pageP99 = percentile(all, 99);
  console.log(`all filtered pages: p99 ${pageP99.toFixed(1)} ms over ${all.length} pages, each answered over HTTP by the console server`);

  const caseScenarios = [
    ['成都市, every case', chengdu, {}],
    ['成都市, waiting', chengdu, { state: 'pending' }],
    ['成都市, overdue', chengdu, { due: 'overdue' }],
    ['成都市, temperature', chengdu, { reason: 'temperature' }],
    ['成都市, opened today', chengdu, today],
    ['四川省, observation', sichuan, { handleType: 4 }],
    ['四川省, to 绵阳市', sichuan, { regionId: 5107 }],
    ['whole tree, every case', whole, {}],
    ['whole tree, nobody covers', whole, { uncovered: true }],
    ['whole tree, a week, released', whole, { ...week, state: 'released' }],
  ];
  const caseSamples = [];
  console.log(`\n${'filter (GET /api/follow-up)'.padEnd(34)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'rows'.padStart(6)}`);
  for (const [name, scope, filter] of caseScenarios) {
    const samples = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      let after;
      for (let p = 0; p < 3; p++) {
        const t = process.hrtime.bigint();
        const page = await (await get(scope, `/api/follow-up?${queryOf(filter, after ? { after } : {})}`)).json();
        samples.push(Number(process.hrtime.bigint() - t) / 1e6);
        if (p === 0) rows = page.items.length;
        if (!page.next) break;
        after = page.next;
      }
    }
    caseSamples.push(...samples);
    console.log(
      `${name.padEnd(34)}${percentile(samples, 50).toFixed(1).padStart(9)}${percentile(samples, 99).toFixed(1).padStart(9)}${String(rows).padStart(6)}`,
    );
  }
  const followUpP99 = percentile(caseSamples, 99);
  console.log(`follow-up list: p99 ${followUpP99.toFixed(1)} ms over ${caseSamples.length} pages with ${cases.toLocaleString('en')} cases`);

  const exports = [];
  for (const format of ['csv', 'xlsx']) {
    // Growth of the live heap: collected each second, so that garbage not yet collected is not counted.
    globalThis.gc?.();
    const baseHeap = process.memoryUsage().heapUsed;
    let peak = 0;
    const sampler = setInterval(() => {
      globalThis.gc?.();
      peak = Math.max(peak, process.memoryUsage().heapUsed - baseHeap);
    }, 1000);
    let bytes = 0;
    const began = Date.now();
    const res = await get(whole, `/api/checks/export?format=${format}&timeZone=Asia%2FShanghai`);
    for await (const chunk of res.body) bytes += chunk.length;
    const seconds = (Date.now() - began) / 1000;
    clearInterval(sampler);
    // The server counts the rows it wrote into the export's audit entry, once the download has ended.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const entry = await db
      .selectFrom('audit_log')
      .select('detail')
      .where('action', '=', 'export')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const rows = JSON.parse(entry.detail).rows;
    if (rows !== checks) throw new Error(`the ${format} export wrote ${rows} of ${checks} checks`);
    console.log(
      `${format.toUpperCase()} export (GET /api/checks/export): ${rows.toLocaleString('en')} checks, ${(bytes / 2 ** 20).toFixed(0)} MB in ${seconds.toFixed(1)} s, live heap growth at most ${(peak / 2 ** 20).toFixed(1)} MB`,
    );
    exports.push({ format, rows, seconds, heapMb: peak / 2 ** 20 });
  }
  await app.close();

  const began = Date.now();
  const chengduScope = records.RegionScope.of(await records.RegionIndex.load(db), chengdu.regionId);
  await records.daySummary(db, chengduScope, today.from, today.to);
  console.log(`day summary of 成都市 today: ${Date.now() - began} ms`);
  const purgeBegan = Date.now();
  const preview = await records.previewPurge(db, { retentionDays: 30, auditRetentionDays: 365 }, now);
  console.log(
    `retention preview (30 days): ${preview.registrations.toLocaleString('en')} registrations, ${preview.checks.toLocaleString('en')} checks, in ${Date.now() - purgeBegan} ms`,
  );
  await db.destroy();
  console.log(JSON.stringify({ pageP99, followUpP99, cases, exports }));
}
