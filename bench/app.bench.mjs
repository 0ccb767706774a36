// Initial transfer and warm start of the built app (app/www).
//
// Transfer: the app against Ionic's standalone Angular tabs starter as generated (zoneless, no
// polyfills), built here from bench/tabs-starter with the workspace's own Angular and Ionic. Both
// are served gzip'ed over loopback; two figures:
//   - initial bundle: index.html and everything it loads before any lazy chunk (its module
//     scripts, modulepreload links and style sheets, and the chunks those import statically),
//     each gzip'ed at level 9, listed file by file with the packages that fill it, so that the
//     next change can be aimed;
//   - first screen: every byte the server sent until the first screen shows and the network is
//     idle (the app: its login page on a first-start phone; the starter: its first tab).
// Warm start: the app under its service worker, which has cached the app and is stopped before
// each start as on a phone that put the app away, on a throttled phone (latency 150 ms,
// 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×; the worker's own fetches throttled too), from
// the start of the navigation until the login page's account field is shown and enabled
// (first-start phone); then, for information, until the first tab is shown for a stored login,
// which waits for the version check and the re-check of the login on the network.
// --quick: 2 starts each, and the app is not built a second time to name what fills its chunks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { APP_DIR, ROOT, logIn, openPhone, startStack, storeUser, storedUser, waitForPath } from '../e2e/harness.mjs';
import { APP_BUILD_ENV } from '../app/scripts/build-env.mjs';
import { initialBundle } from './initial-bundle.mjs';
import { benchOptions, median, setting } from './options.mjs';

const QUICK = benchOptions().quick;
const ROUNDS = setting('ROUNDS', QUICK, 2, 5);
const STARTER_SRC = path.join(ROOT, 'bench', 'tabs-starter');
const TRANSFER_BUDGET = 0.9;
const TRANSFER_GOAL = 0.8;
const WARM_START_BUDGET_MS = 1000;
const STORED_LOGIN_BUDGET_MS = 800;
const THROTTLING = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const WORK_AREA = {
  area: '成都市',
  areaId: 510100,
  areaC: '武侯区',
  areaCId: 510107,
  Roadblock: '成都绕城高速武侯收费站检疫站点',
  RoadblockId: 1,
};

const COMPRESSED = /^\.(html|js|mjs|css|json|webmanifest|svg|txt|map)$/;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Builds the Angular project in `projectDir` into a fresh folder with esbuild's metafile (what
 * went into each output file); gives the folder that holds its index.html, and the metafile.
 */
function buildWithStats(projectDir, outDir, what, env = {}) {
  const ng = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build', '--stats-json', '--output-path', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, ...env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error(`${what} build failed:\n${result.stdout}\n${result.stderr}`);
  return { dir: path.join(outDir, 'browser'), stats: JSON.parse(fs.readFileSync(path.join(outDir, 'stats.json'), 'utf8')) };
}

/** The package (or "app", "protocol") that a module of the metafile belongs to. */
function ownerOf(input) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1];
  if (pkg) return pkg;
  if (input.includes('protocol/')) return 'protocol';
  return 'app';
}

/** What fills an output file, largest first: "@angular/core 85.6k, @ionic/core 12.0k". */
function contentsOf(stats, file, shown = 3) {
  const output = stats?.outputs[file];
  if (!output) return '';
  const owners = new Map();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {}))
    owners.set(ownerOf(input), (owners.get(ownerOf(input)) ?? 0) + bytesInOutput);
  return [...owners]
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, shown)
    .map(([owner, bytes]) => `${owner} ${(bytes / 1024).toFixed(1)}k`)
    .join(', ');
}

/**
 * A static server for a built app over loopback that gzips what compresses, with the shell
 * fallback for page addresses, and records the encoded size of every answer it sends.
 * `proxy` maps paths (e.g. /config.json) to `{ origin }`, the origin that answers them (set once known).
 */
async function serveGzipped(root, { proxy = {} } = {}) {
  const sent = [];
  const server = http.createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://loopback').pathname);
    let body;
    let type;
    let ext = '.json';
    let cacheControl = 'no-cache';
    if (proxy[pathname]) {
      try {
        const answer = await fetch(new URL(pathname, proxy[pathname].origin));
        body = Buffer.from(await answer.arrayBuffer());
        type = answer.headers.get('content-type') ?? 'application/json';
      } catch {
        response.writeHead(502).end();
        return;
      }
    } else {
      let file = path.join(root, pathname);
      if (!file.startsWith(root + path.sep) && file !== root) {
        response.writeHead(403).end();
        return;
      }
      if (pathname.endsWith('/')) file = path.join(file, 'index.html');
      if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
        if (path.extname(pathname) !== '') {
          response.writeHead(404).end();
          return;
        }
        file = path.join(root, 'index.html');
      }
      body = fs.readFileSync(file);
      ext = path.extname(file);
      type = TYPES[ext] ?? 'application/octet-stream';
      // Hashed bundle files may be kept; the files that name them may not.
      if (/-[A-Z0-9]{8}\.(js|css)$/.test(file)) cacheControl = 'public, max-age=31536000, immutable';
    }
    const headers = { 'Content-Type': type, 'Cache-Control': cacheControl, Vary: 'Accept-Encoding' };
    if (COMPRESSED.test(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = zlib.gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(body);
    sent.push({ path: pathname, bytes: body.length });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    sent,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Bytes the server sent while the phone opened `url` and showed `ready`, until the network was idle. */
async function firstScreen(stack, server, ready) {
  const page = await openPhone(stack);
  server.sent.length = 0;
  await page.goto(`${server.url}/`);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForLoadState('networkidle');
  const sent = [...server.sent];
  await page.phone.browser.close();
  stack.phones.delete(page.phone);
  return { sent, total: sent.reduce((sum, answer) => sum + answer.bytes, 0) };
}

/** Until the browser's service worker controls the page and holds every file of its prefetch group. */
async function waitForServiceWorker(page, prefetched) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  // The worker fills its caches in its idle time, a few seconds after the page's last request.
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

/**
 * The page's own network conditions do not cover what its service worker fetches (config.json
 * and the server calls pass through it), so every service worker that starts gets the same
 * conditions on its own session. That session is unflattened and spoken to through
 * Target.sendMessageToTarget, beside Playwright's own sessions.
 */
async function throttleServiceWorkers(browser, conditions) {
  const cdp = await browser.newBrowserCDPSession();
  const sessions = new Map();
  const pending = new Map();
  const waiting = [];
  let nextId = 1;
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message);
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if (answer.error) waiting.reject(new Error(answer.error.message));
    else waiting.resolve(answer.result);
  });
  const sendTo = (sessionId, method, params = {}) => {
    const id = nextId++;
    const answered = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    return cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).then(() => answered);
  };
  const attach = async (target) => {
    if (target.type !== 'service_worker' || sessions.has(target.targetId)) return;
    sessions.set(target.targetId, null);
    try {
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false });
      await sendTo(sessionId, 'Network.enable');
      await sendTo(sessionId, 'Network.emulateNetworkConditions', conditions);
      if (sessions.has(target.targetId)) sessions.set(target.targetId, sessionId);
      for (const resolve of waiting.splice(0)) resolve();
    } catch {
      // A worker that stopped meanwhile needs no conditions.
    }
  };
  cdp.on('Target.targetCreated', ({ targetInfo }) => void attach(targetInfo));
  cdp.on('Target.targetDestroyed', ({ targetId }) => sessions.delete(targetId));
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await cdp.send('Target.getTargets');
  await Promise.all(targetInfos.map(attach));
  const throttled = () => [...sessions.values()].some(Boolean);
  return {
    /** Until a running worker has the conditions. */
    async ready() {
      if (!throttled()) await new Promise((resolve) => waiting.push(resolve));
    },
    async close() {
      for (const sessionId of sessions.values())
        if (sessionId) await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      await cdp.detach();
    },
  };
}

/**
 * Starts the app ROUNDS times under the throttled profile, each time with its service worker
 * stopped first, as after the phone had put the app away, and started again just before the
 * reload (the evaluation of its script is not timed; reading its tables and caches is). Gives,
 * per start, the milliseconds from the start of the navigation until `isReady` holds in the page
 * (checked on every frame).
 */
async function warmStarts(page, isReady) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLING);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const workers = await throttleServiceWorkers(page.phone.browser, THROTTLING);
  const times = [];
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      // Started again right away, so that it has the network conditions before it fetches anything.
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('ServiceWorker.startWorker', { scopeURL: new URL('/', page.url()).href });
      await workers.ready();
      await page.reload({ waitUntil: 'commit' });
      const ms = await (await page.waitForFunction(isReady, null, { polling: 'raf', timeout: 30000 })).jsonValue();
      times.push(Math.round(ms));
      const { controlled, config } = await page.evaluate(() => ({
        controlled: navigator.serviceWorker.controller !== null,
        config: performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/config.json'))?.duration ?? null,
      }));
      if (!controlled) throw new Error('a warm start ran without the service worker');
      // config.json always comes from the network through the worker: it shows the throttling held.
      if (config === null || config < THROTTLING.latency)
        throw new Error(`config.json took ${config} ms: the worker's fetches were not throttled`);
      if (process.env.VERBOSE) {
        const entries = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => `${new URL(entry.name).pathname} ${Math.round(entry.startTime)}+${Math.round(entry.duration)}`),
        );
        console.log(`  round ${round}: ${Math.round(ms)} ms; ${entries.join(', ')}`);
      }
    }
  } finally {
    await workers.close();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();
  }
  return times;
}

/** In the page: the time since navigation start once the login page's account field can be used. */
function loginReady() {
  const input = document.querySelector('app-login ion-input[name=userName] input');
  if (!input || input.disabled || input.closest('.ion-page-invisible')) return false;
  const box = input.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

/** In the page: the time since navigation start once the first tab shows with its tab bar. */
function firstTabReady() {
  const tab = document.querySelector('app-tab1');
  const button = document.querySelector('ion-tab-button[tab=tab1]');
  if (!tab || !button || tab.closest('.ion-page-invisible') || tab.classList.contains('ion-page-invisible')) return false;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

/** Lets a phone use service workers, which Playwright's request routing would bypass. */
function allowServiceWorker(page) {
  const context = page.context();
  return context.unrouteAll({ behavior: 'wait' }).then(() => {
    // Still record what would leave the machine; the stack fails on any at close.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (/^https?:$/.test(url.protocol) && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
        page.phone.outsideRequests.push(url.href);
    });
  });
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-bench-'));
const servers = [];
// The app reads its deployment settings from the stack's app host, which names the servers; the
// servers answer the browser only for the app's origins, here the bench's own app server.
const settings = { origin: '' };
const app = await serveGzipped(APP_DIR, { proxy: { '/config.json': settings } });
servers.push(app);
const stack = await startStack({ env: { APP_ORIGINS: app.url } });
settings.origin = stack.appUrl;
try {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) throw new Error(`no built app in ${APP_DIR}; run npm run build first`);
  const starterBuild = buildWithStats(STARTER_SRC, path.join(workDir, 'tabs-starter'), 'tabs starter');
  const starterDir = starterBuild.dir;
  // The same sources built again only to learn what each chunk holds; it names the files of app/www
  // unless app/www is stale.
  const appStats = QUICK ? undefined : buildWithStats(path.join(ROOT, 'app'), path.join(workDir, 'app'), 'app', APP_BUILD_ENV).stats;

  const starter = await serveGzipped(starterDir);
  servers.push(starter);

  const appInitial = initialBundle(APP_DIR);
  const starterInitial = initialBundle(starterDir);
  const ratio = appInitial.total / starterInitial.total;
  console.log('initial bundle (gzip level 9): index.html, its module scripts, modulepreload links, style sheets and their static imports');
  for (const [name, bundle, stats] of [
    ['tabs starter', starterInitial, starterBuild.stats],
    ['app', appInitial, appStats],
  ]) {
    console.log(`  ${name}: ${bundle.total} bytes (${kB(bundle.total)}) in ${bundle.parts.length} files`);
    for (const part of [...bundle.parts].sort((a, b) => b.bytes - a.bytes)) {
      const contents = contentsOf(stats, part.file);
      console.log(`    ${String(part.bytes).padStart(7)}  ${part.file}${contents ? `  (raw: ${contents})` : ''}`);
    }
  }
  if (appStats && appInitial.parts.some((part) => part.file.endsWith('.js') && !appStats.outputs[part.file])) {
    console.log('  (app/www differs from a fresh build of app/: its chunks are not named; run npm run build first)');
  }
  const verdict = ratio <= TRANSFER_GOAL ? 'goal met' : ratio <= TRANSFER_BUDGET ? 'budget met, goal not' : 'budget NOT met';
  console.log(
    `  app/starter ${appInitial.total}/${starterInitial.total} = ${ratio.toFixed(3)}: budget ${TRANSFER_BUDGET.toFixed(2)}, goal ${TRANSFER_GOAL.toFixed(2)}: ${verdict}`,
  );

  const starterScreen = await firstScreen(stack, starter, 'app-tab1 ion-title');
  const appScreen = await firstScreen(stack, app, 'app-login ion-input[name=userName] input');
  const screenRatio = appScreen.total / starterScreen.total;
  console.log('first screen (gzip, as sent until the network is idle; service worker not yet installed)');
  console.log(
    `  tabs starter, first tab: ${starterScreen.total} bytes (${kB(starterScreen.total)}) in ${starterScreen.sent.length} answers`,
  );
  console.log(
    `  app, login page of a first-start phone: ${appScreen.total} bytes (${kB(appScreen.total)}) in ${appScreen.sent.length} answers`,
  );
  console.log(`  ratio ${screenRatio.toFixed(3)}`);
  const initialFiles = new Set(appInitial.parts.map((part) => `/${part.file}`).concat('/'));
  const lazy = appScreen.sent.filter((answer) => !initialFiles.has(answer.path)).sort((a, b) => b.bytes - a.bytes);
  console.log(
    `  app's answers beyond the initial bundle: ${lazy.reduce((sum, answer) => sum + answer.bytes, 0)} bytes, largest ${lazy
      .slice(0, 3)
      .map((answer) => `${answer.path} ${answer.bytes}`)
      .join(', ')}`,
  );
  if (process.env.VERBOSE) {
    for (const [name, screen] of [
      ['starter', starterScreen],
      ['app', appScreen],
    ]) {
      console.log(`  ${name}: ${screen.sent.map((answer) => `${answer.path} ${answer.bytes}`).join(', ')}`);
    }
  }

  // Warm start: the service worker installs on a first visit, then serves the app on reloads.
  const manifest = JSON.parse(fs.readFileSync(path.join(APP_DIR, 'ngsw.json'), 'utf8'));
  const prefetched = manifest.assetGroups.find((group) => group.installMode === 'prefetch').urls;
  const page = await openPhone(stack, { serviceWorkers: 'allow' });
  await allowServiceWorker(page);
  await page.goto(`${app.url}/`);
  await waitForPath(page, '/login', 30000);
  await waitForServiceWorker(page, prefetched);
  const loginTimes = await warmStarts(page, loginReady);
  const loginMedian = median(loginTimes);
  console.log(`warm start under the service worker, throttled (latency ${THROTTLING.latency} ms, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}× slower)`);
  console.log(
    `  login page of a first-start phone, to a usable account field: median ${loginMedian} ms over ${ROUNDS} (${loginTimes.join(', ')})`,
  );
  console.log(`  budget (interactive under ${WARM_START_BUDGET_MS} ms) ${loginMedian < WARM_START_BUDGET_MS ? 'met' : 'NOT met'}`);

  // A stored login: the first tab waits for the version check and the re-check on the network.
  await page.locator('app-login ion-input[name=userName] input').waitFor();
  await logIn(page, 'demo', stack.demoPassword);
  await waitForPath(page, '/edit-area', 30000);
  await storeUser(page, { ...(await storedUser(page)), ...WORK_AREA });
  await page.goto(`${app.url}/tabs/tab1`);
  await waitForPath(page, '/tabs/tab1', 30000);
  const tabTimes = await warmStarts(page, firstTabReady);
  const tabMedian = median(tabTimes);
  console.log(
    `  first tab for a stored login (two server calls on the throttled network): median ${tabMedian} ms over ${ROUNDS} (${tabTimes.join(', ')})`,
  );
  console.log(`  budget (under ${STORED_LOGIN_BUDGET_MS} ms) ${tabMedian < STORED_LOGIN_BUDGET_MS ? 'met' : 'NOT met'}`);
} finally {
  for (const server of servers) await server.close();
  await stack.close();
  fs.rmSync(workDir, { recursive: true, force: true });
}
