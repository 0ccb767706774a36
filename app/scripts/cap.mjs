// The Capacitor CLI (`npm run cap -w app -- sync`). Capacitor 8's CLI asks for Node.js 22 in its
// start script and stops there on Node.js 20; its commands themselves run on Node.js 20.19
// (add, copy, sync, doctor: `npm test` and CI run sync on 20). On Node.js 22 and later this is
// plain `npx cap`; on 20 it starts the same CLI past that check, and says so.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(appDir);

// The native app reads its deployment settings from the config.json that the package carries.
if (['sync', 'copy'].includes(process.argv[2] ?? '') && !fs.existsSync(path.join(appDir, 'www', 'config.json'))) {
  console.error('(www/config.json is missing: a native build made now stops at its start with the settings error; see docs/native.md)');
}

const [major] = process.versions.node.split('.').map(Number);
if (major < 22) {
  console.error(`(Capacitor's CLI asks for Node.js 22; running it on ${process.version})`);
  // The CLI reads its command from argv[2] on, as it would after "node cap".
  const cli = require('@capacitor/cli/dist/index');
  cli.run();
} else {
  require('@capacitor/cli/bin/capacitor');
}
