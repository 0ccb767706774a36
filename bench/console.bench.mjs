// The console's reads at scale: a filtered page of the checks table (p99 over a mix of filters), the
// day summary of a city and of a province, the export of every check as CSV and as XLSX (time and
// heap growth) and a city's day as CSV (its rate beside the million-row export's), with 1,000,000
// stored checks on SQLite and, with --database postgres://…, on PostgreSQL. On PostgreSQL the
// retention purge of a million expired checks runs last, under its lease, while officers' check
// submissions go to a registration server on the same database; their p99 is set beside an idle
// run of the same load. --checks N stores N checks instead; from 10,000,000 on the part runs on
// PostgreSQL only, and the whole-tree exports (XLSX holds at most 1,048,576 rows a sheet) give way
// to a CSV export of the latest million. --quick runs every part on a few thousand checks, in
// seconds, to show that the bench itself works.
// Each store is measured in a process of its own, started with --expose-gc so that heap growth is
// counted from a collected heap.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { benchOptions, setting } from './options.mjs';

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), '..');
// --child is how this script runs itself for one store.
const args = benchOptions({ child: { type: 'string' } });

const PAGE_BUDGET_MS = 50;
const FOLLOW_UP_BUDGET_MS = 50;
const EXPORT_BUDGET_S = 60;
const HEAP_BUDGET_MB = 100;
const DAY_SUMMARY_BUDGET_MS = 500;
/** The check submissions' p99 during the purge, at most this many times their idle p99. */
const PURGE_LOAD_FACTOR = 2;
/** From this many checks on, the part runs on PostgreSQL only. */
const POSTGRES_ONLY_FROM = 10_000_000;
const DAY_MS = 86_400_000;
const DAYS = 60;
/** Owners of the cases: districts of 成都市, 绵阳市, 德阳市 and 武汉市 (no supervisor covers the last). */
const CASE_REGIONS = [510104, 510107, 510116, 510703, 510603, 420102];
const CASE_STATES = ['pending', 'active', 'pending', 'active', 'transferred', 'released', 'lost', 'released'];

const REGISTRATION_COLUMNS = [
  'type',
  'car_number',
  'passenger_number',
  'applicant',
  'applicant_idcard',
  'applicant_phone',
  'origin_city_id',
  'created_at',
];
const CHECK_COLUMNS = [
  'registration_id',
  'officer_id',
  'body_temperature',
  'handle_type',
  'police_name',
  'police_account',
  'station_id',
  'address',
  'longitude',
  'latitude',
  'remark',
  'traffic_code',
  'from_city_id',
  'target_city_id',
  'from_remark',
  'target_remark',
  'attachments',
  'created_at',
];

// The functions below are hoisted, but the constants above are not: this dispatch has to stay
// after them, because main and measure read them as soon as they run.
if (args.child) await measure(args.child, Number(args.checks));
else await main();

async function main() {
  const checks = args.checks ? Number(args.checks) : setting('BENCH_CHECKS', args.quick, 3000, 1_000_000);
  const large = checks >= POSTGRES_ONLY_FROM;
  const stores = large ? [] : [['SQLite', undefined]];
  if (args.database) stores.push(['PostgreSQL', String(args.database)]);
  if (large) {
    if (!args.database) {
      console.error(`${checks.toLocaleString('en')} checks are measured on PostgreSQL only, and no PostgreSQL was given (--database)`);
      process.exit(1);
    }
    console.log(
      `${checks.toLocaleString('en')} checks: PostgreSQL only (SQLite is not measured from ${POSTGRES_ONLY_FROM.toLocaleString('en')} on)`,
    );
  }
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
    for (const d of r.daySummaries) {
      console.log(
        `  ${r.store}: day summary of ${d.name} yesterday in ${d.ms.toFixed(0)} ms (budget < ${DAY_SUMMARY_BUDGET_MS} ms: ${met(d.ms < DAY_SUMMARY_BUDGET_MS)})`,
      );
    }
    const { cityDay, yardstick } = r;
    console.log(
      `  ${r.store}: CSV export of 成都市 yesterday, ${cityDay.rows.toLocaleString('en')} checks streaming at ${Math.round(cityDay.streamRate).toLocaleString('en')} rows/s ` +
        `(${Math.round(cityDay.rate).toLocaleString('en')} with its ${(cityDay.start * 1000).toFixed(0)} ms before the first row); ` +
        `the ${yardstick.rows.toLocaleString('en')}-row export at ${Math.round(yardstick.streamRate).toLocaleString('en')} rows/s ` +
        `(${Math.round(yardstick.rate).toLocaleString('en')}) (budget: streaming at that rate or faster: ${met(cityDay.streamRate >= yardstick.streamRate)})`,
    );
    if (r.purge.skipped) console.log(`  ${r.store}: purge under load not measured: ${r.purge.skipped}`);
    else {
      const p = r.purge;
      console.log(
        `  ${r.store}: check submissions p99 ${p.loadedP99} ms while the purge of ${p.checks.toLocaleString('en')} expired checks ran (${p.seconds.toFixed(1)} s), ` +
          `${p.idleP99} ms idle (budget < ${PURGE_LOAD_FACTOR}× idle: ${met(p.loadedP99 < PURGE_LOAD_FACTOR * p.idleP99)})`,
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
    // The same rows as SQLite's below, sent with COPY; the tables' own indexes are built once, after.
    await withoutIndexes(client, ['registration', 'check_record'], async () => {
      await copyRows(client, 'registration', REGISTRATION_COLUMNS, registrations, (i) =>
        registrationRow(
          i,
          `川A${String(Math.floor(i / 3)).padStart(5, '0')}`,
          `旅客${i % 5000}`,
          idcardOf('5101071990', i),
          start - DAY_MS,
        ),
      );
      const first = Number((await client.query('SELECT min(id) AS id FROM registration')).rows[0].id);
      await copyRows(client, 'check_record', CHECK_COLUMNS, checks, (i) => {
        const officer = Math.floor(i / 7) % params.officerCount;
        return checkRow(
          first + ((i * 7919) % registrations),
          params.officerFirst + officer,
          i % 97 === 0 ? 0 : i % 11 === 0 ? -1 : 1,
          i % 53 === 0 ? 1 : i % 71 === 0 ? 4 : 7,
          officer,
          params.stationFirst + ((i * 31) % params.stationCount),
          start + Math.floor((i * params.span) / checks),
        );
      });
    });
    // Vacuumed as well as analysed: a table of months of checks is all visible to PostgreSQL's
    // visibility map, as autovacuum keeps it, where rows copied in a moment ago are not yet.
    await client.query('VACUUM ANALYZE');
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
  return { stations, officers };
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

/** The i-th ID card number of a run: ten digits and eight of a count (5101071990 gives 510107199001010000 + i). */
function idcardOf(prefix, i) {
  return prefix + String(1_010_000 + i).padStart(8, '0');
}

/** A registration as a line of COPY's text format (none of these values holds a tab, a newline or a backslash). */
function registrationRow(i, plate, applicant, idcard, createdAt) {
  return `${i % 3}\t${plate}\t1\t${applicant}\t${idcard}\t139${String(i).padStart(8, '0')}\t5101\t${createdAt}\n`;
}

function checkRow(registrationId, officerId, temperature, handleType, officer, stationId, createdAt) {
  return `${registrationId}\t${officerId}\t${temperature}\t${handleType}\t警员${officer}\tbench${officer}\t${stationId}\t\t104.06\t30.65\t\t川A00001\t510116\t510104\t\t\t\t${createdAt}\n`;
}

/** `count` rows into a table with COPY … FROM STDIN, made a few thousand at a time as the server takes them. */
async function copyRows(client, table, columns, count, rowOf) {
  function* chunks() {
    for (let at = 0; at < count; at += 4096) {
      let text = '';
      for (let i = at; i < Math.min(count, at + 4096); i++) text += rowOf(i);
      yield text;
    }
  }
  await pipeline(Readable.from(chunks()), client.query(copyFrom(`COPY ${table} (${columns.join(', ')}) FROM STDIN`)));
}

/**
 * Runs a bulk load with the tables' secondary indexes dropped, and builds them again after it, as
 * they were: one sort each instead of ten million insertions into each.
 */
async function withoutIndexes(client, tables, load) {
  const { rows } = await client.query(
    `SELECT indexname, indexdef FROM pg_indexes i
     WHERE schemaname = current_schema() AND tablename = ANY($1)
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
    [tables],
  );
  for (const { indexname } of rows) await client.query(`DROP INDEX "${indexname}"`);
  await load();
  await client.query(`SET maintenance_work_mem = '256MB'`);
  for (const { indexdef } of rows) await client.query(indexdef);
}

function isPostgresUrl(url) {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Nearest-rank percentile on a sorted copy: the value at rank ceil(p% of n). Of 15 samples p50 is
 * the 8th and p99 the 15th; of 180, p99 is the 179th. An empty list gives undefined.
 */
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
  const large = checks >= POSTGRES_ONLY_FROM;
  const { stations, officers } = await seed(server, db, url, checks, now);
  const first = Number(
    (
      await db
        .selectFrom('registration')
        .select((eb) => eb.fn.min('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id,
  );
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

  /** Downloads an export as the browser does; answers its rows (from its audit entry), bytes, seconds and peak heap growth. */
  const download = async (scope, query) => {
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
    const res = await get(scope, `/api/checks/export?${query}&timeZone=Asia%2FShanghai`);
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
    return { rows: JSON.parse(entry.detail).rows, bytes, seconds, heapMb: peak / 2 ** 20 };
  };
  const countChecks = async (from, to, stationIds) => {
    let query = db.selectFrom('check_record').select((eb) => eb.fn.countAll().as('n'));
    if (from !== undefined) query = query.where('created_at', '>=', from).where('created_at', '<', to);
    if (stationIds) query = query.where('station_id', 'in', stationIds);
    return Number((await query.executeTakeFirstOrThrow()).n);
  };

  const exports = [];
  let yardstick;
  if (!large) {
    for (const format of ['csv', 'xlsx']) {
      const e = await download(whole, `format=${format}`);
      if (e.rows !== checks) throw new Error(`the ${format} export wrote ${e.rows} of ${checks} checks`);
      console.log(
        `${format.toUpperCase()} export (GET /api/checks/export): ${e.rows.toLocaleString('en')} checks, ${(e.bytes / 2 ** 20).toFixed(0)} MB in ${e.seconds.toFixed(1)} s, live heap growth at most ${e.heapMb.toFixed(1)} MB`,
      );
      exports.push({ format, ...e });
      if (format === 'csv') yardstick = { rows: e.rows, seconds: e.seconds, rate: e.rows / e.seconds };
    }
  } else {
    // The latest days that hold a million checks: the size of the whole-tree export above.
    const from = now - Math.floor((DAYS * DAY_MS * 1_000_000) / checks);
    const e = await download(whole, `format=csv&from=${from}&to=${now + 1}`);
    const expected = await countChecks(from, now + 1);
    if (e.rows !== expected) throw new Error(`the export of the latest million wrote ${e.rows} of ${expected} checks`);
    console.log(
      `CSV export of the latest ${e.rows.toLocaleString('en')} checks (whole tree): ${(e.bytes / 2 ** 20).toFixed(0)} MB in ${e.seconds.toFixed(1)} s, live heap growth at most ${e.heapMb.toFixed(1)} MB`,
    );
    exports.push({ format: 'csv', ...e });
    yardstick = { rows: e.rows, seconds: e.seconds, rate: e.rows / e.seconds };
  }
  // A city's day, as a supervisor of 成都市 exports it: its rate beside the million-row export's. The
  // day is yesterday, whole (today holds only the hours gone by).
  const yesterday = { from: today.from - DAY_MS, to: today.from };
  const cityStations = stations.slice(0, 40);
  const cityRuns = [];
  for (let i = 0; i < (args.quick ? 1 : 3); i++)
    cityRuns.push(await download(chengdu, `format=csv&from=${yesterday.from}&to=${yesterday.to}`));
  const cityExpected = await countChecks(yesterday.from, yesterday.to, cityStations);
  if (cityRuns.some((e) => e.rows !== cityExpected))
    throw new Error(`the export of 成都市 yesterday wrote ${cityRuns[0].rows} of ${cityExpected} checks`);
  const best = (runs) => runs.reduce((a, b) => (a.seconds <= b.seconds ? a : b));
  const cityBest = best(cityRuns);
  // What an export costs before its first row, whatever it holds (the request, the session, the
  // scope, on SQLite the start of its read thread, the last empty batch): the same export of a day
  // without checks (tomorrow), best of as many runs. A million rows hide it; a city's day of a few
  // thousand does not, so the streaming rates set side by side are those net of it.
  const tomorrow = { from: today.to, to: today.to + DAY_MS };
  const emptyRuns = async (scope) => {
    const runs = [];
    for (let i = 0; i < (args.quick ? 1 : 3); i++) runs.push(await download(scope, `format=csv&from=${tomorrow.from}&to=${tomorrow.to}`));
    if (runs.some((e) => e.rows !== 0)) throw new Error(`the export of an empty day wrote ${runs[0].rows} checks`);
    return best(runs).seconds;
  };
  const cityStart = await emptyRuns(chengdu);
  const wholeStart = await emptyRuns(whole);
  const streaming = (rows, seconds, start) => rows / Math.max(seconds - start, 1e-3);
  yardstick.start = wholeStart;
  yardstick.streamRate = streaming(yardstick.rows, yardstick.seconds, wholeStart);
  const cityDay = {
    rows: cityBest.rows,
    seconds: cityBest.seconds,
    rate: cityBest.rows / cityBest.seconds,
    start: cityStart,
    streamRate: streaming(cityBest.rows, cityBest.seconds, cityStart),
  };
  console.log(
    `CSV export of 成都市 yesterday: ${cityDay.rows.toLocaleString('en')} checks in ${(cityDay.seconds * 1000).toFixed(0)} ms (best of ${cityRuns.length}; ${cityRuns.map((e) => (e.seconds * 1000).toFixed(0)).join(', ')} ms), ${Math.round(cityDay.rate).toLocaleString('en')} rows/s`,
  );
  console.log(
    `an export's cost before its first row (an empty day, best of ${args.quick ? 1 : 3}): 成都市 ${(cityStart * 1000).toFixed(0)} ms, whole tree ${(wholeStart * 1000).toFixed(0)} ms; ` +
      `streaming net of it: 成都市 yesterday ${Math.round(cityDay.streamRate).toLocaleString('en')} rows/s, the ${yardstick.rows.toLocaleString('en')}-row export ${Math.round(yardstick.streamRate).toLocaleString('en')} rows/s`,
  );
  await app.close();

  const daySummaries = [];
  const regionIndex = await records.RegionIndex.load(db);
  for (const [name, regionId] of [
    ['成都市', 5101],
    ['四川省', 51],
  ]) {
    const scope = records.RegionScope.of(regionIndex, regionId);
    const samples = [];
    for (let i = 0; i < (args.quick ? 1 : 5); i++) {
      const began = process.hrtime.bigint();
      await records.daySummary(db, scope, yesterday.from, yesterday.to);
      samples.push(Number(process.hrtime.bigint() - began) / 1e6);
    }
    // The slowest of the runs: the first, from a cold cache, is what a supervisor opening the page meets.
    const ms = Math.max(...samples);
    console.log(`day summary of ${name} yesterday: ${samples.map((t) => t.toFixed(0)).join(', ')} ms (the slowest counts)`);
    daySummaries.push({ name, ms });
  }
  const purgeBegan = Date.now();
  const preview = await records.previewPurge(db, { retentionDays: 30, auditRetentionDays: 365 }, now);
  console.log(
    `retention preview (30 days): ${preview.registrations.toLocaleString('en')} registrations, ${preview.checks.toLocaleString('en')} checks, in ${Date.now() - purgeBegan} ms`,
  );
  const purge = isPostgresUrl(url)
    ? await purgeUnderLoad(db, url, records, { now, registrationId: first, stationId: stations[0], officerId: officers[0] })
    : { skipped: 'PostgreSQL only (a registration server beside the bench on the same database)' };
  await db.destroy();
  console.log(JSON.stringify({ pageP99, followUpP99, cases, exports, yardstick, cityDay, daySummaries, purge }));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs the load of bench/submission-load.mjs in a process of its own; `stop()` ends it and answers its figures. */
function startLoad(config) {
  const child = spawn(process.execPath, [path.join(root, 'bench', 'submission-load.mjs'), JSON.stringify(config)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const result = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (code !== 0 || !line) reject(new Error(`the load of check submissions ended with ${code}`));
      else resolve(JSON.parse(line));
    });
  });
  const started = new Promise((resolve) => readline.createInterface({ input: child.stdout }).once('line', resolve));
  return { started, stop: () => (child.stdin.end(), result) };
}

/**
 * The retention purge of a million expired checks (all of them with --quick) under its lease while a
 * registration server on the same database takes officers' check submissions at a steady rate, and
 * the same load idle beside it. The expired checks are a block of their own, ninety days and more
 * before the others; the purge's limit (62 days) keeps every other registration.
 */
async function purgeUnderLoad(db, url, records, { now, registrationId, stationId, officerId }) {
  const expired = setting('BENCH_EXPIRED_CHECKS', args.quick, 3000, 1_000_000);
  const seconds = setting('BENCH_SECONDS', args.quick, 2, 20);
  const rate = Number(process.env.BENCH_SUBMISSION_RATE ?? 200);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const began = Date.now();
  const registrations = Math.ceil(expired / 3);
  const old = now - 100 * DAY_MS;
  await copyRows(client, 'registration', REGISTRATION_COLUMNS, registrations, (i) =>
    registrationRow(i, `川E${String(Math.floor(i / 3)).padStart(5, '0')}`, `旧客${i % 5000}`, idcardOf('4201021980', i), old),
  );
  const firstOld = Number((await client.query('SELECT min(id) AS id FROM registration WHERE created_at = $1', [old])).rows[0].id);
  // Three checks a registration, over the nine days after it was made.
  await copyRows(client, 'check_record', CHECK_COLUMNS, expired, (i) =>
    checkRow(firstOld + Math.floor(i / 3), officerId, 1, 7, 0, stationId, old + DAY_MS + Math.floor((i * 8 * DAY_MS) / expired)),
  );
  await client.query('ANALYZE registration, check_record');
  await client.end();
  console.log(
    `\nseeded ${expired.toLocaleString('en')} expired checks (${registrations.toLocaleString('en')} registrations) in ${((Date.now() - began) / 1000).toFixed(1)} s`,
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-console-purge-'));
  const token = '0123456789abcdef0123456789abcdef';
  const suffix = 'Bench!Purge';
  const port = await freePort();
  const server = spawn(process.execPath, [path.join(root, 'server/dist/server.js'), 'registration'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      ACCESS_TOKEN: token,
      SIGNING_SUFFIX: suffix,
      HOST: '127.0.0.1',
      REGISTRATION_PORT: String(port),
      LOG_REQUESTS: '0',
      // The load comes from one address, signed for one officer: the rate limits would refuse it.
      RATE_LIMIT_PER_ADDRESS: '0',
      RATE_LIMIT_PER_OFFICER: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((resolve, reject) => {
      readline.createInterface({ input: server.stdout }).on('line', (line) => line.includes('listening') && resolve());
      server.once('exit', (code) => reject(new Error(`registration server exited with ${code}`)));
    });
    const load = (duration) =>
      startLoad({
        url: `http://127.0.0.1:${port}`,
        officerId,
        token,
        suffix,
        rate,
        connections: 16,
        duration,
        body: {
          bodyTemperature: '1',
          policeName: '警员0',
          policeAccount: 'bench0',
          record: { id: String(registrationId) },
          testStation: { id: stationId },
          address: '',
          longitude: 104.06,
          latitude: 30.65,
          handleType: '7',
          remark: '',
          trafficCode: '川A00001',
          fromCity: { id: 510116 },
          targetCity: { id: '' },
          fromRemark: '',
          targetRemark: '',
          attachments: '',
        },
      });
    // Warm: the server's first requests, then the idle figure.
    const warm = load(2);
    await warm.started;
    await warm.stop();
    const idleLoad = load(seconds);
    await idleLoad.started;
    const idle = await idleLoad.stop();
    const loaded = load(0);
    await loaded.started;
    const purgeBegan = Date.now();
    const objects = new (await import('../server/dist/index.js')).FolderObjects(path.join(dataDir, 'photos'));
    const counts = await records.purgeExpired(
      db,
      objects,
      { retentionDays: DAYS + 2, auditRetentionDays: 365 },
      { address: '127.0.0.1', by: 'bench' },
      now,
    );
    const purgeSeconds = (Date.now() - purgeBegan) / 1000;
    const during = await loaded.stop();
    if (counts.checks !== expired) throw new Error(`the purge removed ${counts.checks} of ${expired} expired checks`);
    console.log(
      `check submissions (POST, ${rate}/s from 16 connections) idle: p50 ${idle.p50} ms, p99 ${idle.p99} ms, ${idle.requests.toLocaleString('en')} in ${seconds} s`,
    );
    console.log(
      `  while the purge ran: p50 ${during.p50} ms, p99 ${during.p99} ms, ${during.requests.toLocaleString('en')} in ${during.seconds.toFixed(1)} s`,
    );
    console.log(
      `purge (retention ${DAYS + 2} days, under its lease): ${counts.registrations.toLocaleString('en')} registrations, ${counts.checks.toLocaleString('en')} checks in ${purgeSeconds.toFixed(1)} s`,
    );
    return { checks: counts.checks, seconds: purgeSeconds, idleP99: idle.p99, loadedP99: during.p99, rate };
  } finally {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
