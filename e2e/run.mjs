// Runs the browser tests: builds what is stale, checks for Chromium, then runs every e2e/*.e2e.mjs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NO_CHROMIUM_MESSAGE, ROOT, findChromium } from './harness.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Gives the latest modification time of any file under the target, in milliseconds, walking
 * folders recursively. A folder's own time is not counted, only its files'. A missing target or an
 * empty folder gives 0, which is older than any build, so it never makes an output stale.
 */
function newestChange(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

/**
 * A missing output is stale. Otherwise one input file strictly newer than it is enough: with an
 * output from 1000, a source from 1001 triggers a build and one from 1000 does not.
 */
function stale(output, inputs) {
  const built = path.join(ROOT, output);
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return inputs.some((input) => newestChange(path.join(ROOT, input)) > builtAt);
}

function build(workspace) {
  console.log(`[e2e] building ${workspace} ...`);
  const result = spawnSync(npm, ['run', 'build', '-w', workspace, '-s'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal, and then the exit
  // code is 1.
  if (result.status !== 0) {
    console.error(`[e2e] building ${workspace} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!findChromium()) {
  console.error(`[e2e] ${NO_CHROMIUM_MESSAGE}`);
  process.exit(1);
}

/**
 * Protocol is built first because its dist folder is an input of the builds below. The answer is
 * kept from before the build, so they are rebuilt too.
 */
const protocolStale = stale('protocol/dist/index.js', ['protocol/src', 'protocol/tsconfig.json']);
if (protocolStale) build('protocol');
if (protocolStale || stale('server/dist/index.js', ['server/src', 'server/tsconfig.json', 'protocol/dist'])) build('server');
const scalingStale = stale('photo-scaling/dist/index.js', ['photo-scaling/src', 'photo-scaling/tsconfig.json']);
if (scalingStale) build('photo-scaling');
const pagesStale = protocolStale || scalingStale;
if (
  pagesStale ||
  stale('app/www/index.html', [
    'app/src',
    'app/public',
    'app/angular.json',
    'app/ngsw-config.json',
    'app/tsconfig.json',
    'app/tsconfig.app.json',
    'protocol/dist',
    'photo-scaling/dist',
  ])
) {
  build('app');
}
if (
  pagesStale ||
  stale('portal/www/index.html', [
    'portal/src',
    'portal/public',
    'portal/angular.json',
    'portal/tsconfig.json',
    'portal/tsconfig.app.json',
    'protocol/dist',
    'photo-scaling/dist',
  ])
) {
  build('portal');
}
if (
  protocolStale ||
  stale('console/www/index.html', [
    'console/src',
    'console/public',
    'console/angular.json',
    'console/tsconfig.json',
    'console/tsconfig.app.json',
    'protocol/dist',
  ])
) {
  build('console');
}

/**
 * Arguments are parts of file names, and a file runs if it contains at least one of them.
 */
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error('[e2e] no test files found');
  process.exit(1);
}

/**
 * Leaves one core free and stays between 1 and 4: 8 cores give 4, 2 give 1, and a single core
 * still gives 1.
 */
const concurrency = String(Math.max(1, Math.min(4, os.availableParallelism() - 1)));
const result = spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, '--test-timeout=180000', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
