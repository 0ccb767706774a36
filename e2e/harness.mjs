// Shared helpers of the browser tests: the whole system on free ports, and a phone-sized Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOT_DIR = path.join(ROOT, 'e2e', 'screenshots');
export const APP_DIR = path.join(ROOT, 'app', 'www');
export const PORTAL_DIR = path.join(ROOT, 'portal', 'www');
export const CONSOLE_DIR = path.join(ROOT, 'console', 'www');
/** The console is desktop-first; it must stay usable down to a tablet's 768 px. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };
export const TABLET_VIEWPORT = { width: 768, height: 1024 };
export const DEMO_PASSWORD = 'demo1234';
export const PHONE_VIEWPORT = { width: 360, height: 740 };
/** Where the fake position puts the phone: a checkpoint in Chengdu. */
export const PHONE_POSITION = { longitude: 104.0431, latitude: 30.6415, accuracy: 20 };

const CHROMIUM_CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable'];
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The Chromium to drive: CHROME_PATH, else the system's own; null when there is none. */
export function findChromium() {
  const named = process.env.CHROME_PATH;
  if (named) return fs.existsSync(named) ? named : null;
  return CHROMIUM_CANDIDATES.find((candidate) => fs.existsSync(candidate)) ?? null;
}

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found for the browser tests. Install one (Debian/Ubuntu: apt-get install chromium fonts-noto-cjk) ' +
  'or name its executable with CHROME_PATH=/path/to/chromium.';

function isLoopback(url, mapped = []) {
  if (!/^https?:|^wss?:/.test(url.protocol)) return true;
  return LOOPBACK.has(url.hostname) || /^127\./.test(url.hostname) || mapped.includes(url.hostname);
}

/**
 * Chromium's flags and a context's options for host names that resolve to this machine (`mapped`,
 * as a proxy in front is reached by name) over TLS with a self-signed certificate.
 */
function mappedHosts(mapped = []) {
  if (mapped.length === 0) return { args: [], context: {} };
  return {
    args: [`--host-resolver-rules=${mapped.map((host) => `MAP ${host} 127.0.0.1`).join(',')}`],
    context: { ignoreHTTPSErrors: true },
  };
}

/**
 * Starts both servers, the app host and the registration page on free loopback ports with a fresh
 * data folder, serving the built app and page. `close()` also closes every phone opened on the stack and fails
 * when any page tried to leave loopback.
 */
export async function startStack(options = {}) {
  const { startSystem } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'index.js')).href);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-e2e-'));
  let system;
  try {
    system = await startSystem({
      env: {
        HOST: '127.0.0.1',
        ACCOUNT_PORT: '0',
        REGISTRATION_PORT: '0',
        APP_PORT: '0',
        PORTAL_PORT: '0',
        CONSOLE_PORT: '0',
        // The servers share the test's process and a loaded machine; shedding has tests of its own.
        MAX_EVENT_LOOP_DELAY_MS: '0',
        DATA_DIR: dataDir,
        DEMO_PASSWORD,
        ...options.env,
      },
      appDir: options.appDir ?? APP_DIR,
      portalDir: options.portalDir ?? PORTAL_DIR,
      consoleDir: options.consoleDir ?? CONSOLE_DIR,
      logger: false,
    });
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // The demo console users' first password change is walked through where it is tested
  // (`firstConsolePasswords`); elsewhere they sign in with the printed password straight away.
  if (!options.firstConsolePasswords) await system.db.updateTable('console_user').set({ must_change_password: 0 }).execute();
  const phones = new Set();
  return {
    ...system,
    dataDir,
    demoPassword: system.settings.demoPassword,
    consolePassword: system.settings.consoleDemoPassword,
    phones,
    async close() {
      const outside = [];
      for (const phone of phones) {
        outside.push(...phone.outsideRequests);
        await phone.browser.close().catch(() => undefined);
      }
      phones.clear();
      await system.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (outside.length > 0) throw new Error(`requests left loopback and were blocked:\n  ${outside.join('\n  ')}`);
    },
  };
}

/**
 * A Chromium page at a 360×740 phone viewport, with a fake position and camera granted.
 * Options: storageState (a phone's saved storage, to start again as after a restart),
 * videoFile (a .y4m the fake camera shows), args (the camera flags of Chromium, replacing the
 * fake-device defaults; [] for a phone without a camera stream), geolocation,
 * serviceWorkers ('block' by default), path (opened at once), mappedHosts (names that resolve to this
 * machine, over TLS with a self-signed certificate: a proxy in front).
 * The page carries `phone` (its browser, context, outsideRequests and page errors).
 * Every request that leaves loopback is aborted and recorded; `stack.close()` fails on any.
 */
export async function openPhone(stack, options = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const media = options.args ?? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-default-apps',
    '--lang=zh-CN',
    ...media,
  ];
  if (options.videoFile) args.push(`--use-file-for-fake-video-capture=${options.videoFile}`);
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const hosts = mappedHosts(options.mappedHosts);
  const browser = await chromium.launch({ executablePath, headless: true, args: [...args, ...hosts.args] });
  const context = await browser.newContext({
    // A stack over HTTPS has the self-signed certificate of a phone trial.
    ignoreHTTPSErrors: stack.appUrl.startsWith('https:'),
    ...hosts.context,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: options.geolocation ?? PHONE_POSITION,
    permissions: ['geolocation', 'camera'],
    serviceWorkers: options.serviceWorkers ?? 'block',
    storageState: options.storageState,
  });
  const phone = { browser, context, outsideRequests: [], errors: [] };
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (isLoopback(url, options.mappedHosts)) return route.fallback();
    phone.outsideRequests.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => phone.errors.push(String(error)));
  stack.phones.add(phone);
  Object.defineProperty(page, 'phone', { value: phone });
  // Also usable as `const { page } = await openPhone(...)`, with `blocked` for the aborted requests.
  Object.defineProperty(page, 'page', { value: page });
  Object.defineProperty(page, 'blocked', { get: () => phone.outsideRequests });
  if (options.path !== undefined) await page.goto(stack.appUrl + options.path);
  return page;
}

/**
 * A desktop Chromium page on the console (1280×800 unless `viewport` says otherwise), closed with the
 * stack; like a phone, it may not leave loopback. `path` is opened at once.
 */
export async function openConsole(stack, options = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-default-apps',
    '--lang=zh-CN',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const hosts = mappedHosts(options.mappedHosts);
  const browser = await chromium.launch({ executablePath, headless: true, args: [...args, ...hosts.args] });
  const context = await browser.newContext({
    ...hosts.context,
    viewport: options.viewport ?? DESKTOP_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const phone = { browser, context, outsideRequests: [], errors: [], console: true };
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (isLoopback(url, options.mappedHosts)) return route.fallback();
    phone.outsideRequests.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => phone.errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) phone.errors.push(message.text());
  });
  stack.phones.add(phone);
  Object.defineProperty(page, 'phone', { value: phone });
  if (options.path !== undefined) await page.goto((options.origin ?? stack.consoleUrl) + options.path);
  return page;
}

/** Signs in on the console's sign-in page and waits for the console to open. */
export async function signInToConsole(page, account, password) {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('app-shell').waitFor();
}

/** Until Ionic's transitions and the ripples of the last tap have finished and the page has drawn two frames. */
async function settle(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page
    .waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible, .ion-animating'), null, { timeout: 5000 })
    .catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('ion-button, ion-item, ion-tab-button')].some((host) =>
          host.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
        ),
      null,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

/** Saves what the phone shows to e2e/screenshots/<name>.png. */
export async function shot(page, name) {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await settle(page);
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** Impacts that fail a screen; moderate and minor findings are left to judgement. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One line per failing element of the serious and critical findings of an axe run. */
function describeViolations(violations) {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.failureSummary.replace(/\s+/g, ' ')}`,
    ),
  );
}

/**
 * Runs axe-core on what the phone shows, in light and then in dark mode (the system setting the
 * app follows), and fails on any serious or critical violation. Keeps a screenshot of each mode,
 * e2e/screenshots/<name>.png and <name>-dark.png. The phone is back in light mode afterwards.
 */
export async function checkA11y(page, name) {
  // Evaluated rather than added as a script tag, so that a page's strict CSP (the registration page's) does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // A phone has no pointer that rests on what it tapped; the test's mouse must not leave a hover.
  await page.mouse.move(0, 0);
  const found = [];
  try {
    for (const colorScheme of ['light', 'dark']) {
      await page.emulateMedia({ colorScheme });
      await shot(page, colorScheme === 'dark' ? `${name}-dark` : name);
      const violations = await page.evaluate(async () => {
        // Contrast does not apply to a control that is switched off; axe cannot see that through
        // the shadow roots of Ionic's controls, which mark it on their host. A select that is
        // switched off still says what to choose, so its text is held to the contrast rule.
        const inactive = (element) => {
          for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
            if (node.matches?.('ion-select')) return false;
            if (node.matches?.('[disabled], [aria-disabled="true"], .input-disabled, .item-disabled')) return true;
          }
          return false;
        };
        const results = await window.axe.run(document, { resultTypes: ['violations'], elementRef: true });
        return results.violations
          .map(({ id, impact, help, nodes }) => ({
            id,
            impact,
            help,
            nodes: nodes
              .filter(({ element }) => id !== 'color-contrast' || !inactive(element))
              .map(({ target, failureSummary }) => ({ target: target.flat(), failureSummary: failureSummary ?? '' })),
          }))
          .filter((violation) => violation.nodes.length > 0);
      });
      const failing = violations.filter((violation) => FAILING_IMPACTS.has(violation.impact));
      found.push(...describeViolations(failing).map((line) => `${colorScheme}: ${line}`));
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
  if (found.length > 0) throw new Error(`accessibility of "${name}":\n  ${found.join('\n  ')}`);
}

/** The pathname of the page's address, e.g. "/tabs/tab1". */
export function pathOf(page) {
  return new URL(page.url()).pathname;
}

/** Waits until the app's address is `pathname`. */
export async function waitForPath(page, pathname, timeout = 15000) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

/** Logs in on the login page with the given account and password. */
export async function logIn(page, account, password) {
  const user = page.locator('ion-input[name=userName] input');
  await user.fill(account);
  await page.locator('ion-input[name=password] input').fill(password);
  await page.locator('ion-button.login-button').click();
}

/** The operator record the phone keeps under "userInfo", or null. */
/** The demo officer as the work-area editor would have saved them: 成都市 and the named station. */
export async function demoOfficerAt(stack, stationName) {
  const row = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name', 'app_area'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  const station = await stack.db
    .selectFrom('station')
    .select(['id', 'station_name'])
    .where('station_name', '=', stationName)
    .executeTakeFirstOrThrow();
  return {
    id: String(row.id),
    apparea: row.app_area,
    account: row.account,
    name: row.real_name,
    area: '成都市',
    areaId: 5101,
    Roadblock: station.station_name,
    RoadblockId: Number(station.id),
  };
}

export async function storedUser(page) {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'));
  return raw === null ? null : JSON.parse(raw);
}

/** Replaces the operator record the phone keeps under "userInfo". */
export async function storeUser(page, user) {
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.userInfo', value), JSON.stringify(user));
}

/** Publishes an app version on the registration server; gives a function that withdraws it. */
export async function publishVersion(stack, { version, desc = [], download, tType = 0 }) {
  const row = await stack.db
    .insertInto('app_version')
    .values({
      version,
      t_type: tType,
      description: JSON.stringify(desc),
      download: download ?? `${stack.appUrl}/`,
      published_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return () => stack.db.deleteFrom('app_version').where('id', '=', row.id).execute();
}

/** Opens an alert-style select, waits for the option with the given text, picks it and confirms. */
export async function choose(page, select, optionText) {
  await select.click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.locator('.alert-radio-label', { hasText: optionText }).first().waitFor();
  await alert.locator('button.alert-radio-button', { hasText: optionText }).first().click();
  await alert.locator('button.alert-button', { hasText: '确认' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Waits for a message dialog with the given text. */
export async function messageShown(page, text) {
  await page.locator('ion-alert.alert_msg .alert-message', { hasText: text }).waitFor();
}

/** How far the page sticks out to the right of the screen; 0 when everything fits. */
export function sidewaysOverflow(page) {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Fails when the page is wider than the screen, so that it would scroll sideways. */
export async function noSidewaysScroll(page) {
  const overflow = await sidewaysOverflow(page);
  if (overflow !== 0) throw new Error(`the page scrolls sideways by ${overflow} px at ${page.viewportSize()?.width} px`);
}

/**
 * Interactive elements inside `host` (a component's tag, e.g. "app-tab1") smaller than 44 × 44 px,
 * as `tag.class "text": w×h`; an element inside an ion-button counts as that button.
 */
export function smallTapTargets(page, host) {
  return page.evaluate((host) => {
    const kinds = ['button', 'ion-button', 'ion-select', 'ion-radio', 'ion-textarea', 'ion-input'];
    return [...document.querySelectorAll(kinds.map((kind) => `${host} ${kind}`).join(', '))]
      .filter((el) => !el.closest('ion-button') || el.tagName === 'ION-BUTTON')
      .map((el) => {
        // Layout hands out fractions of a pixel (43.99 for a 44 px button, depending on where the
        // page sits), so a size is taken in whole pixels.
        const box = el.getBoundingClientRect();
        return { el, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter(({ width, height }) => width > 0 && (width < 44 || height < 44))
      .map(
        ({ el, width, height }) =>
          `${el.tagName.toLowerCase()}.${el.className.split(' ')[0]} "${el.textContent.trim().slice(0, 8)}": ${width}×${height}`,
      );
  }, host);
}

/**
 * Checks the screen at the phone's 360 px with axe in light and dark mode (screenshots `name`),
 * then shoots it at 320 px (`narrowName`); neither width may scroll sideways.
 */
export async function checkAtBothWidths(page, name, narrowName = `${name}-320`) {
  await noSidewaysScroll(page);
  await checkA11y(page, name);
  await page.setViewportSize({ width: 320, height: PHONE_VIEWPORT.height });
  try {
    await noSidewaysScroll(page);
    await shot(page, narrowName);
  } finally {
    await page.setViewportSize(PHONE_VIEWPORT);
  }
}
