// The reliability suite: the fuzzer and the crash rounds on SQLite and on PostgreSQL, then one table.
// PostgreSQL is a private cluster of this run unless --database names a server (a role that may
// create databases); without PostgreSQL on the machine that half is skipped, and the table says why.
// Then, on SQLite, two server processes on one file and a full disk. `npm run soak -- --help` lists the options.
//   npm run soak [-- --requests 10000 --rounds 20 --api-requests 4000 --seed 1 --database postgres://… --only fuzz,crash,slow,api,export,two,full]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { findPostgresBin, startPostgresCluster } from '../scripts/postgres-cluster.mjs';
import { apiRounds } from './api-fuzz.mjs';
import { crashRounds } from './crash.mjs';
import { fuzzSystem } from './fuzz.mjs';
import { exportRound, fullDiskRound, twoProcessRound } from './load-rounds.mjs';
import { shutdownRound, slowClientRound } from './slow-clients.mjs';

/**
 * One table feeds both the parser and the help text. parseArgs knows only strings and booleans and
 * wants string defaults, so numbers stand here as text and are converted further down. An entry
 * needs its `help` text, or the list prints "undefined" for it.
 */
const OPTIONS = {
  requests: { type: 'string', default: '10000', help: 'malformed requests the fuzzer sends' },
  rounds: { type: 'string', default: '20', help: 'rounds of kill -9 under load' },
  seed: { type: 'string', default: String(Date.now() % 100000), help: "the fuzzers' seed (by default from the clock)" },
  database: { type: 'string', help: 'a PostgreSQL server to use (a role that may create databases) instead of a private cluster' },
  'api-requests': { type: 'string', default: '4000', help: "requests made from the console's and the page's descriptions" },
  'two-process-seconds': { type: 'string', default: '20', help: 'how long two processes on one SQLite file take checks' },
  'export-checks': { type: 'string', default: '200000', help: 'checks stored for the export round' },
  only: { type: 'string', default: 'fuzz,crash,slow,api,export,two,full', help: 'the parts to run' },
  help: { type: 'boolean', short: 'h', help: 'print these options and exit' },
};

let args;
// parseArgs is strict by default: an unknown option, a missing value or a stray positional
// argument throws, and the catch turns that into the help text.
try {
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. `help` is taken off each entry because it belongs to this table and not to parseArgs.
  ({ values: args } = parseArgs({
    options: Object.fromEntries(Object.entries(OPTIONS).map(([name, { help: _help, ...o }]) => [name, o])),
  }));
} catch (error) {
  console.error(`${error.message}\n`);
  // Replaces the parsed values altogether, so the help branch below must exit before anything
  // reads `args.only` or the counts.
  args = { help: true, failed: true };
}
if (args.help) {
  const lines = Object.entries(OPTIONS).map(([name, o]) => {
    // Options without a short form get four spaces, the width of "-h, ", so that the long names
    // line up: "-h, --help" above "    --rounds VALUE".
    const flag = `${o.short ? `-${o.short}, ` : '    '}--${name}${o.type === 'string' ? ' VALUE' : ''}`;
    // The seed's default comes from the clock and differs from run to run, so the help leaves its
    // value out.
    const fallback = o.type === 'string' && o.default !== undefined && name !== 'seed' ? ` (default ${o.default})` : '';
    return `  ${flag.padEnd(32)} ${o.help}${fallback}`;
  });
  console.log(
    [
      'The reliability suite: the fuzzers, kill -9 rounds, slow callers, a shutdown and an export beside the officers,',
      'on SQLite and on PostgreSQL; then two processes on one SQLite file, and a full disk (a small tmpfs, when it can be mounted).',
      '',
      'Usage: npm run soak [-- OPTIONS]',
      '',
      ...lines,
    ].join('\n'),
  );
  // 2 tells a caller that the options were wrong; help that was asked for ends with 0, and a
  // failed suite with 1.
  process.exit(args.failed ? 2 : 0);
}
const apiRequests = Number(args['api-requests']);
/**
 * Spaces around the commas are allowed: "fuzz, crash" gives two parts. A name that no part asks
 * for is ignored without a message.
 */
const parts = new Set(args.only.split(',').map((part) => part.trim()));
const requests = Number(args.requests);
const rounds = Number(args.rounds);
const seed = Number(args.seed);
const twoProcessSeconds = Number(args['two-process-seconds']);
const exportChecks = Number(args['export-checks']);

/**
 * Runs the chosen parts one after another on one store; no `serverUrl` means SQLite. A part that
 * was not chosen stays undefined in the result, and the table, the fault list and the verdict all
 * rely on that to pass over it.
 */
async function onStore(store, serverUrl) {
  const started = Date.now();
  const folder = (purpose) => fs.mkdtempSync(path.join(os.tmpdir(), `checkpoint-soak-${purpose}-`));
  // Gives each round a data folder of its own, and on PostgreSQL a database of its own, so no
  // round sees what an earlier one stored or broke.
  const run = async (purpose, work) => {
    const dataDir = folder(purpose);
    const database = serverUrl ? await scratchDatabase(serverUrl, `checkpoint_soak_${purpose}`) : undefined;
    try {
      // The await matters: with a bare return the finally block would drop the database and delete
      // the folder while the round was still using them.
      return await work({ dataDir, databaseUrl: database?.url });
    } finally {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };
  const skipped = async () => undefined;
  // `work` is passed as a function so that a part left out never starts, nor prints its progress
  // line.
  const part = (name, work) => (parts.has(name) ? work() : skipped());
  const fuzz = await part('fuzz', () => {
    console.log(`${store}: ${requests} malformed requests (seed ${seed}) ...`);
    return run('fuzz', (where) => fuzzSystem({ ...where, count: requests, seed }));
  });
  const crash = await part('crash', () => {
    console.log(`${store}: ${rounds} rounds of kill -9 under load ...`);
    return run('crash', (where) => crashRounds({ ...where, rounds }));
  });
  const slow = await part('slow', () => {
    console.log(`${store}: slow callers, then a shutdown under them ...`);
    return run('slow', (where) => slowClientRound(where));
  });
  // Shares the name "slow" with the round above, so --only takes or leaves both, but it runs on a
  // folder and database of its own.
  const shutdown = await part('slow', () => run('shutdown', (where) => shutdownRound(where)));
  const api = await part('api', () => {
    console.log(`${store}: ${apiRequests} requests from the console's and the page's descriptions, per role (seed ${seed}) ...`);
    return run('api', (where) => apiRounds({ ...where, count: apiRequests, seed }));
  });
  const exported = await part('export', () => {
    console.log(`${store}: an export of ${exportChecks} checks beside the officers, then an XLSX reader that stops ...`);
    return run('export', (where) => exportRound({ ...where, checks: exportChecks }));
  });
  return { store, fuzz, crash, slow, shutdown, api, exported, seconds: Math.round((Date.now() - started) / 1000) };
}

/**
 * Stays undefined with --database, without PostgreSQL and when the start fails, hence the
 * `cluster?.stop()` in the places that end it.
 */
let cluster;
/**
 * Pairs of column title and server URL, in the order they run and are printed; an undefined URL
 * selects SQLite.
 */
const stores = [['SQLite', undefined]];
let postgresSkipped;
// A named server is taken as it is: if it cannot be used, the error ends the run instead of
// becoming a "skipped" line.
if (args.database) stores.push(['PostgreSQL', args.database]);
else {
  const found = findPostgresBin();
  if (found.reason) postgresSkipped = found.reason;
  else {
    // A cluster that does not start costs only the PostgreSQL half: the reason is kept for the
    // end, SQLite still runs, and the exit code is not affected.
    try {
      cluster = await startPostgresCluster(found);
      stores.push(['PostgreSQL', cluster.url]);
    } catch (error) {
      postgresSkipped = `the private cluster did not start: ${error.message}`;
    }
  }
}
// process.exit does not run the finally block below, so the handler has to stop the cluster
// itself. 130 is the shell's code for SIGINT (128 + 2), used here for SIGTERM as well.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (cluster?.stop(), process.exit(130)));

const results = [];
let twoProcesses;
let fullDisk;
// A round that throws still gets the cluster stopped, but the error then ends the process before
// the table is printed.
try {
  for (const [store, url] of stores) results.push(await onStore(store, url));
  // This part and the full disk are about SQLite alone, so they run once, outside `onStore`, and
  // are reported below the table.
  if (parts.has('two')) {
    console.log(`SQLite: two server processes on one file, officers' checks to both for ${twoProcessSeconds} s ...`);
    const twoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-soak-two-'));
    try {
      twoProcesses = await twoProcessRound({ dataDir: twoDir, seconds: twoProcessSeconds });
    } finally {
      fs.rmSync(twoDir, { recursive: true, force: true });
    }
  }
  if (parts.has('full')) {
    console.log('SQLite: a full disk (the data folder on a 20 MB tmpfs) ...');
    // May come back with only a `skipped` reason, which is printed at the end and does not count
    // as a failure.
    fullDisk = await fullDiskRound();
  }
} finally {
  cluster?.stop();
}

/**
 * Each row is a label and a function of one store's result. The functions read their part without
 * checking that it ran, because `shown` catches the error. The role counts 4 and 2 are written out
 * here, not taken from the results.
 */
const rows = [
  ['Fuzzer: malformed requests sent', (r) => r.fuzz.sent],
  ['  endpoints reached', (r) => `${r.fuzz.endpoints} of ${r.fuzz.allEndpoints}`],
  ['  accepted all the same', (r) => r.fuzz.accepted],
  ['  answers outside the envelope', (r) => r.fuzz.outside],
  ['  5xx answers', (r) => r.fuzz.serverErrors],
  ['  requests without an answer', (r) => r.fuzz.noAnswer],
  ['  server crashes', (r) => r.fuzz.crashes],
  ['  oversized heads cut off by a reset', (r) => r.fuzz.cutOff],
  ['  up and answering afterwards', (r) => (r.fuzz.upAfterwards ? 'yes' : 'NO')],
  ['Crash test: rounds of kill -9', (r) => r.crash.rounds],
  ['  acknowledged checks', (r) => r.crash.acknowledged.checks],
  ['  acknowledged batches (checks)', (r) => `${r.crash.acknowledged.batches} (${r.crash.acknowledged.batchItems})`],
  ['  acknowledged applications', (r) => r.crash.acknowledged.applications],
  ['  in flight at a kill (unanswered)', (r) => r.crash.unanswered],
  ['  acknowledged writes missing', (r) => r.crash.missing],
  ['  partial batches', (r) => r.crash.partialBatches],
  ['  registrations without their check', (r) => r.crash.orphanRegistrations],
  ['  refused writes (stored anyway)', (r) => `${r.crash.refused} (${r.crash.refusedStored})`],
  ['  restarts that failed', (r) => r.crash.startFailures],
  ['  acknowledged, no audit entry', (r) => r.crash.unaudited],
  ['  integrity_check, foreign_key_check', (r) => r.crash.integrity],
  ['Slow callers: connections from one address', (r) => r.slow.opened],
  ['  refused at once (cap per address)', (r) => r.slow.refusedAtOnce],
  [
    '  stalled heads answered 408, cut after s',
    (r) => `${r.slow.headsAnswered408} of ${r.slow.heads}, ${r.slow.headCutSeconds.toFixed(1)}`,
  ],
  ['  stalled bodies cut after s', (r) => `${r.slow.bodies}, ${r.slow.bodyCutSeconds.toFixed(1)}`],
  ['  file descriptors before, at peak', (r) => `${r.slow.descriptorsBefore ?? '?'}, ${r.slow.peakDescriptors}`],
  ['  another address served meanwhile', (r) => `${r.slow.othersServed} of ${r.slow.others}`],
  ['Shutdown: SIGTERM to exit, s', (r) => r.shutdown.exitSeconds.toFixed(1)],
  ['  stalled callers held, keep-alive clients', (r) => `${r.shutdown.stalled}, ${r.shutdown.clients}`],
  ['  answered 503 + Connection: close', (r) => r.shutdown.answered503],
  ['  reset, other failures', (r) => `${r.shutdown.reset}, ${r.shutdown.other}`],
  ['  exit code', (r) => r.shutdown.exitCode],
  ['Console (schema-driven): requests, roles', (r) => `${r.api.console.sent}, 4`],
  ['  operations answered 2xx', (r) => `${r.api.console.reached.size} of ${r.api.console.operations}`],
  ['  2xx, refused (4xx)', (r) => `${r.api.console.ok}, ${r.api.console.refused}`],
  ['  5xx answers', (r) => r.api.console.serverErrors],
  ['  outside the problem format', (r) => r.api.console.outside],
  ['  requests without an answer', (r) => r.api.console.noAnswer],
  ['Page (schema-driven): requests, roles', (r) => `${r.api.portal.sent}, 2`],
  ['  operations answered 2xx', (r) => `${r.api.portal.reached.size} of ${r.api.portal.operations}`],
  ['  2xx, refused (4xx)', (r) => `${r.api.portal.ok}, ${r.api.portal.refused}`],
  ['  5xx answers', (r) => r.api.portal.serverErrors],
  ['  outside the problem format', (r) => r.api.portal.outside],
  ['  requests without an answer', (r) => r.api.portal.noAnswer],
  ['  up and answering afterwards', (r) => (r.api.upAfterwards ? 'yes' : 'NO')],
  [
    'Export: checks, CSV s (MB)',
    (r) => `${r.exported.checks}, ${r.exported.download.seconds?.toFixed(1)} (${Math.round(r.exported.download.bytes / 1e6)})`,
  ],
  ['  /healthz slowest answer meanwhile, ms', (r) => `${r.exported.healthMax} (${r.exported.healthCount} asked)`],
  ["  officers' check p99 idle, during, ms", (r) => `${Math.round(r.exported.idleP99)}, ${Math.round(r.exported.duringP99)}`],
  ['  5xx answers to the officers', (r) => r.exported.duringServerErrors],
  ['  stalled XLSX: cut after s', (r) => (r.exported.cutAfter === undefined ? 'NOT cut' : r.exported.cutAfter.toFixed(1))],
  ['  stalled XLSX: rows built, sent', (r) => `${r.exported.xlsxBuilt}, ${r.exported.xlsxSent}`],
  ['  RSS before, peak, MB', (r) => `${r.exported.rssBefore}, ${r.exported.rssPeak}`],
  ['Time, s', (r) => r.seconds],
];
/**
 * padEnd fills up but never cuts, so a label longer than 40 characters pushes its figures to the
 * right.
 */
const width = 40;
console.log(`\nReliability suite, ${os.cpus().length} CPUs, Node ${process.version}, seed ${seed}:\n`);
console.log(''.padEnd(width) + results.map((r) => r.store.padStart(18)).join(''));
// A part left out (--only) has no figures: its rows are left out too.
const shown = (value) =>
  results.map((r) => {
    // With `--only crash`, `r.fuzz` is undefined, `r.fuzz.sent` throws and the cell becomes
    // undefined. A mistake in a row's function is swallowed the same way and shows only as an
    // absent row.
    try {
      return String(value(r));
    } catch {
      return undefined;
    }
  });
for (const [label, value] of rows) {
  const cells = shown(value);
  // One store with a figure is enough to print the row; a store without one gets a dash. The time
  // row reads no part, so it appears in every table.
  if (cells.some((cell) => cell !== undefined)) console.log(label.padEnd(width) + cells.map((cell) => (cell ?? '–').padStart(18)).join(''));
}
if (postgresSkipped) console.log(`\nPostgreSQL skipped: ${postgresSkipped}`);
if (twoProcesses) {
  const t = twoProcesses;
  console.log(
    `\nTwo processes on one SQLite file, ${t.seconds} s: ${t.sent} checks sent, ${t.stored} stored, ${t.busy} busy refusals, ` +
      `${t.serverErrors} 5xx, ${t.other} other; p99 ${Math.round(t.p99)} ms`,
  );
}
if (fullDisk?.skipped) console.log(`Full disk: skipped, ${fullDisk.skipped}`);
else if (fullDisk) {
  // The console's answer reads in one of three ways: 200 means its audit entry still fitted,
  // otherwise the text says whether the refusal came as a problem or not.
  const f = fullDisk;
  console.log(
    `Full disk (${f.sizeMb} MB tmpfs): checks ${f.checks.sent} sent, ${f.checks.full} refused 507, ${f.checks.serverErrors} other 5xx, ` +
      `${f.checks.stored} stored; uploads ${f.uploads.sent} sent, ${f.uploads.full} refused 507, ${f.uploads.serverErrors} other 5xx, ` +
      `${f.uploads.driverText} with the driver's text; console list ${f.consoleStatus}` +
      `${f.consoleStatus === 200 ? ' (its audit entry still fitted)' : f.consoleProblem ? ' as a problem' : ' NOT a problem'}` +
      `${f.consoleDriverText ? ' WITH the driver text' : ''}; /readyz ${f.readyWhileFull.join(', ')} (registration, console); ` +
      `${f.partFiles} unfinished files left; after space was freed: ` +
      `${f.recoveredAfter === undefined ? 'NOT working again' : `working and ready again after ${f.recoveredAfter.toFixed(1)} s, no restart`}`,
  );
}

/**
 * Gathers the examples the rounds kept, for the reader only: the verdict below is worked out from
 * the counts, not from this list.
 */
const faults = results.flatMap((r) => [
  ...(r.fuzz?.examples ?? []).map(
    (e) => `${r.store} fuzzer, ${e.kind}: ${e.endpoint} (${e.breakage}) ${e.method} ${e.path} -> ${e.detail}`,
  ),
  ...(r.crash?.faults ?? []).map((f) => `${r.store} crash test, ${f}`),
  ...['console', 'portal'].flatMap((server) =>
    (r.api?.[server].examples ?? []).map(
      (e) => `${r.store} ${server} round, ${e.kind}: ${e.endpoint} ${e.path} ${e.body ?? ''} -> ${e.detail}`,
    ),
  ),
]);
/**
 * These texts quote malformed requests, whose control characters could upset a terminal.
 * Whitespace goes first, so a line break becomes a space; what remains is escaped, for example the
 * escape character, code 27, as \x1b.
 */
const printable = (text) =>
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is escaped here
  text.replace(/\s+/g, ' ').replace(/[\x00-\x1f\x7f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
// The cut at 300 characters comes after the escaping, so it limits what is really printed.
if (faults.length) console.log('\nFirst faults:\n' + faults.map((f) => '  ' + printable(f).slice(0, 300)).join('\n'));

/**
 * One entry per part, truthy when it failed; a part that did not run gives undefined and so cannot
 * fail. Some rows are shown without being judged, such as `unaudited`, `cutOff` and the officers'
 * p99. `integrityOk` must equal the rounds on SQLite only: 19 of 20 fails. `cutAfter` is tested
 * for undefined on its own because `undefined > 40` is false and would pass.
 */
const failedParts = (r) => [
  r.fuzz && (r.fuzz.outside + r.fuzz.serverErrors + r.fuzz.noAnswer + r.fuzz.crashes > 0 || !r.fuzz.upAfterwards),
  r.crash &&
    (r.crash.missing + r.crash.partialBatches + r.crash.orphanRegistrations + r.crash.refusedStored + r.crash.startFailures > 0 ||
      r.crash.refused > 0 ||
      (r.store === 'SQLite' && r.crash.integrityOk !== r.crash.rounds) ||
      r.crash.rounds < rounds),
  r.slow &&
    (r.slow.headsAnswered408 !== r.slow.heads ||
      r.slow.headCutSeconds > 40 ||
      r.slow.bodyCutSeconds > 40 ||
      r.slow.othersServed !== r.slow.others ||
      !r.slow.up),
  r.shutdown && (r.shutdown.exitCode !== 0 || r.shutdown.exitSeconds > 15 || r.shutdown.reset + r.shutdown.other > 0),
  r.api &&
    (['console', 'portal'].some((server) => r.api[server].serverErrors + r.api[server].outside + r.api[server].noAnswer > 0) ||
      !r.api.upAfterwards),
  r.exported &&
    (r.exported.download.status !== 200 ||
      r.exported.duringServerErrors > 0 ||
      r.exported.healthMax > 200 ||
      r.exported.cutAfter === undefined ||
      r.exported.cutAfter > 40),
];
/**
 * Two processes that stored nothing fail even without an error, since zero faults would then prove
 * nothing; busy refusals are allowed. On the full disk 507 is the expected refusal, and each
 * readiness answer has to be 503 while it lasts.
 */
const failed =
  results.some((r) => failedParts(r).some(Boolean)) ||
  (twoProcesses && (twoProcesses.serverErrors + twoProcesses.other > 0 || twoProcesses.stored === 0)) ||
  (fullDisk &&
    !fullDisk.skipped &&
    (fullDisk.checks.serverErrors + fullDisk.uploads.serverErrors + fullDisk.uploads.driverText > 0 ||
      // The console's read stands when its audit entry still fits, and is refused as a problem when not.
      (fullDisk.consoleStatus !== 200 && (fullDisk.consoleStatus !== 507 || !fullDisk.consoleProblem)) ||
      fullDisk.consoleDriverText ||
      fullDisk.readyWhileFull.some((status) => status !== 503) ||
      fullDisk.partFiles > 0 ||
      fullDisk.recoveredAfter === undefined));
console.log(failed ? '\nReliability suite: FAILED' : '\nReliability suite: passed');
// Exits outright, so a handle still open cannot keep the process alive. A skipped PostgreSQL half
// or full disk leaves the code at 0.
process.exit(failed ? 1 : 0);
