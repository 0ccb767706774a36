// A traveller's registration on the registration page with a million registrations stored (SQLite),
// and what it does to the officers beside it: the p99 of a one-person and a five-person registration
// from one client, and the officers' check submissions' p99 alone and with 10 registration-page
// clients registering at once. The page runs as it is deployed, in a process of its own
// (`npm run serve -- portal`) on the officers' database; the same clients on the page of the officers'
// own process (the one-process demo of `npm start`) are measured too. Budgets: one person under
// 20 ms; the officers' p99 at most 2× its figure alone. --quick: 10 000 registrations, 1 s per
// figure. BENCH_PROFILE=folder writes both processes' CPU profiles there (node --cpu-prof) when they stop.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { ACCOUNT_PATHS, PORTAL_NOTICE_VERSION, PORTAL_PATHS, REGISTRATION_PATHS, summary, timestampText } from '../protocol/dist/index.js';
import { demoPortrait } from '../server/dist/seed/demo-photos.js';
import { benchOptions, setting } from './options.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = benchOptions();
const DURATION = setting('BENCH_SECONDS', args.quick, 1, 10);
const STORED = setting('BENCH_REGISTRATIONS', args.quick, 10_000, 1_000_000);
const PAGE_CLIENTS = 10;
const OFFICER_CONNECTIONS = 8;
const PHOTOS_AHEAD = setting('BENCH_PHOTOS', args.quick, 300, 6000);
// What the bench's load would have refused: it comes from one address, for one ID card range.
const NO_LIMITS = {
  RATE_LIMIT_PER_ADDRESS: '0',
  RATE_LIMIT_PER_OFFICER: '0',
  MAX_EVENT_LOOP_DELAY_MS: '0',
  PORTAL_RATE_LIMIT_PER_MINUTE: '0',
  PORTAL_WRITES_PER_HOUR: '0',
  PORTAL_WRITES_PER_IDCARD_PER_HOUR: '0',
  PORTAL_PHOTOS_PER_HOUR: '0',
};

/** The registration page alone, as `npm run serve -- portal` runs it, on the data folder of the officers' servers. */
async function startPage(dataDir, profile) {
  const child = spawn(process.execPath, [...profile, path.join(here, '..', 'server', 'dist', 'server.js'), 'portal'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // Requests unlogged, as in the officers' process of the bench.
    env: { ...process.env, ...NO_LIMITS, DATA_DIR: dataDir, HOST: '127.0.0.1', PORTAL_PORT: '0', LOG_REQUESTS: '0' },
  });
  const line = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the registration page exited with ${code}`)));
  });
  const url = /listening at (\S+?)\.?$/.exec(line)?.[1];
  if (!url) throw new Error(`the registration page said: ${line}`);
  return { child, url };
}

async function startServer(extraRegistrations) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-bench-portal-'));
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, path.join(here, 'server-under-test.mjs'), dataDir, String(extraRegistrations)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const started = JSON.parse(first);
  const page = await startPage(dataDir, profile).catch(async (error) => {
    child.kill('SIGTERM');
    throw error;
  });
  return {
    ...started,
    // The page of the officers' own process, as the one-process demo serves it.
    sameProcessPortalUrl: started.portalUrl,
    portalUrl: page.url,
    async stop() {
      for (const running of [page.child, child]) {
        const exited = new Promise((resolve) => running.once('exit', resolve));
        running.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function signed(operatorId, server) {
  const timestamp = timestampText(Date.now());
  return {
    operatorId: String(operatorId),
    apparea: '5101',
    terminaltype: '11',
    timestamp,
    summary: summary(String(operatorId), timestamp, server.signingSuffix),
    Authorization: server.accessToken,
  };
}

async function officerId(server) {
  const { Authorization: _token, ...headers } = signed('0', server);
  const res = await fetch(server.accountUrl + ACCOUNT_PATHS.login, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'userName=demo&password=Bench1234&',
  });
  return (await res.json()).content.id;
}

const portrait = demoPortrait(200);

/** An ID card number of 17 digits and its check character. */
function idcard(first17) {
  const digits = String(first17);
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...digits].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return digits + '10X98765432'[sum % 11];
}
let plates = 0;

/**
 * The ID card number of the `n`th traveller: each registration's travellers are people of their own
 * (born on different days, 1,000 a day), as on a real road, rather than one person registering
 * thousands of times, whose earlier registrations the duplicate rule would read every time.
 */
function travellerIdcard(n) {
  const born = new Date(Date.UTC(1950, 0, 1) + Math.floor(n / 1000) * 86_400_000);
  const day = `${born.getUTCFullYear()}${String(born.getUTCMonth() + 1).padStart(2, '0')}${String(born.getUTCDate()).padStart(2, '0')}`;
  return idcard(BigInt(`510107${day}${String(n % 1000).padStart(3, '0')}`));
}
let travellersMade = 0;

/** A traveller's photo, uploaded as the page does first. */
async function uploadedPhoto(page) {
  const form = new FormData();
  form.append('file', new Blob([portrait], { type: 'image/jpeg' }), 'face.jpg');
  const res = await fetch(page + PORTAL_PATHS.photos, { method: 'POST', body: form });
  if (res.status !== 201) throw new Error(`photo upload answered ${res.status}: ${await res.text()}`);
  return (await res.json()).photo;
}

/** Photos uploaded ahead, so that a phase measures the registrations and not the uploads' decoding. */
const photos = [];
async function uploadAhead(page, count) {
  await Promise.all(
    Array.from({ length: PAGE_CLIENTS }, async () => {
      while (photos.length < count) photos.push(await uploadedPhoto(page));
    }),
  );
}

/** One registration of `people` travellers; answers how long the submission took, in ms. */
async function registerOnce(page, people) {
  const travellers = [];
  for (let i = 0; i < people; i++) {
    travellers.push({
      applicant: '李小明',
      applicantIdcard: travellerIdcard(travellersMade++),
      applicantPhone: '13912345678',
      originCity: { id: 5101 },
      apartment: '成都市武侯区人民南路四段1号',
      whetherLive: '0',
      whetherContact: '0',
      whetherBack: '0',
      whetherContactBack: '0',
      photo: photos.pop() ?? (await uploadedPhoto(page)),
    });
  }
  plates += 1;
  const body = JSON.stringify({
    consent: { given: true, version: PORTAL_NOTICE_VERSION },
    // The page's key of one submission, which makes a repeated send store nothing twice.
    submission: randomBytes(32).toString('base64url'),
    type: '0',
    carNumber: `川${'ABCDEFGHJK'[Math.floor(plates / 100_000) % 10]}${String(plates % 100_000).padStart(5, '0')}`,
    travellers,
  });
  const started = performance.now();
  const res = await fetch(page + PORTAL_PATHS.registrations, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const took = performance.now() - started;
  if (res.status !== 201) throw new Error(`registration of ${people} answered ${res.status}: ${await res.text()} ${body.slice(0, 400)}`);
  return took;
}

const p99 = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};

/** Registrations from `clients` clients one after another for `seconds`; answers each one's time. */
async function registering(page, clients, people, seconds) {
  const until = Date.now() + seconds * 1000;
  const times = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) times.push(await registerOnce(page, people));
    }),
  );
  return times;
}

async function officersChecks(server, id) {
  const result = await autocannon({
    url: `${server.registrationUrl}${REGISTRATION_PATHS.check}`,
    method: 'POST',
    connections: OFFICER_CONNECTIONS,
    duration: DURATION,
    headers: { ...signed(id, server), 'content-type': 'application/json' },
    body: JSON.stringify({
      bodyTemperature: '1',
      policeName: '王建国',
      policeAccount: 'demo',
      record: { id: String(server.registrationId) },
      testStation: { id: server.stationId },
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
      attachments: '',
    }),
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`check submissions: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

console.log(`Node ${process.version}, ${os.cpus().length} CPUs; SQLite; loading ${STORED.toLocaleString('en')} registrations ...`);
const server = await startServer(STORED);
try {
  const id = await officerId(server);
  const page = server.portalUrl;
  const one = await registering(page, 1, 1, DURATION);
  const five = await registering(page, 1, 5, DURATION);
  const alone = await officersChecks(server, id);
  const [withUploads] = await Promise.all([officersChecks(server, id), registering(page, PAGE_CLIENTS, 1, DURATION)]);
  await uploadAhead(page, PHOTOS_AHEAD);
  const [beside, pageTimes] = await Promise.all([officersChecks(server, id), registering(page, PAGE_CLIENTS, 1, DURATION)]);
  // The same, with the page in the officers' own process; as many photos uploaded ahead.
  photos.length = 0;
  await uploadAhead(server.sameProcessPortalUrl, PHOTOS_AHEAD);
  const [sameProcess, sameProcessTimes] = await Promise.all([
    officersChecks(server, id),
    registering(server.sameProcessPortalUrl, PAGE_CLIENTS, 1, DURATION),
  ]);
  const ms = (value) => `${value.toFixed(1)} ms`;
  const stored = STORED >= 100_000 ? `${STORED / 1_000_000}M` : `${STORED / 1000}k`;
  const measured = STORED >= 1_000_000;
  const verdict = (met) => (!measured ? `not measured with ${stored} stored` : met ? 'met' : 'NOT met');
  const times = (figure) => `${(figure.p99 / Math.max(1, alone.p99)).toFixed(1)}× alone`;
  console.log(`registration page in its own process, ${stored} registrations stored, one client:`);
  console.log(`  one person   p99 ${ms(p99(one))} over ${one.length} registrations: budget 20 ms, ${verdict(p99(one) < 20)}`);
  console.log(`  five people  p99 ${ms(p99(five))} over ${five.length} registrations`);
  console.log(`officers' check submissions (${OFFICER_CONNECTIONS} connections):`);
  console.log(`  alone                         p99 ${alone.p99} ms, ${Math.round(alone.rps)} req/s`);
  console.log(
    `  beside ${PAGE_CLIENTS} clients registering     p99 ${beside.p99} ms, ${Math.round(beside.rps)} req/s (${pageTimes.length} registrations, photos uploaded ahead): ${times(beside)}, budget 2×, ${verdict(beside.p99 / Math.max(1, alone.p99) <= 2)}`,
  );
  console.log(
    `  beside ${PAGE_CLIENTS} clients uploading and registering  p99 ${withUploads.p99} ms, ${Math.round(withUploads.rps)} req/s: ${times(withUploads)}`,
  );
  console.log(
    `  beside ${PAGE_CLIENTS} clients registering on the page of the officers' process (npm start's one process)  p99 ${sameProcess.p99} ms, ${Math.round(sameProcess.rps)} req/s (${sameProcessTimes.length} registrations): ${times(sameProcess)}`,
  );
} finally {
  await server.stop();
}
