// Server throughput against two yardsticks that do a lookup's and a check's own work and nothing
// else (bench/server-under-test.mjs), with a bare Fastify route beside them, and plate search with a
// million registrations, on SQLite and, with --database postgres://…, the same figures on
// PostgreSQL in the same run.
// Each figure comes from autocannon driving a server process of its own. --quick: 1 s per figure
// and 10 000 registrations instead of a million.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { ACCOUNT_PATHS, REGISTRATION_PATHS, summary, timestampText } from '../protocol/dist/index.js';
import { benchOptions, setting } from './options.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = benchOptions();
const DURATION = setting('BENCH_SECONDS', args.quick, 1, 10);
const CONNECTIONS = setting('BENCH_CONNECTIONS', args.quick, 16, 16);
const MILLION = setting('BENCH_REGISTRATIONS', args.quick, 10_000, 1_000_000);

/**
 * A fresh database for one server process: a SQLite file in its data folder, or a database of its
 * own on the PostgreSQL server, dropped afterwards.
 */
async function freshDatabase(postgresUrl) {
  if (!postgresUrl) return { url: undefined, drop: async () => undefined };
  return scratchDatabase(postgresUrl, 'checkpoint_bench');
}

async function startServer(extraRegistrations, postgresUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-bench-'));
  const database = await freshDatabase(postgresUrl);
  const child = spawn(process.execPath, [path.join(here, 'server-under-test.mjs'), dataDir, String(extraRegistrations)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...(database.url ? { DATABASE_URL: database.url } : {}) },
  });
  const first = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    ...JSON.parse(first),
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What Chromium asks for on every request: the answers over 1 kB then come compressed, as on a phone. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

function signed(operatorId, server) {
  const timestamp = timestampText(Date.now());
  return {
    'accept-encoding': ACCEPT_ENCODING,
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
  const answer = await res.json();
  if (answer.header.flag !== 1) throw new Error(`demo login failed: ${answer.header.errorDesc}`);
  return answer.content.id;
}

/** The bytes of one answer as sent on the wire, and its encoding, for an Accept-Encoding. */
function sentBytes(url, headers, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { ...headers, 'accept-encoding': acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Three answers of the registration server, as sent uncompressed and to a client that accepts gzip, brotli. */
async function compressionTable(server, id) {
  const answers = [
    ['region tree (id=root)', `${server.registrationUrl}${REGISTRATION_PATHS.regions}?id=root&`],
    ['record lookup', `${server.registrationUrl}${REGISTRATION_PATHS.recordById}?id=${server.registrationId}&`],
    [
      'plate search (川A12345)',
      `${server.registrationUrl}${REGISTRATION_PATHS.recordsByPlate}?carNumber=${encodeURIComponent('川A12345')}&`,
    ],
  ];
  console.log('Bytes on the wire, uncompressed / to "Accept-Encoding: gzip" / to a browser\'s "gzip, deflate, br, zstd":');
  for (const [name, url] of answers) {
    const headers = signed(id, server);
    const plain = await sentBytes(url, headers, 'identity');
    const gzip = await sentBytes(url, headers, 'gzip');
    const browser = await sentBytes(url, headers, ACCEPT_ENCODING);
    const share = (row) => `${row.bytes} B (${row.encoding}, ${Math.round((row.bytes / plain.bytes) * 100)}%)`;
    console.log(`  ${name.padEnd(26)} ${String(plain.bytes).padStart(6)} B   ${share(gzip).padEnd(24)} ${share(browser)}`);
  }
}

/** An answer's text, whether it came plain (JSON), gzip'ed or as brotli. */
function decoded(body) {
  if (body[0] === 0x7b) return body.toString();
  if (body[0] === 0x1f && body[1] === 0x8b) return zlib.gunzipSync(body).toString();
  return zlib.brotliDecompressSync(body).toString();
}

async function load(name, options) {
  let refused = 0;
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: DURATION,
    ...options,
    setupClient(client) {
      client.on('body', (body) => {
        if (!decoded(body).includes('"_200"')) refused++;
      });
    },
  });
  if (result.non2xx > 0 || result.errors > 0 || refused > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${refused} refusals`);
  }
  return { name, rps: result.requests.average, p99: result.latency.p99 };
}

function print(rows, bare) {
  console.log('scenario'.padEnd(28) + 'req/s'.padStart(10) + 'p99 ms'.padStart(9) + 'vs bare'.padStart(9));
  for (const row of rows) {
    const ratio = bare ? `${Math.round((row.rps / bare.rps) * 100)}%` : '';
    console.log(row.name.padEnd(28) + String(Math.round(row.rps)).padStart(10) + String(row.p99).padStart(9) + ratio.padStart(9));
  }
}

console.log(
  `Node ${process.version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}); ${CONNECTIONS} connections, ${DURATION} s per scenario\n`,
);

/** Both tables on one store; answers their rows. */
async function serverFigures(store, postgresUrl) {
  const figures = [];
  const server = await startServer(0, postgresUrl);
  try {
    const id = await officerId(server);
    const checkBody = JSON.stringify({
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
    });
    if (store === 'SQLite') {
      await compressionTable(server, id);
      console.log('');
    }
    const bare = await load('bare Fastify route', { url: `${server.bareUrl}/bare`, headers: { 'accept-encoding': ACCEPT_ENCODING } });
    // The checks come last, since they add to the checks that the looked-up registration's answer carries.
    const yardstick = (name, request) => load(name, { ...request, url: `${server.yardstickUrl}${request.url}` });
    const rows = [
      bare,
      await yardstick('lookup yardstick', { url: '/lookup', headers: { 'accept-encoding': ACCEPT_ENCODING } }),
      await load('record lookup', {
        url: `${server.registrationUrl}${REGISTRATION_PATHS.recordById}?id=${server.registrationId}&`,
        headers: signed(id, server),
      }),
      await load('plate search', {
        url: `${server.registrationUrl}${REGISTRATION_PATHS.recordsByPlate}?carNumber=${encodeURIComponent('川A12345')}&`,
        headers: signed(id, server),
      }),
      await yardstick('check yardstick', {
        url: '/check',
        method: 'POST',
        headers: { 'accept-encoding': ACCEPT_ENCODING, 'content-type': 'application/json' },
        body: checkBody,
      }),
      await load('check submission', {
        url: `${server.registrationUrl}${REGISTRATION_PATHS.check}`,
        method: 'POST',
        headers: { ...signed(id, server), 'content-type': 'application/json' },
        body: checkBody,
      }),
    ];
    console.log(`${store}, demo database (about 30 registrations), requests accepting "${ACCEPT_ENCODING}":`);
    print(rows, bare);
    figures.push(...rows);
    const lookup = rows.find((row) => row.name === 'record lookup');
    const check = rows.find((row) => row.name === 'check submission');
    for (const [row, yardstickRow] of [
      [lookup, rows.find((r) => r.name === 'lookup yardstick')],
      [check, rows.find((r) => r.name === 'check yardstick')],
    ]) {
      const share = row.rps / yardstickRow.rps;
      const verdict = share >= 0.85 ? 'met, and the goal of 0.85×' : share >= 0.7 ? 'met (goal 0.85×)' : 'NOT met';
      console.log(`Budget: ${row.name} at >= 0.7× its yardstick on ${store}: ${verdict} (${share.toFixed(2)}×)`);
    }
  } finally {
    await server.stop();
  }

  console.log(`\n${store}: loading ${MILLION.toLocaleString('en')} registrations ...`);
  const big = await startServer(MILLION, postgresUrl);
  try {
    const id = await officerId(big);
    let next = 0;
    const plateSearch = (name, connections) =>
      load(name, {
        connections,
        url: `${big.registrationUrl}${REGISTRATION_PATHS.recordsByPlate}`,
        headers: signed(id, big),
        requests: [
          {
            setupRequest(request) {
              const plate = big.plates[next++ % big.plates.length];
              return { ...request, path: `${REGISTRATION_PATHS.recordsByPlate}?carNumber=${encodeURIComponent(plate)}&` };
            },
          },
        ],
      });
    const millions = MILLION >= 100_000 ? `${MILLION / 1_000_000}M` : `${MILLION / 1000}k`;
    // One connection shows the latency of a search itself; under load, p99 also holds the time spent queueing.
    const single = await plateSearch(`plate search ${millions}, 1 conn`, 1);
    const loaded = await plateSearch(`plate search ${millions}, ${CONNECTIONS} conn`, CONNECTIONS);
    print([single, loaded]);
    figures.push(single, loaded);
    const verdict = MILLION < 1_000_000 ? `not measured with ${millions} registrations` : single.p99 < 10 ? 'met' : 'NOT met';
    console.log(
      `\nBudget: plate search p99 under 10 ms with a million registrations: ${verdict} (${single.p99} ms at one connection, ${loaded.p99} ms at ${CONNECTIONS})`,
    );
  } finally {
    await big.stop();
  }
  return figures;
}

const stores = [['SQLite', undefined]];
if (args.database) stores.push(['PostgreSQL', args.database]);
const results = [];
for (const [store, url] of stores) {
  if (results.length > 0) console.log('');
  console.log(`=== ${store} ===`);
  results.push(await serverFigures(store, url));
}

if (results.length > 1) {
  console.log('\nSQLite and PostgreSQL side by side (req/s, p99 ms):');
  console.log('scenario'.padEnd(30) + 'SQLite'.padStart(16) + 'PostgreSQL'.padStart(16));
  const cell = (row) => `${Math.round(row.rps)} (${row.p99})`;
  results[0].forEach((row, i) => console.log(row.name.padEnd(30) + cell(row).padStart(16) + cell(results[1][i]).padStart(16)));
}
