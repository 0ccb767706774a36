// Lighthouse 12.2.3 (its default mobile run: a mid-range phone's screen, simulated slow 4G and a
// 4× slower CPU) on the system Chromium, against the whole system as `npm start` runs it (both
// servers and the app host serving app/www with its brotli and gzip copies). Three pages:
//   - login, cold: a first-start phone, nothing cached, no service worker;
//   - scan tab with a stored login, cold: the operator record of a logged-in officer with a work
//     area in the phone's storage, the HTTP cache, cache storage and service worker cleared;
//   - scan tab, warm: the same phone once the service worker holds the app.
// The two cold pages are measured again over HTTPS with HTTP/2, as `npm start -- --https` serves
// them (its self-signed certificate accepted). Either way the officers' APIs answer on the app's
// own origin, so the app's calls need no preflight.
// Each page is measured RUNS times (3; --quick: 1) and the median run is printed (Lighthouse's own
// choice of the run nearest the median of first contentful paint and time to interactive), with
// the budgets, the main thread's work by kind and the scripts with most unused bytes.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { chromium } from 'playwright-core';
import { APP_DIR, findChromium, logIn, NO_CHROMIUM_MESSAGE, openPhone, startStack, storedUser, waitForPath } from '../e2e/harness.mjs';
import { benchOptions, setting } from './options.mjs';

const RUNS = setting('RUNS', benchOptions().quick, 1, 3);
const BUDGET = { score: 90, lcpMs: 2500, tbtMs: 200 };
const GOAL_SCORE = 95;
const WORK_AREA = {
  area: '成都市',
  areaId: 510100,
  areaC: '武侯区',
  areaCId: 510107,
  Roadblock: '成都绕城高速武侯收费站检疫站点',
  RoadblockId: 1,
};
const USER_KEY = 'CapacitorStorage.userInfo';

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

/** The record a phone keeps after its officer logged in and chose a work area, made by the app itself. */
async function storedLogin(stack) {
  const page = await openPhone(stack, { path: '/' });
  try {
    await page.locator('app-login ion-input[name=userName] input').waitFor({ timeout: 30000 });
    await logIn(page, 'demo', stack.demoPassword);
    await waitForPath(page, '/edit-area', 30000);
    return { ...(await storedUser(page)), ...WORK_AREA };
  } finally {
    await page.phone.browser.close();
    stack.phones.delete(page.phone);
  }
}

/** Until the page's service worker controls it and holds every file of its prefetch group. */
async function waitForServiceWorker(page) {
  const manifest = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'ngsw.json'), 'utf8'));
  const prefetched = manifest.assetGroups.find((group) => group.installMode === 'prefetch').urls;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  const deadline = Date.now() + 60000;
  for (;;) {
    const complete = await page.evaluate(async (urls) => {
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const held = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
        if (urls.every((url) => held.has(url))) return true;
      }
      return false;
    }, prefetched);
    if (complete) return;
    if (Date.now() > deadline) throw new Error('the service worker did not fill its caches within a minute');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const kB = (bytes) => `${Math.round(bytes).toLocaleString('en')} B`;

/** The figures of one Lighthouse result. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    fcp: audit('first-contentful-paint').numericValue,
    transfer: audit('total-byte-weight').numericValue,
    // What the page fetched: every request, and the scripts among them (over HTTP/1.1 six at a time).
    requests: audit('network-requests').details?.items ?? [],
    mainThread: audit('mainthread-work-breakdown').details?.items ?? [],
    unusedJs: audit('unused-javascript').details?.items ?? [],
    unusedJsBytes: audit('unused-javascript').details?.overallSavingsBytes ?? 0,
    finalUrl: lhr.finalDisplayedUrl,
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

const executablePath = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) throw new Error(`no built app in ${APP_DIR}; run npm run build first`);

/**
 * The pages on one stack: over HTTP as `npm start` serves them, or over HTTPS (HTTP/2) as
 * `npm start -- --https` does. Prints the table and the budgets; throws when a page ended elsewhere.
 */
async function measureStack(over, stack, withWarm) {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-bench-'));
  let context;
  try {
    const user = await storedLogin(stack);
    const port = await freePort();
    // The browser's default profile, which the pages Lighthouse opens share: so the stored login is theirs too.
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: true,
      args: [
        `--remote-debugging-port=${port}`,
        '--lang=zh-CN',
        '--disable-background-networking',
        '--disable-component-update',
        // The phone trial's certificate is self-signed; a phone accepts it once.
        ...(stack.appUrl.startsWith('https:') ? ['--ignore-certificate-errors'] : []),
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
      locale: 'zh-CN',
      viewport: null,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const origin = new URL(stack.appUrl).origin;
    const appUrl = `${origin}/`;

    /** Empties the HTTP cache, cache storage and service workers; keeps the stored login when asked. */
    async function coldPhone(keepLogin) {
      await page.goto(`${origin}/manifest.webmanifest`);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers,indexeddb' });
      await page.evaluate(
        ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
        [USER_KEY, keepLogin ? JSON.stringify(user) : null],
      );
      await page.goto('about:blank');
    }

    async function measure(name, prepare, resetStorage) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        await prepare();
        const result = await lighthouse(appUrl, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: !resetStorage,
        });
        if (!result?.lhr || result.lhr.runtimeError)
          throw new Error(`${name}: Lighthouse failed: ${result?.lhr?.runtimeError?.message ?? 'no result'}`);
        runs.push(result.lhr);
        if (process.env.LIGHTHOUSE_REPORTS)
          fs.writeFileSync(path.join(process.env.LIGHTHOUSE_REPORTS, `${name.replace(/\W+/g, '-')}-${run + 1}.json`), result.report);
      }
      const median = computeMedianRun(runs);
      return { name, runs: runs.map(figures), median: figures(median) };
    }

    const rows = [];
    rows.push(await measure(`login, cold, ${over}`, () => coldPhone(false), true));
    rows.push(await measure(`scan tab with a stored login, cold, ${over}`, () => coldPhone(true), false));
    // The worker installs on a visit and then serves the app to the next ones.
    if (withWarm)
      rows.push(
        await measure(
          'scan tab, warm (service worker)',
          async () => {
            await page
              .evaluate(([key, value]) => localStorage.setItem(key, value), [USER_KEY, JSON.stringify(user)])
              .catch(() => undefined);
            await page.goto(appUrl);
            await waitForPath(page, '/tabs/tab1', 30000);
            await waitForServiceWorker(page);
            await page.goto('about:blank');
          },
          false,
        ),
      );

    console.log(
      `Lighthouse 12.2.3, mobile, simulated throttling, ${executablePath}; median of ${RUNS} run${RUNS > 1 ? 's' : ''} (Lighthouse's median run)`,
    );
    console.log(
      'page'.padEnd(52) +
        'perf'.padStart(6) +
        'LCP'.padStart(9) +
        'TBT'.padStart(9) +
        'FCP'.padStart(9) +
        'transfer'.padStart(12) +
        'requests'.padStart(13) +
        '   runs (perf)',
    );
    for (const row of rows) {
      const m = row.median;
      console.log(
        row.name.padEnd(52) +
          String(m.score).padStart(6) +
          `${(m.lcp / 1000).toFixed(1)} s`.padStart(9) +
          `${Math.round(m.tbt)} ms`.padStart(9) +
          `${(m.fcp / 1000).toFixed(1)} s`.padStart(9) +
          kB(m.transfer).padStart(12) +
          `${m.requests.length} (${m.requests.filter((request) => request.resourceType === 'Script').length} js)`.padStart(13) +
          `   ${row.runs.map((r) => r.score).join(', ')}`,
      );
    }
    for (const row of rows.slice(0, 2)) {
      const m = row.median;
      const met = m.score >= BUDGET.score && m.lcp <= BUDGET.lcpMs && m.tbt <= BUDGET.tbtMs;
      console.log(
        `Budget, ${row.name}: performance >= ${BUDGET.score}, LCP <= ${BUDGET.lcpMs / 1000} s, TBT <= ${BUDGET.tbtMs} ms: ${met ? 'met' : 'NOT met'}` +
          `${m.score >= GOAL_SCORE ? ` (goal ${GOAL_SCORE} met)` : ''}`,
      );
    }
    for (const row of rows.slice(0, 2)) {
      const m = row.median;
      const work = m.mainThread
        .slice(0, 5)
        .map((item) => `${item.groupLabel ?? item.group} ${Math.round(item.duration)} ms`)
        .join(', ');
      console.log(`  ${row.name}, main thread (simulated CPU): ${work}`);
      const unused = m.unusedJs
        .slice(0, 4)
        .map((item) => `${new URL(item.url).pathname} ${kB(item.wastedBytes)}`)
        .join(', ');
      console.log(`  ${row.name}, unused JavaScript ${kB(m.unusedJsBytes)}${unused ? `: ${unused}` : ''}`);
    }
    const indices = rows.flatMap((row) => row.runs.map((r) => r.benchmarkIndex));
    console.log(
      `  Lighthouse's benchmark index of this machine during the runs: ${Math.min(...indices)}–${Math.max(...indices)} (higher is faster)`,
    );
    for (const row of rows) {
      const landed = new URL(row.median.finalUrl).pathname;
      const expected = row.name.startsWith('login') ? '/login' : '/tabs/tab1';
      if (landed !== expected) throw new Error(`${row.name}: the page ended at ${landed}, not ${expected}`);
    }
  } finally {
    await context?.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

for (const [over, env, withWarm] of [
  ['HTTP/1.1', {}, true],
  ['HTTPS, HTTP/2', { HTTPS: '1' }, false],
]) {
  const stack = await startStack({ env });
  try {
    await measureStack(over, stack, withWarm);
  } finally {
    await stack.close();
  }
  console.log('');
}
