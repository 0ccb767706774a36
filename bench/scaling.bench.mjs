// Throughput of the registration server in 1, 2, 4 … processes on one PostgreSQL, with the photos in
// an S3-compatible store: record lookup, plate search and check submission, req/s and p99 per process
// count, and the ratio to one process. Usage: node bench/scaling.bench.mjs --database postgres://… [--workers 1,2,4]
// --quick: 1 and 2 processes, 1 s per figure.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { REGISTRATION_PATHS, summary, timestampText } from '../protocol/dist/index.js';
import { benchOptions, setting } from './options.mjs';
import { openDatabase } from '../server/dist/index.js';
import { RegionIndex } from '../server/dist/domain/region-index.js';
import { findRegistration } from '../server/dist/domain/registration-store.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const args = benchOptions();
const DURATION = setting('BENCH_SECONDS', args.quick, 1, 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
// The load generator runs in worker threads of its own, so that it is not what limits the figures.
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const workerCounts = (args.workers ?? (args.quick ? '1,2' : '1,2,4')).split(',').map(Number);
if (!args.database || !/^postgres(ql)?:\/\//i.test(args.database) || workerCounts.some((n) => !Number.isInteger(n) || n < 1)) {
  console.error('Usage: --database postgres://user:password@host:port/db --workers 1,2,4');
  process.exit(2);
}

async function onServer(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A child process that prints one JSON line when ready. */
async function startReporting(file, fileArgs, env) {
  const child = spawn(process.execPath, [file, ...fileArgs], { stdio: ['ignore', 'pipe', 'inherit'], env });
  const first = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${path.basename(file)} exited with ${code}`)));
  });
  return { report: JSON.parse(first), child };
}

async function stop(child) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** CPU seconds a process has used so far, from /proc (user + system). */
function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / 100;
  } catch {
    return NaN;
  }
}

/** Busy and total CPU time of the whole machine so far, in seconds, from /proc/stat. */
function machineSeconds() {
  try {
    const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
    const total = fields.reduce((a, b) => a + b, 0) / 100;
    return { busy: total - (fields[3] + fields[4]) / 100, total };
  } catch {
    return { busy: NaN, total: NaN };
  }
}

/** A process and its children (the cluster's workers). */
function processTree(pid) {
  try {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return [pid, ...children];
  } catch {
    return [pid];
  }
}

/** The SQL text and parameters of the server's own record lookup, as the server sends it to PostgreSQL. */
async function lookupStatement(url, id) {
  const db = openDatabase(url, 1);
  try {
    let sent;
    const watching = new Proxy(db, {
      get(target, name) {
        if (name === 'executeQuery') return (query) => ((sent = query), target.executeQuery(query));
        const value = Reflect.get(target, name);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await findRegistration(watching, await RegionIndex.load(db), id);
    return sent;
  } finally {
    await db.destroy();
  }
}

/**
 * PostgreSQL's own ceiling for the lookup: pgbench running the server's statement for the same row,
 * prepared, from as many connections as the processes' pools hold. Answers lookups a second, or a
 * reason why it could not be measured.
 */
function pgbenchCeiling(url, statement, clients) {
  const pgbench = ['pgbench', ...(process.env.PG_BIN ? [path.join(process.env.PG_BIN, 'pgbench')] : [])].find(
    (bin) => spawnSync(bin, ['--version']).status === 0,
  );
  if (!pgbench) return { reason: 'pgbench is not on PATH (Debian: postgresql-client)' };
  if (statement.parameters.length !== 1) return { reason: `the lookup has ${statement.parameters.length} parameters, not one` };
  const script = path.join(dataDir, 'lookup.sql');
  fs.writeFileSync(
    script,
    `\\set id ${Number(statement.parameters[0])}\n${statement.sql.replace(/\$1\b/g, ':id').replace(/\s+/g, ' ')};\n`,
  );
  const target = new URL(url);
  const result = spawnSync(
    pgbench,
    ['-n', '-M', 'prepared', '-c', String(clients), '-j', String(Math.min(clients, LOAD_THREADS)), '-T', String(DURATION), '-f', script],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        PGHOST: target.hostname,
        PGPORT: target.port || '5432',
        PGUSER: decodeURIComponent(target.username),
        PGPASSWORD: decodeURIComponent(target.password),
        PGDATABASE: target.pathname.slice(1),
      },
    },
  );
  const tps = /tps = ([\d.]+)/.exec(result.stdout ?? '');
  if (result.status !== 0 || !tps) return { reason: `pgbench failed: ${(result.stderr || result.stdout || '').trim().split('\n').pop()}` };
  return { rps: Number(tps[1]) };
}

const database = await scratchDatabase(args.database, 'checkpoint_scaling');
const dbUrl = new URL(database.url);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-scaling-'));
const s3 = await startReporting(path.join(root, 'scripts', 's3-store.mjs'), [], process.env);
const token = '0123456789abcdef0123456789abcdef';
const suffix = 'Bench!Scale';
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  DATABASE_URL: dbUrl.toString(),
  PHOTO_STORE: 's3',
  S3_ENDPOINT: s3.report.endpoint,
  S3_BUCKET: s3.report.bucket,
  S3_ACCESS_KEY_ID: s3.report.accessKeyId,
  S3_SECRET_ACCESS_KEY: s3.report.secretAccessKey,
  ACCESS_TOKEN: token,
  SIGNING_SUFFIX: suffix,
  DEMO_PASSWORD: 'Bench1234',
  HOST: '127.0.0.1',
  LOG_REQUESTS: '0',
  // The load comes from one address, signed for one officer: the rate limits would refuse it.
  RATE_LIMIT_PER_ADDRESS: '0',
  RATE_LIMIT_PER_OFFICER: '0',
  // The figures are of throughput at saturation; shedding would cut them short.
  MAX_EVENT_LOOP_DELAY_MS: '0',
  AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
};

try {
  // The demo data (photos in the bucket) once, as the first process of a deployment makes it.
  const prepared = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { prepareSystem } = await import(${JSON.stringify(new URL('../server/dist/index.js', import.meta.url).href)}); await prepareSystem();`,
    ],
    { env, stdio: 'inherit' },
  );
  if (prepared.status !== 0) throw new Error('preparing the database failed');
  const ids = (
    await onServer(
      dbUrl.toString(),
      `SELECT
      (SELECT id FROM officer WHERE account = 'demo') AS officer,
      (SELECT min(id) FROM registration WHERE photo <> '' AND car_number = '川A12345') AS registration,
      (SELECT min(id) FROM registration WHERE car_number <> '川A12345') AS checked,
      (SELECT min(id) FROM station WHERE status = 'normal') AS station,
      (SELECT min(path) FROM photo WHERE prefix = 'attachment') AS photo`,
    )
  ).rows[0];
  const headers = () => {
    const timestamp = timestampText(Date.now());
    // As a browser asks: the answers over 1 kB come compressed, as on a phone.
    return {
      'accept-encoding': 'gzip, deflate, br, zstd',
      operatorId: String(ids.officer),
      apparea: '5101',
      terminaltype: '11',
      timestamp,
      summary: summary(String(ids.officer), timestamp, suffix),
      Authorization: token,
    };
  };
  const checkBody = JSON.stringify({
    // Checks go to another traveller than the one looked up, so that the lookups' answers keep their size.
    bodyTemperature: '1',
    policeName: '王建国',
    policeAccount: 'demo',
    record: { id: String(ids.checked) },
    testStation: { id: ids.station },
    address: '',
    longitude: 104.06,
    latitude: 30.65,
    handleType: '7',
    remark: '',
    trafficCode: '川A12345',
    fromCity: { id: 510116 },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: ids.photo,
  });
  const scenarios = (base) => [
    ['record lookup', { url: `${base}${REGISTRATION_PATHS.recordById}?id=${ids.registration}&` }],
    ['plate search', { url: `${base}${REGISTRATION_PATHS.recordsByPlate}?carNumber=${encodeURIComponent('川A12345')}&` }],
    ['check submission', { url: `${base}${REGISTRATION_PATHS.check}`, method: 'POST', body: checkBody, json: true }],
  ];

  const cores = os.availableParallelism?.() ?? os.cpus().length;
  console.log(
    `Node ${process.version}, ${cores} cores (${os.cpus()[0]?.model ?? 'unknown'}); ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${DURATION} s per figure`,
  );
  console.log(
    'Registration server on PostgreSQL, photos in an S3-compatible store (s3rver); PostgreSQL and the store run on the same machine.\n',
  );
  const rows = [];
  for (const count of workerCounts) {
    const port = await freePort();
    const server = spawn(process.execPath, [path.join(root, 'server/dist/server.js'), 'registration', '--workers', String(count)], {
      env: { ...env, REGISTRATION_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise((resolve, reject) => {
      readline.createInterface({ input: server.stdout }).on('line', (line) => line.includes('listening') && resolve());
      server.once('exit', (code) => reject(new Error(`registration server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    try {
      for (const [scenario, request] of scenarios(base)) {
        // One request first: the figure counts only answers that are a success.
        const probe = await fetch(request.url, {
          method: request.method ?? 'GET',
          headers: { ...headers(), ...(request.json ? { 'content-type': 'application/json' } : {}) },
          body: request.body,
        });
        const answer = await probe.json();
        if (answer.responseCode !== '_200') throw new Error(`${scenario}: ${answer.errorMsg}`);
        const tree = processTree(server.pid);
        const serverCpu = () => tree.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
        const before = { load: process.cpuUsage(), at: process.hrtime.bigint(), machine: machineSeconds(), server: serverCpu() };
        const result = await autocannon({
          url: request.url,
          method: request.method ?? 'GET',
          body: request.body,
          headers: { ...headers(), ...(request.json ? { 'content-type': 'application/json' } : {}) },
          connections: CONNECTIONS,
          duration: DURATION,
          workers: LOAD_THREADS,
        });
        const used = process.cpuUsage(before.load);
        const seconds = Number(process.hrtime.bigint() - before.at) / 1e9;
        // Requests still open when the time is up are cut off, and count as errors; more than a few are a fault.
        if (result.non2xx > 0 || result.errors > Math.max(CONNECTIONS, result.requests.total / 1000)) {
          throw new Error(
            `${scenario}: ${result.non2xx} non-2xx, ${result.errors} errors (${result.timeouts} time-outs) of ${result.requests.total}`,
          );
        }
        const loadShare = (used.user + used.system) / 1e6 / (seconds * cores);
        const machine = machineSeconds();
        const machineShare = (machine.busy - before.machine.busy) / (machine.total - before.machine.total);
        const serverShare = (serverCpu() - before.server) / (seconds * cores);
        rows.push({ scenario, count, rps: result.requests.average, p99: result.latency.p99, loadShare, serverShare, machineShare });
      }
    } finally {
      await stop(server);
    }
  }
  // A refusal in the envelope comes with HTTP 200 too: check that the run stored what it was sent.
  const checks = Number((await onServer(dbUrl.toString(), 'SELECT count(*) AS n FROM check_record')).rows[0].n);

  const pct = (share) => `${Math.round(share * 100)}%`;
  console.log(
    'scenario'.padEnd(18) +
      'processes'.padStart(10) +
      'req/s'.padStart(10) +
      'p99 ms'.padStart(8) +
      'vs 1'.padStart(8) +
      'load gen'.padStart(10) +
      'servers'.padStart(9) +
      'machine'.padStart(9),
  );
  for (const row of rows) {
    const one = rows.find((r) => r.scenario === row.scenario && r.count === workerCounts[0]);
    const ratio = (row.rps / one.rps).toFixed(2) + '×';
    console.log(
      row.scenario.padEnd(18) +
        String(row.count).padStart(10) +
        String(Math.round(row.rps)).padStart(10) +
        String(row.p99).padStart(8) +
        ratio.padStart(8) +
        pct(row.loadShare).padStart(10) +
        pct(row.serverShare).padStart(9) +
        pct(row.machineShare).padStart(9),
    );
  }
  console.log(`\nShares of all ${cores} cores during each figure: "load gen" the load generator, "servers" the server processes,`);
  console.log(`"machine" everything that ran (PostgreSQL, the store and other work on the machine too). ${checks} checks were stored.`);
  const most = Math.max(...workerCounts);
  const lookupMost = rows.find((r) => r.scenario === 'record lookup' && r.count === most);
  const poolSize = Number(env.DATABASE_POOL_SIZE ?? 10);
  const statement = await lookupStatement(dbUrl.toString(), Number(ids.registration));
  const ceiling = pgbenchCeiling(dbUrl.toString(), statement, most * poolSize);
  if (ceiling.reason) {
    console.log(`\nPostgreSQL's own ceiling for the lookup: not measured, ${ceiling.reason}`);
  } else {
    const share = lookupMost.rps / ceiling.rps;
    console.log(
      `\nPostgreSQL's own ceiling for the lookup (pgbench, the server's statement prepared, ${most * poolSize} connections ` +
        `as ${most} processes' pools hold): ${Math.round(ceiling.rps)} lookups/s`,
    );
    const verdict =
      most < 4
        ? `not measured with ${most} processes`
        : share >= 0.8
          ? 'met, and the goal of 0.8'
          : share >= 0.6
            ? 'met (goal 0.8)'
            : 'NOT met';
    console.log(`Budget: record lookup in 4 processes at >= 0.6 of that ceiling: ${verdict} (${share.toFixed(2)} at ${most} processes)`);
  }
} finally {
  await stop(s3.child);
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
