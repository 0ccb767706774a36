// Every part of the bench in turn, each in a process of its own, with the options of
// bench/options.mjs. PostgreSQL is the server that --database names, otherwise a private cluster
// of this run; without PostgreSQL on the machine the parts that need it are skipped and say why,
// unless REQUIRE_POSTGRES=1 (as CI sets it), where that is a failure.
//   npm run bench [-- --quick] [--only servers,app] [--database postgres://…] [--workers 1,2,4]
//                 [--checks 10000000]
// A new part is a script here that takes those options (benchOptions() reads them, `quick` among
// them) and exits non-zero when it could not measure; add it to PARTS (with `browser: true` when it
// drives Chromium). A quick run, whose figures mean nothing, runs the parts that drive Chromium
// beside the others, two at a time, each part's output printed whole once it ends.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgresCluster } from '../scripts/postgres-cluster.mjs';
import { benchOptions } from './options.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * name, script, whether it needs PostgreSQL or measures it too when there is one (it is then given
 * --database), and whether it drives Chromium.
 */
const PARTS = [
  { name: 'servers', file: 'run.mjs', postgresToo: true },
  { name: 'console', file: 'console.bench.mjs', postgresToo: true },
  { name: 'scaling', file: 'scaling.bench.mjs', postgres: true },
  { name: 'device', file: 'device.bench.mjs', browser: true },
  { name: 'app', file: 'app.bench.mjs', browser: true },
  { name: 'lighthouse', file: 'lighthouse.bench.mjs', browser: true },
  { name: 'portal', file: 'portal.bench.mjs' },
  { name: 'portal-registration', file: 'portal-registration.bench.mjs' },
  { name: 'console-admin', file: 'console-admin.bench.mjs', postgresToo: true },
  { name: 'console-pages', file: 'console-pages.bench.mjs', browser: true },
];

const options = benchOptions();
const only = options.only
  ?.split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const unknown = only?.filter((name) => !PARTS.some((part) => part.name === name)) ?? [];
if (unknown.length > 0) {
  console.error(`--only names unknown parts: ${unknown.join(', ')} (the parts: ${PARTS.map((part) => part.name).join(', ')})`);
  process.exit(2);
}
const chosen = PARTS.filter((part) => !only || only.includes(part.name));

let cluster;
let database = options.database;
let postgresSkipped;
if (!database && chosen.some((part) => part.postgres || part.postgresToo)) {
  const found = findPostgresBin();
  if (found.reason) postgresSkipped = found.reason;
  else {
    try {
      cluster = await startPostgresCluster(found);
      database = cluster.url;
    } catch (error) {
      postgresSkipped = `the private cluster did not start: ${error.message}`;
    }
  }
  if (postgresSkipped && process.env.REQUIRE_POSTGRES === '1') {
    console.error(`PostgreSQL is required (REQUIRE_POSTGRES=1): ${postgresSkipped}`);
    process.exit(1);
  }
}

const common = [
  ...(options.quick ? ['--quick'] : []),
  ...(options.workers ? ['--workers', options.workers] : []),
  ...(options.checks ? ['--checks', options.checks] : []),
];

/** Runs one part; resolves with its status line and, when its output was held back, that output. */
function runPart(part, holdOutput) {
  const heading = `\n##### ${part.name} (bench/${part.file})${options.quick ? ', quick' : ''} #####\n`;
  if (part.postgres && !database)
    return Promise.resolve({ ok: true, line: `${part.name}: skipped`, output: `${heading}\nskipped: ${postgresSkipped}\n` });
  if (!holdOutput) console.log(heading);
  const started = Date.now();
  const args = [...common, ...(database ? ['--database', database] : [])];
  const child = spawn(process.execPath, [path.join(here, part.file), ...args], {
    stdio: holdOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  const output = [Buffer.from(heading + '\n')];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.once('exit', (status, signal) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      const text = holdOutput ? Buffer.concat(output).toString() : '';
      if (status !== 0)
        resolve({ ok: false, line: `${part.name} failed (${signal ?? `exit ${status}`}) after ${seconds} s`, output: text });
      else resolve({ ok: true, line: `${part.name}: ${seconds} s`, output: text });
    });
  });
}

/** The parts one after the other; stops at the first that fails. */
async function lane(parts, holdOutput) {
  const lines = [];
  for (const part of parts) {
    const result = await runPart(part, holdOutput);
    if (holdOutput) process.stdout.write(result.output);
    lines.push(result.line);
    if (!result.ok) return { lines, failed: result.line };
  }
  return { lines };
}

const ran = [];
let failed;
try {
  const lanes = options.quick
    ? await Promise.all([
        lane(
          chosen.filter((part) => !part.browser),
          true,
        ),
        lane(
          chosen.filter((part) => part.browser),
          true,
        ),
      ])
    : [await lane(chosen, false)];
  for (const result of lanes) {
    ran.push(...result.lines.filter((line) => !line.includes(' failed ')));
    failed ??= result.failed;
  }
} finally {
  cluster?.stop();
}
if (postgresSkipped) console.log(`\nPostgreSQL figures skipped: ${postgresSkipped}`);
console.log(`\nBench parts: ${ran.join(', ')}${failed ? `; ${failed}` : ''}`);
if (failed) process.exit(1);
