// First load of the travellers' registration page (portal/www): index.html and everything it loads
// before any lazy chunk (its module scripts, modulepreload links, style sheets and their static
// imports), each gzip'ed at level 9, as the terminal's app is measured. The form, the codes and the
// secret link's page load later, as deferred chunks.
import fs from 'node:fs';
import path from 'node:path';
import { PORTAL_DIR } from '../e2e/harness.mjs';
import { initialBundle } from './initial-bundle.mjs';

const BUDGET = 60 * 1024;
const GOAL = 45 * 1024;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

if (!fs.existsSync(path.join(PORTAL_DIR, 'index.html'))) {
  console.error(`no built registration page in ${PORTAL_DIR}; run npm run build first`);
  process.exit(1);
}
const bundle = initialBundle(PORTAL_DIR);
console.log(
  'registration page, first load (gzip level 9): index.html, its module scripts, modulepreload links, style sheets and their static imports',
);
for (const part of [...bundle.parts].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${String(part.bytes).padStart(7)}  ${part.file}`);
const verdict = bundle.total <= GOAL ? 'goal met' : bundle.total <= BUDGET ? 'budget met, goal not' : 'budget NOT met';
console.log(
  `  ${bundle.total} bytes (${kB(bundle.total)}) in ${bundle.parts.length} files: budget ${kB(BUDGET)}, goal ${kB(GOAL)}: ${verdict}`,
);
