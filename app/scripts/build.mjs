// Builds the app into www with the environment of build-env.mjs, writes the start pages' lazy
// files into index.html (from the build's metafile), then the compressed copies. Arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { APP_BUILD_ENV } from './build-env.mjs';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...APP_BUILD_ENV } }).status ?? 1;
const status =
  run([ng, 'build', '--stats-json', ...process.argv.slice(2)]) ||
  run(['scripts/lazy-file-hints.mjs', 'www']) ||
  run(['scripts/precompress.mjs', 'www']);
process.exit(status);
