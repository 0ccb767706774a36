// The console in the browser: its first load (index.html and what it loads before any lazy chunk,
// gzip level 9, as the app and the registration page are measured), then Lighthouse 12.2.3 in its
// desktop configuration (a desktop screen, simulated cable network, no CPU slowdown, simulated
// throttling) on the system Chromium against the whole system as `npm start` runs it. Two pages:
//   - sign-in, cold: nothing cached, no session;
//   - checks, cold: signed in as the demo administrator, the HTTP cache cleared, the list of checks
//     as it opens from the navigation.
// Each page is measured RUNS times (3; --quick: 1) and Lighthouse's median run is printed.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { chromium } from 'playwright-core';
import { CONSOLE_DIR, findChromium, NO_CHROMIUM_MESSAGE, signInToConsole, startStack } from '../e2e/harness.mjs';
import { initialBundle } from './initial-bundle.mjs';
import { benchOptions, setting } from './options.mjs';

const RUNS = setting('RUNS', benchOptions().quick, 1, 3);
const BUDGET_SCORE = 90;
const GOAL_SCORE = 98;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
if (!fs.existsSync(path.join(CONSOLE_DIR, 'index.html'))) throw new Error(`no built console in ${CONSOLE_DIR}; run npm run build first`);

const bundle = initialBundle(CONSOLE_DIR);
console.log(
  'console, first load (gzip level 9): index.html, its module scripts, modulepreload links, style sheets and their static imports',
);
for (const part of [...bundle.parts].sort((a, b) => b.bytes - a.bytes)) console.log(`    ${String(part.bytes).padStart(7)}  ${part.file}`);
console.log(`  ${bundle.total} bytes (${kB(bundle.total)}) in ${bundle.parts.length} files\n`);

const stack = await startStack();
const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-console-'));
let context;
try {
  const port = await freePort();
  // The browser's default profile, which the pages Lighthouse opens share: so the session cookie is theirs too.
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--lang=zh-CN',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    locale: 'zh-CN',
    viewport: null,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const origin = new URL(stack.consoleUrl).origin;

  async function clearCache() {
    await cdp.send('Network.clearBrowserCache');
    await page.goto('about:blank');
  }

  async function measure(name, url, prepare, resetStorage) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      await prepare();
      const result = await lighthouse(
        url,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !resetStorage },
        desktopConfig,
      );
      if (!result?.lhr || result.lhr.runtimeError)
        throw new Error(`${name}: Lighthouse failed: ${result?.lhr?.runtimeError?.message ?? 'no result'}`);
      runs.push(result.lhr);
      if (process.env.LIGHTHOUSE_REPORTS)
        fs.writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, `console-${name.replace(/\W+/g, '-')}-${run + 1}.json`), result.report);
    }
    const median = computeMedianRun(runs);
    const audit = (id) => median.audits[id];
    return {
      name,
      scores: runs.map((lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100)),
      score: Math.round((median.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint').numericValue,
      tbt: audit('total-blocking-time').numericValue,
      fcp: audit('first-contentful-paint').numericValue,
      transfer: audit('total-byte-weight').numericValue,
      finalUrl: median.finalDisplayedUrl,
    };
  }

  const rows = [];
  rows.push(await measure('sign-in, cold', `${origin}/sign-in`, clearCache, true));
  await page.goto(`${origin}/sign-in`);
  await signInToConsole(page, 'admin', stack.consolePassword);
  rows.push(await measure('checks, signed in, cold', `${origin}/checks`, clearCache, false));

  console.log(`Lighthouse 12.2.3, desktop, simulated throttling, ${executablePath}; median of ${RUNS} run${RUNS > 1 ? 's' : ''}`);
  console.log(
    'page'.padEnd(28) +
      'perf'.padStart(6) +
      'LCP'.padStart(9) +
      'TBT'.padStart(9) +
      'FCP'.padStart(9) +
      'transfer'.padStart(12) +
      '   runs (perf)',
  );
  for (const row of rows) {
    console.log(
      row.name.padEnd(28) +
        String(row.score).padStart(6) +
        `${(row.lcp / 1000).toFixed(1)} s`.padStart(9) +
        `${Math.round(row.tbt)} ms`.padStart(9) +
        `${(row.fcp / 1000).toFixed(1)} s`.padStart(9) +
        `${Math.round(row.transfer).toLocaleString('en')} B`.padStart(12) +
        `   ${row.scores.join(', ')}`,
    );
  }
  for (const row of rows) {
    const verdict = row.score >= GOAL_SCORE ? 'met, and the goal' : row.score >= BUDGET_SCORE ? `met (goal ${GOAL_SCORE})` : 'NOT met';
    console.log(`Budget, console ${row.name}: performance >= ${BUDGET_SCORE}: ${verdict}`);
  }
  for (const [row, expected] of [
    [rows[0], '/sign-in'],
    [rows[1], '/checks'],
  ]) {
    const landed = new URL(row.finalUrl).pathname;
    if (landed !== expected) throw new Error(`${row.name}: the page ended at ${landed}, not ${expected}`);
  }
} finally {
  await context?.close();
  await stack.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
}
