// The server suite on both stores: first on SQLite, then on PostgreSQL. TEST_DATABASE_URL names a
// PostgreSQL server to use; otherwise a private cluster is started for the run and removed afterwards.
// Without PostgreSQL on the machine the second half is skipped, and says why, unless
// REQUIRE_POSTGRES=1 (as CI sets it), where that is a failure.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgresCluster } from './postgres-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const required = process.env.REQUIRE_POSTGRES === '1';
const extraArgs = process.argv.slice(2);

function suite(label, env) {
  console.log(`\n=== Server tests on ${label} ===`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', ...extraArgs], {
      cwd: path.join(root, 'server'),
      env,
      stdio: 'inherit',
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const { TEST_DATABASE_URL: given, ...withoutPostgres } = process.env;
const results = [];
const sqlite = await suite('SQLite', withoutPostgres);
results.push(['SQLite', sqlite === 0 ? 'passed' : 'FAILED']);

let postgres = 0;
let cluster;
const stopCluster = () => cluster?.stop();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopCluster();
    process.exit(130);
  });
}
try {
  let url = given;
  let label = 'PostgreSQL (TEST_DATABASE_URL)';
  let skipped;
  if (!url) {
    const found = findPostgresBin();
    if (found.reason) skipped = found.reason;
    else {
      try {
        cluster = await startPostgresCluster(found);
        url = cluster.url;
        label = `PostgreSQL (private cluster on 127.0.0.1:${cluster.port}, ${found.bin})`;
      } catch (error) {
        skipped = `the private cluster did not start: ${error.message}`;
      }
    }
  }
  if (skipped) {
    console.log(`\n=== Server tests on PostgreSQL: SKIPPED, ${skipped} ===`);
    results.push(['PostgreSQL', `SKIPPED (${skipped})`]);
    if (required) postgres = 1;
  } else {
    postgres = await suite(label, { ...withoutPostgres, TEST_DATABASE_URL: url });
    results.push(['PostgreSQL', postgres === 0 ? 'passed' : 'FAILED']);
  }
} finally {
  stopCluster();
}

console.log('\nServer suite by store:');
for (const [store, outcome] of results) console.log(`  ${store.padEnd(11)} ${outcome}`);
if (required && results.some(([, outcome]) => outcome.startsWith('SKIPPED')))
  console.log('  PostgreSQL is required here (REQUIRE_POSTGRES=1).');
process.exit(sqlite !== 0 || postgres !== 0 ? 1 : 0);
