// Start-up, login and the update page, against the real servers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  checkA11y,
  logIn,
  openPhone,
  pathOf,
  publishVersion,
  smallTapTargets,
  startStack,
  storeUser,
  storedUser,
  waitForPath,
} from './harness.mjs';

/** The work area the editor would have saved: Chengdu, Wuhou district, first station. */
const WORK_AREA = {
  area: '成都市',
  areaId: 510100,
  areaC: '武侯区',
  areaCId: 510107,
  Roadblock: '成都绕城高速武侯收费站检疫站点',
  RoadblockId: 1,
};

describe('start-up and login', () => {
  let stack;
  // All tests of this block share one set of servers, while openPhone launches a separate browser
  // for each phone. Storage therefore starts empty unless a storageState is handed over, but
  // whatever a test leaves in the database is seen by the tests after it.
  before(async () => {
    stack = await startStack();
  });
  // Closing the stack also closes the phones opened on it, which is why the tests leave their
  // pages open. It throws when a page asked for something beyond loopback, so such a request fails
  // the block here.
  after(() => stack.close());

  // Call this before the tap or key press that sends the login, and await the result afterwards:
  // waitForResponse does not see an answer that arrived earlier.
  const loginAnswer = (page) => page.waitForResponse((r) => r.url().includes('/pelmar/login.htm') && r.request().method() === 'POST');

  it('opens the login page on a first start', async () => {
    const page = await openPhone(stack, { path: '/' });
    await waitForPath(page, '/login');
    await page.getByRole('heading', { name: '登录' }).waitFor();
    assert.equal(await page.locator('.login-head p').textContent(), '欢迎使用Velmora核验端');
    const button = page.locator('ion-button.login-button');
    assert.equal(await button.evaluate((b) => b.disabled), true);
    // Nothing of the form sticks out of a 360 px screen.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.equal(overflow, 0);
    await checkA11y(page, 'core-login');

    await page.locator('ion-input[name=userName] input').fill('demo');
    await page.locator('ion-input[name=password] input').fill('abc');
    // Moving the focus to the account field makes the password field lose it, after which the
    // message is expected. "abc" has three characters, short of the minimum of six.
    await page.locator('ion-input[name=userName] input').focus();
    await page.getByText('请输入由大小写字母或数字组成的6-12位密码！').waitFor();
    assert.equal(await button.evaluate((b) => b.disabled), true);
    // The helper returns a description of each element that is too small, so comparing with an
    // empty list prints the culprits when the check fails.
    assert.deepEqual(await smallTapTargets(page, 'app-login'), []);
    await checkA11y(page, 'core-login-invalid-password');
  });

  it('on a 320 px screen, a field message keeps its line: the button stays put; the message is tied to its field', async () => {
    const page = await openPhone(stack, { path: '/login' });
    await page.setViewportSize({ width: 320, height: 568 });
    const button = page.locator('ion-button.login-button');
    const password = page.locator('ion-input[name=password] input');
    await password.waitFor();
    // Measured while no message is shown yet. The same y after the message has appeared means that
    // its line was reserved from the start.
    const before = await button.boundingBox();
    await page.locator('ion-input[name=userName] input').fill('demo');
    await password.fill('abc');
    await page.locator('ion-input[name=userName] input').focus();
    await page.getByText('请输入由大小写字母或数字组成的6-12位密码！').waitFor();
    assert.equal((await button.boundingBox()).y, before.y);
    // Polled rather than asserted, because a visible message does not prove that the attribute on
    // the inner input has been updated too.
    await page.waitForFunction(() => document.querySelector('ion-input[name=password] input')?.getAttribute('aria-invalid') === 'true');
    const described = await password.getAttribute('aria-describedby');
    // The attribute's value goes straight into an id selector, so this works as long as it holds a
    // single id. Two ids separated by a space would be read as a descendant selector.
    assert.equal((await page.locator(`#${described}`).textContent()).trim(), '请输入由大小写字母或数字组成的6-12位密码！');
    assert.equal(await page.locator('ion-input[name=userName] input').getAttribute('aria-invalid'), 'false');
    // The clear buttons are named in Chinese and big enough to tap.
    const clear = page.locator('ion-input[name=password] .input-clear-icon');
    assert.equal(await clear.getAttribute('aria-label'), '清除');
    const box = await clear.boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `clear button ${box.width}×${box.height}`);
    await checkA11y(page, 'core-login-320-error');
  });

  it('with text at 200% the login page still fits 360 px and its button can be reached', async () => {
    const page = await openPhone(stack, { path: '/login' });
    await page.locator('ion-input[name=userName] input').waitFor();
    // Zooming the whole page is the harder case of enlarged text: everything doubles, the screen does not.
    await page.addStyleTag({ content: 'html { zoom: 2 }' });
    // The callback of the second animation frame runs after the first frame has been laid out, so
    // the width below is measured on the zoomed page.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), 0);
    await page.locator('ion-input[name=userName] input').fill('demo');
    await page.locator('ion-input[name=password] input').fill('abc');
    const button = page.locator('ion-button.login-button');
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    // The box is relative to the viewport, whose height is 740 px in PHONE_VIEWPORT. Both edges
    // must lie inside it, so a button that is only partly scrolled into view fails.
    assert.ok(box.y >= 0 && box.y + box.height <= 740, `the button lies at ${box.y}..${box.y + box.height}`);
  });

  it("shows the account server's refusal under the form for a wrong password", async () => {
    const page = await openPhone(stack, { path: '/login' });
    const answer = loginAnswer(page);
    await logIn(page, 'demo', 'wrong0pass');
    // The refusal is read from the body's header, and its errorDesc becomes the text expected on
    // screen. The test thus does not depend on the server's exact wording.
    const body = await (await answer).json();
    assert.notEqual(body.header.flag, 1);
    assert.ok(body.header.errorDesc.length > 0);
    await page.locator('[data-test=login-error]').getByText(body.header.errorDesc).waitFor();
    assert.equal(pathOf(page), '/login');
    // A refused login must not leave an operator record behind, since a later start would try to
    // resume it.
    assert.equal(await storedUser(page), null);
    await checkA11y(page, 'core-login-refused');

    // The next attempt starts without the old refusal on screen.
    let release;
    // The second attempt is stopped halfway: the route handler reports through `reached` that the
    // request was made, then waits for `held` until release() is called. Its fallback() passes the
    // request on to the harness's loopback filter instead of skipping it.
    const held = new Promise((resolve) => (release = resolve));
    const reached = new Promise((resolve) => page.route('**/pelmar/login.htm', async (route) => (resolve(), await held, route.fallback())));
    await page.locator('ion-button.login-button').click();
    await reached;
    // The answer is still held back at this point, so the empty text must come from the start of
    // the new attempt. After the release the same refusal has to appear again.
    await page.waitForFunction(() => document.querySelector('[data-test=login-error]').textContent.trim() === '');
    release();
    await page.locator('[data-test=login-error]').getByText(body.header.errorDesc).waitFor();
  });

  it('logs in with the enter key and opens the work-area editor, storing the officer', async () => {
    const page = await openPhone(stack, { path: '/login' });
    await page.locator('ion-input[name=userName] input').fill('demo');
    await page.locator('ion-input[name=password] input').fill(stack.demoPassword);
    const answer = loginAnswer(page);
    // The button is not touched here: the key press in the password field has to submit the form
    // by itself.
    await page.locator('ion-input[name=password] input').press('Enter');
    assert.equal((await (await answer).json()).header.flag, 1);
    await waitForPath(page, '/edit-area');
    const user = await storedUser(page);
    assert.equal(user.account, 'demo');
    assert.match(user.id, /^\d+$/);
    // A fresh login has no work area yet, which is the state in which the editor is expected
    // instead of the tabs.
    assert.equal(user.areaId, undefined);
    await checkA11y(page, 'core-after-login');
  });

  it('resumes a stored login after a restart: the first tab with the stored work area and refreshed account data', async () => {
    // A real login comes first, so that the stored id belongs to an account the server knows and
    // the re-check after the restart can succeed.
    const first = await openPhone(stack, { path: '/login' });
    await logIn(first, 'demo', stack.demoPassword);
    await waitForPath(first, '/edit-area');
    // Stands in for the editor's save: the stored record gains a work area and an outdated name.
    await storeUser(first, { ...(await storedUser(first)), ...WORK_AREA, name: '旧名字' });
    // Taken after storeUser, because the snapshot holds localStorage as it is at this moment;
    // later changes on the first phone would not reach the second.
    const storageState = await first.context().storageState();

    // Opened without a path, so that the wait for the checkUser answer is in place before the
    // first navigation triggers it.
    const page = await openPhone(stack, { storageState });
    const recheck = page.waitForResponse((r) => r.url().includes('/pelmar/checkUser'));
    await page.goto(stack.appUrl + '/');
    assert.equal((await (await recheck).json()).header.flag, 1);
    await waitForPath(page, '/tabs/tab1');
    await page.locator('ion-tab-button[tab=tab1]').waitFor();
    assert.deepEqual(await page.locator('ion-tab-button ion-label').allTextContents(), ['扫码登记', '手动登记', '按车辆登记', '个人信息']);
    const user = await storedUser(page);
    assert.notEqual(user.name, '旧名字');
    // Only the keys of WORK_AREA are picked from the record, so its other fields do not matter.
    // Together with the changed name this shows that the re-check refreshes the account data and
    // leaves the work area alone.
    assert.deepEqual(Object.fromEntries(Object.keys(WORK_AREA).map((k) => [k, user[k]])), WORK_AREA);
    await checkA11y(page, 'core-first-tab');
  });

  it('shows the start-up splash from the first paint until the first page, also while the guard waits', async () => {
    const first = await openPhone(stack, { path: '/login' });
    await logIn(first, 'demo', stack.demoPassword);
    await waitForPath(first, '/edit-area');
    await storeUser(first, { ...(await storedUser(first)), ...WORK_AREA });
    const page = await openPhone(stack, { storageState: await first.context().storageState() });
    const splash = page.locator('.app-splash');
    // Stops requests matching the pattern: `reached` resolves when the first one arrives, and
    // release() lets them go on. Once released, later matches pass without waiting. Both holds
    // must be registered before goto, or the requests could slip through.
    const hold = (pattern) => {
      let release;
      const held = new Promise((resolve) => (release = resolve));
      const reached = new Promise((resolve) => page.route(pattern, async (route) => (resolve(), await held, route.fallback())));
      return { reached, release };
    };
    // Before any script has run: the deployment settings are not there yet.
    const config = hold('**/config.json');
    const recheck = hold('**/pelmar/checkUser*');
    // By default goto waits for the load event. With 'commit' it returns once the document starts
    // to arrive, so the page can be examined while config.json is still held.
    await page.goto(stack.appUrl + '/', { waitUntil: 'commit' });
    await config.reached;
    await splash.waitFor();
    assert.equal((await splash.textContent()).trim(), '核验端');
    await checkA11y(page, 'core-start-splash');
    config.release();
    // The app runs and the guard waits for the re-check of the stored login: the splash stays.
    await recheck.reached;
    // Only the element's presence is required, since the splash is still expected on screen at
    // this point.
    await page.locator('ion-app').waitFor({ state: 'attached' });
    // isVisible() answers at once without waiting, so it counts only after the two waits above
    // have shown that the app runs and the guard is held.
    assert.equal(await splash.isVisible(), true);
    recheck.release();
    await waitForPath(page, '/tabs/tab1');
    await page.locator('ion-tab-button[tab=tab1]').waitFor();
    // The splash has to leave the document altogether; hiding it would not satisfy this wait.
    await splash.waitFor({ state: 'detached' });
  });

  it('sends a stored login without a work area to the editor', async () => {
    const first = await openPhone(stack, { path: '/login' });
    await logIn(first, 'demo2', stack.demoPassword);
    await waitForPath(first, '/edit-area');
    const page = await openPhone(stack, { storageState: await first.context().storageState(), path: '/' });
    await waitForPath(page, '/edit-area');
  });

  it('sends a login the account server no longer knows to the login page, account prefilled', async () => {
    const page = await openPhone(stack, { path: '/login' });
    // localStorage belongs to an origin, so the phone first had to open a page of the app before
    // this record could be written. The goto that follows is a full load, which makes the app
    // start again and find it.
    await storeUser(page, { id: '999999', apparea: '', account: 'gone', ...WORK_AREA });
    await page.goto(stack.appUrl + '/tabs/tab1');
    await waitForPath(page, '/login');
    // The prefilled account is read from the input's live value, which an attribute selector would
    // not reflect, and polled because it may be set after the address has changed.
    await page.waitForFunction(() => document.querySelector('ion-input[name=userName] input')?.value === 'gone');
  });

  it('shows the update page for a newer published version, and " 下次更新 " goes on to the login check', async () => {
    // Version 3 is above the 2 that the app reports for itself below. The row must be withdrawn in
    // the finally block even when an assertion fails, because it stays in the shared database and
    // would affect other starts on this stack.
    const withdraw = await publishVersion(stack, {
      version: 3,
      desc: ['新增按车辆登记', '修复已知问题'],
      download: `${stack.appUrl}/download/v3.apk`,
    });
    try {
      const page = await openPhone(stack, { path: '/' });
      await waitForPath(page, '/versions');
      await page.getByText('版本更新').first().waitFor();
      assert.equal(await page.locator('[data-test=current-version]').textContent(), '2');
      assert.equal(await page.locator('[data-test=new-version]').textContent(), '3');
      // The descriptions were published without numbers; the page puts "1、" and "2、" in front of
      // them in the order of the list.
      assert.deepEqual(await page.locator('[data-test=desc] p').allTextContents(), ['1、新增按车辆登记', '2、修复已知问题']);
      await page.getByText('去浏览器下载').waitFor();
      assert.deepEqual(await smallTapTargets(page, 'app-version'), []);
      await checkA11y(page, 'core-update-page');

      // The wait for the new tab is registered before the tap that opens it. The app's own page
      // must stay on /versions meanwhile.
      const opened = page.context().waitForEvent('page');
      await page.getByText('去浏览器下载').click();
      assert.equal((await opened).url(), `${stack.appUrl}/download/v3.apk`);
      assert.equal(pathOf(page), '/versions');

      await page.getByText('下次更新').click();
      await waitForPath(page, '/login');
      // The check ran once in this run: the first tab leads to the login check again, not to the update page.
      await page.evaluate(() => history.pushState(null, '', '/tabs/tab1'));
      await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
      await waitForPath(page, '/login');
    } finally {
      await withdraw();
    }
  });
});

describe('deployment settings', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  // The three answers fail at different stages: a 404 status, JSON cut off after a comma, and
  // valid JSON that holds mainUrl and nothing else. The name also goes into the test title and the
  // screenshot's file name.
  for (const [name, answer] of [
    ['missing', { status: 404, body: 'Not Found' }],
    ['malformed', { status: 200, contentType: 'application/json', body: '{"mainUrl": "http://127.0.0.1:1",' }],
    ['incomplete', { status: 200, contentType: 'application/json', body: '{"mainUrl": "http://127.0.0.1:1"}' }],
  ]) {
    it(`shows a full-screen error naming config.json when it is ${name}, and does not start`, async () => {
      // No path is given, so the substitute answer for config.json is in place before the app
      // loads for the first time.
      const page = await openPhone(stack);
      await page.route('**/config.json', (route) => route.fulfill(answer));
      await page.goto(stack.appUrl + '/');
      const screen = page.getByRole('alert');
      await screen.waitFor();
      assert.match(await screen.textContent(), /config\.json/);
      // count() does not wait, so it is asked only after the error screen is up; earlier, a zero
      // could just mean that the app had not started yet.
      assert.equal(await page.locator('ion-app').count(), 0);
      await checkA11y(page, `core-config-${name}`);
    });
  }
});

describe('installable app', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('has a manifest with icons and the theme colour, and a service worker that keeps the shell only', async () => {
    // openPhone blocks service workers unless told otherwise, and then
    // navigator.serviceWorker.ready below would never resolve.
    const page = await openPhone(stack, { path: '/', serviceWorkers: 'allow' });
    await waitForPath(page, '/login');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href, stack.appUrl).href)).json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#0095fb');
    assert.ok(manifest.name);
    const sizes = manifest.icons.map((icon) => icon.sizes);
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'));
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, stack.appUrl).href);
      // The type is checked because a host that answers unknown paths with the index page would
      // make a missing icon look like a successful request.
      assert.equal(answer.headers()['content-type'], 'image/png');
    }

    const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope));
    assert.equal(scope, stack.appUrl + '/');
    // ngsw.json is the manifest of Angular's service worker. Its hashTable lists the files of the
    // shell, and its dataGroups would name requests whose answers are cached at run time, so that
    // list must be empty.
    const ngsw = await (await page.request.get(stack.appUrl + '/ngsw.json')).json();
    assert.deepEqual(ngsw.dataGroups ?? [], []);
    const cached = Object.keys(ngsw.hashTable);
    assert.ok(cached.includes('/index.html'));
    // A cached config.json could keep an installed app on old deployment settings after the file
    // has changed on the host.
    assert.ok(!cached.some((file) => file.includes('config.json')));
  });
});
