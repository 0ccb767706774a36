// Every benchmark in turn: the server figures (with --database postgres://… also on PostgreSQL),
// then the device figures in Chromium, then the app's transfer and start.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
for (const [file, args] of [
  ['run.mjs', process.argv.slice(2)],
  ['device.bench.mjs', []],
  ['app.bench.mjs', []],
]) {
  const { status, signal } = spawnSync(process.execPath, [path.join(here, file), ...args], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? (signal ? 1 : 0));
}
