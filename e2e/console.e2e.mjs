// The console against the real servers: sign-in, then each administration page, with what the
// terminal makes of the changes: a new station offered, a station out of service no longer offered,
// a new early-warning rule flagging at the terminal, a switched-off officer refused.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import {
  checkA11y,
  choose,
  logIn,
  messageShown,
  openConsole,
  openPhone,
  ROOT,
  shot,
  signInToConsole,
  startStack,
  TABLET_VIEWPORT,
  waitForPath,
} from './harness.mjs';

/**
 * Both modules come from the server's compiled output under dist, so the server has to be built
 * before this file can load. The path starts from ROOT and is only known at run time, hence the
 * dynamic import, and import() takes an absolute path on every platform only as a file URL.
 */
const { addConsoleUser } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', 'console-user-store.js')).href);
const { totpCode } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', 'totp.js')).href);

/**
 * Several tests share this name: one creates the station, later ones look for it on the terminal,
 * take it out of service and check that another city's supervisor does not see it.
 */
const NEW_STATION = '成华区二环路临时检疫站点';

/** Picks province, city (and district) in the region picker inside `scope`. */
async function pickRegion(page, scope, ...names) {
  // Names are matched to the comboboxes by position, so they must come in the order province,
  // city, district. Passing only '四川省', '成都市' stops after the city and leaves the district
  // unpicked.
  for (const [index, name] of names.entries()) {
    await scope.getByRole('combobox', { name: ['省份', '城市', '区县'][index] }).click();
    // The option is looked up on the whole page, not in `scope`, because the list opens in an
    // overlay outside the dialog. The exact match keeps a longer name that contains this one from
    // being picked.
    await page.getByRole('option', { name, exact: true }).click();
  }
}

/** Logs the officer in on the terminal and waits for the work-area editor; a refusal fails with its text. */
async function logInToEditor(phone, account, password) {
  await logIn(phone, account, password);
  // The filter asks for at least one character that is not a space, so an error element that is
  // present but empty does not count as a refusal.
  const refusal = phone.locator('[data-test=login-error]').filter({ hasText: /\S/ });
  // Whichever settles first decides. The refusal branch can only reject, so a success always comes
  // from reaching the editor. After a success the refusal wait still runs out later, but race has
  // already attached handlers to it, so that late rejection is not reported as unhandled.
  await Promise.race([
    waitForPath(phone, '/edit-area', 30000),
    refusal.waitFor({ timeout: 30000 }).then(async () => {
      // Throwing here fails the test with the terminal's own words instead of a bare timeout after
      // 30 seconds.
      throw new Error(`the terminal refused the login: ${await refusal.textContent()}`);
    }),
  ]);
}

/** The stations that the terminal's work-area editor offers for a district of 成都市. */
async function offeredStations(phone, district) {
  const editor = phone.locator('app-edit-area');
  // The selects are filled level by level, so the code waits for options to exist before it
  // chooses from the province, district and station lists.
  await phone.waitForFunction(() => document.querySelectorAll('app-edit-area .select-top ion-select-option').length > 0);
  await choose(phone, editor.locator('.select-top'), '四川省');
  await choose(phone, editor.locator('.select-city'), '成都市');
  await phone.waitForFunction(() => document.querySelectorAll('app-edit-area .select-district ion-select-option').length > 0);
  await choose(phone, editor.locator('.select-district'), district);
  // This wait needs at least one station: a district that offers none ends in a timeout here, not
  // in an empty array.
  await phone.waitForFunction(() => document.querySelectorAll('app-edit-area .select-station ion-select-option').length > 0);
  // The options are read from the DOM without opening the list, and trimmed so that callers can
  // compare whole names with includes().
  return editor.locator('.select-station ion-select-option').evaluateAll((options) => options.map((o) => o.textContent.trim()));
}

// The tests run in order on one stack and one signed-in administrator's page, and they build on
// each other: the station, the rule, officer zhou01 and console user deyang are each made by one
// test and used by later ones. Running a later test alone, or moving one, breaks it.
describe('console: sign-in and the administration pages', () => {
  let stack;
  let page;
  // Set by the test that adds zhou01, then read by the two tests that log this officer in again.
  let officerPassword;
  let phone;
  // Set when deyang is added, and needed as the current password at that user's first sign-in.
  let deyangPassword;
  before(async () => {
    stack = await startStack();
    page = await openConsole(stack, { path: '/' });
  });
  after(() => stack.close());

  it('sends a visitor to sign-in, refuses a wrong password with the server’s text, and keeps what was typed', async () => {
    await waitForPath(page, '/sign-in');
    await checkA11y(page, 'console-sign-in');
    await page.getByLabel('账号').fill('admin');
    await page.getByLabel('密码').fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('alert').filter({ hasText: '账号或密码错误' }).waitFor();
    // The kept account name matters beyond this test, because the next one types only the
    // password.
    assert.equal(await page.getByLabel('账号').inputValue(), 'admin');
    await checkA11y(page, 'console-sign-in-refused');
  });

  it('an administrator signs in and sees the officers, searchable with the filter in the address', async () => {
    // The account field still holds 'admin' from the refused attempt, so only the password is
    // replaced.
    await page.getByLabel('密码').fill(stack.consolePassword);
    await page.getByRole('button', { name: '登录' }).click();
    await waitForPath(page, '/officers');
    // Seeing demo2 in the full list first gives its disappearance after the search a meaning.
    await page.getByRole('cell', { name: 'demo2', exact: true }).waitFor();
    assert.match(await page.locator('.who').textContent(), /系统管理员\s*管理员 · 全部地区/);
    await checkA11y(page, 'console-officers');

    await page.getByLabel('搜索账号、姓名或手机号码').fill('王建国');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // searchParams decodes the address, so the Chinese text can be compared as typed.
    await page.waitForURL((url) => url.searchParams.get('q') === '王建国');
    // count() does not wait, so the old rows must be gone before the next line counts. The exact
    // match there is needed as well, because 'demo' is also a part of 'demo2'.
    await page.getByRole('cell', { name: 'demo2', exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('cell', { name: 'demo', exact: true }).count(), 1);
    // The search has its own history entry, so going back must bring the unfiltered list, and
    // demo2 with it.
    await page.goBack();
    await page.getByRole('cell', { name: 'demo2', exact: true }).waitFor();
    await page.setViewportSize(TABLET_VIEWPORT);
    await shot(page, 'console-officers-768');
    // The page is shared, so the desktop size is put back for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('adds a station in 成华区 of 成都市', async () => {
    await page.getByRole('link', { name: '检疫站点' }).click();
    await waitForPath(page, '/stations');
    await page.getByRole('cell', { name: '成都东站检疫站点', exact: true }).waitFor();
    await checkA11y(page, 'console-stations');
    await page.getByRole('button', { name: '新增检疫站点' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('站点名称').fill(NEW_STATION);
    await pickRegion(page, dialog, '四川省', '成都市', '成华区');
    await checkA11y(page, 'console-station-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The region cell joins the three picked names without separators, which shows that each level
    // was saved, not just the last.
    await page.getByRole('row').filter({ hasText: NEW_STATION }).getByRole('cell', { name: '四川省成都市成华区' }).waitFor();
  });

  it('adds an early-warning rule for a new ID prefix, showing first how many stored registrations it flags', async () => {
    await page.getByRole('link', { name: '预警规则' }).click();
    await waitForPath(page, '/warning-rules');
    await page.getByRole('cell', { name: '4201', exact: true }).waitFor();
    await checkA11y(page, 'console-rules');
    await page.getByRole('button', { name: '新增预警规则' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('身份证号码开头').fill('4201');
    // The expected number is counted in the database itself, by ID numbers that begin with 4201,
    // so the preview is checked against a source other than the console.
    const stored = await stack.db.selectFrom('registration').select('id').where('applicant_idcard', 'like', '4201%').execute();
    await dialog
      .getByRole('status')
      .filter({ hasText: `有 ${stored.length} 条将被预警` })
      .waitFor();
    // Replacing the prefix must update the preview without saving. The expected 0 relies on no
    // stored registration beginning with 6201, so the later warning can only concern a newly typed
    // ID number.
    await dialog.getByLabel('身份证号码开头').fill('6201');
    await dialog.getByRole('status').filter({ hasText: '有 0 条将被预警' }).waitFor();
    await dialog.getByLabel('说明').fill('兰州市户籍人员');
    await checkA11y(page, 'console-rule-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('row').filter({ hasText: '6201' }).getByRole('cell', { name: '生效中' }).waitFor();
  });

  it('adds an officer in 成都市 whose shown password logs in on the terminal, which offers the new station and flags the new prefix', async () => {
    await page.getByRole('link', { name: '检疫人员' }).click();
    await page.getByRole('button', { name: '新增检疫人员' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('账号').fill('zhou01');
    await dialog.getByLabel('姓名').fill('周新');
    await dialog.getByLabel('手机号码').fill('13800000077');
    // Only province and city are given, so the officer belongs to the whole city, and the row
    // below reads 四川省成都市 with no district.
    await pickRegion(page, dialog, '四川省', '成都市');
    await checkA11y(page, 'console-officer-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    const secret = page.getByTestId('secret');
    await secret.waitFor();
    // The password is generated by the system and read from the dialog before '我已记下' dismisses it.
    // The terminal logins here and in the next two tests depend on it.
    officerPassword = (await secret.textContent()).trim();
    assert.match(officerPassword, /^[A-Za-z0-9]{10}$/);
    await checkA11y(page, 'console-officer-password');
    await page.getByRole('button', { name: '我已记下' }).click();
    await page.getByRole('row').filter({ hasText: 'zhou01' }).getByRole('cell', { name: '四川省成都市' }).waitFor();

    phone = await openPhone(stack, { path: '/login' });
    await logInToEditor(phone, 'zhou01', officerPassword);
    // 成华区 is the district the station was added in, so the list read here must contain it.
    assert.ok((await offeredStations(phone, '成华区')).includes(NEW_STATION));
    await choose(phone, phone.locator('app-edit-area .select-station'), NEW_STATION);
    // A work area has to be saved before the phone moves on to the tabs, and the registration form
    // on tab3 is opened only after that.
    await phone.locator('app-edit-area .save-button').click();
    await messageShown(phone, '设置成功！');
    await waitForPath(phone, '/tabs/tab1');
    await phone.goto(stack.appUrl + '/tabs/tab3');
    const idcard = phone.locator('app-tab3 ion-input[name=applicantIdcard] input');
    // The number starts with 6201, the prefix of the rule added two tests earlier, so the alert
    // shows that the terminal applies the new rule.
    await idcard.fill('620102199001011234');
    // Focusing the phone field takes the focus away from the ID field, as an officer moving on
    // would, and the warning is expected at that point.
    await phone.locator('app-tab3 ion-input[name=applicantPhone] input').focus();
    await phone.locator('ion-alert.alert_warning').getByText('该人员可能来自疫区，请认真核实！').waitFor();
  });

  it('takes the station out of service, and the terminal no longer offers it', async () => {
    await page.getByRole('link', { name: '检疫站点' }).click();
    const row = page.getByRole('row').filter({ hasText: NEW_STATION });
    await row.getByRole('button', { name: `停用 ${NEW_STATION}` }).click();
    await checkA11y(page, 'console-station-off-confirm');
    // The search is limited to the dialog because the row's own button, '停用' followed by the
    // station name, would match this name too.
    await page.getByRole('dialog').getByRole('button', { name: '停用' }).click();
    // The station stays in the console's list with a changed state. It is not deleted, so the same
    // row locator still finds it.
    await row.getByRole('cell', { name: '已停用' }).waitFor();
    // A phone that logs in now starts the editor afresh.
    const fresh = await openPhone(stack, { path: '/login' });
    await logInToEditor(fresh, 'zhou01', officerPassword);
    const offered = await offeredStations(fresh, '成华区');
    // Another station in the same district must still be offered. Without this check, a list that
    // lacks the new station for some other reason would pass.
    assert.ok(offered.includes('成都东站检疫站点'));
    assert.ok(!offered.includes(NEW_STATION));
  });

  it('switches the officer off, and the terminal refuses their login', async () => {
    await page.getByRole('link', { name: '检疫人员' }).click();
    const row = page.getByRole('row').filter({ hasText: 'zhou01' });
    await row.getByRole('button', { name: '操作 zhou01' }).click();
    await page.getByRole('menuitem', { name: '停用' }).click();
    await checkA11y(page, 'console-officer-off-confirm');
    await page.getByRole('dialog').getByRole('button', { name: '停用' }).click();
    await row.getByRole('cell', { name: '已停用' }).waitFor();
    const again = await openPhone(stack, { path: '/login' });
    // Plain logIn is used because the refusal is the expected result here; logInToEditor would
    // throw on it.
    await logIn(again, 'zhou01', officerPassword);
    await again.locator('[data-test=login-error]', { hasText: '账号已停用，请联系管理员' }).waitFor();
  });

  it('publishes a version, adds a console user, and finds both in the audit log', async () => {
    await page.getByRole('link', { name: '版本发布' }).click();
    // Version 2 is already listed, so 3 is the next number, and its cell after publishing can only
    // come from this test.
    await page.getByRole('cell', { name: '2', exact: true }).waitFor();
    await page.getByLabel('版本号').fill('3');
    await page.getByLabel('更新说明（每行一条）').fill('新增预警提示\n修复已知问题');
    await checkA11y(page, 'console-versions');
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '发布' }).click();
    await page.getByRole('cell', { name: '3', exact: true }).waitFor();

    await page.getByRole('link', { name: '管理台用户' }).click();
    await page.getByRole('cell', { name: 'chengdu', exact: true }).waitFor();
    await checkA11y(page, 'console-users');
    await page.getByRole('button', { name: '新增用户' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('账号').fill('deyang');
    await dialog.getByLabel('姓名').fill('德阳市督导');
    await pickRegion(page, dialog, '四川省', '德阳市');
    await checkA11y(page, 'console-user-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.getByTestId('secret').waitFor();
    deyangPassword = (await page.getByTestId('secret').textContent()).trim();
    await page.getByRole('button', { name: '我已记下' }).click();
    // This state means the initial password has not been replaced yet, which is what sends deyang
    // to the password page at the first sign-in below.
    await page.getByRole('row').filter({ hasText: 'deyang' }).getByRole('cell', { name: '待修改初始密码' }).waitFor();

    await page.getByRole('link', { name: '审计日志' }).click();
    await page.getByLabel('管理台用户账号').fill('admin');
    // The action is chosen by its Chinese name.
    await page.getByRole('combobox', { name: '操作' }).click();
    await page.getByRole('option', { name: '新增管理台用户', exact: true }).click();
    await page.getByRole('button', { name: '查询' }).click();
    // The list shows the Chinese name, while the address carries the action's code, here
    // console.user-add.
    await page.waitForURL((url) => url.searchParams.get('action') === 'console.user-add');
    await page.getByRole('cell', { name: /deyang/ }).waitFor();
    // More than one entry may carry this action, and waitFor fails on a locator that matches
    // several elements, hence first().
    await page.getByRole('cell', { name: '新增管理台用户', exact: true }).first().waitFor();
    await checkA11y(page, 'console-audit');
    // A registration number that is no number is said, not ignored.
    await page.getByLabel('登记编号').fill('abc');
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByText('登记编号须为数字').waitFor();
    // The same bad value now arrives through the address, past the form. The page must still show
    // the message and list no rows, rather than drop the filter and show everything.
    await page.goto(`${stack.consoleUrl}/audit?registration=abc`);
    await page.getByRole('alert').filter({ hasText: '登记编号须为数字' }).waitFor();
    assert.equal(await page.locator('tr.mat-mdc-row').count(), 0);
    // A search's filter reads as labelled fields with local times.
    await page.goto(`${stack.consoleUrl}/checks`);
    // Opening the checks page is itself the search to be found in the log. Once the progress bar
    // is gone the search has finished, so the audit page opened next has an entry to show.
    await page.getByRole('button', { name: '查询', exact: true }).waitFor();
    await page.locator('mat-progress-bar').waitFor({ state: 'detached' });
    await page.goto(`${stack.consoleUrl}/audit?action=check-search`);
    await page.locator('dl.detail dt', { hasText: '开始时间' }).first().waitFor();
    await checkA11y(page, 'console-audit-search-entries');
  });

  it('lets an administrator change their own name but not their own role or scope', async () => {
    await page.getByRole('link', { name: '管理台用户' }).click();
    // The row is picked by a cell that is exactly 'admin', since a plain text filter would also
    // take rows that merely contain the word.
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'admin', exact: true }) });
    await row.getByRole('button', { name: '操作 admin' }).click();
    await page.getByRole('menuitem', { name: '编辑角色和范围' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('不能更改自己的角色或管辖范围，请由另一位管理员更改。').waitFor();
    // The explanation was awaited first, so the dialog is drawn by now and a count of 0 means the
    // role field is absent, not late.
    assert.equal(await dialog.getByLabel('角色').count(), 0);
    await checkA11y(page, 'console-user-edit-self');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // After saving, the administrator's own scope must still read as all regions.
    await row.getByRole('cell', { name: '全部地区' }).waitFor();
  });

  it('stays usable at a tablet’s 768 px on every administration page', async () => {
    await page.setViewportSize(TABLET_VIEWPORT);
    try {
      // Inside this loop `path` is a console route and hides the node:path import.
      for (const [path, heading] of [
        ['/stations', '检疫站点'],
        ['/warning-rules', '预警规则'],
        ['/versions', '版本发布'],
        ['/console-users', '管理台用户'],
        ['/audit', '审计日志'],
      ]) {
        await page.goto(stack.consoleUrl + path);
        await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
        // The width is measured only after loading has ended, because the filled table is what
        // could push the page wider.
        await page.locator('mat-progress-bar').waitFor({ state: 'detached' });
        // Wide tables scroll inside their frame; the page itself never scrolls sideways.
        assert.equal(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), 0, path);
        // Each route holds a single slash, so one replacement is enough: '/warning-rules' gives
        // 'console-warning-rules-768'.
        await shot(page, `console${path.replace('/', '-')}-768`);
      }
    } finally {
      // The size is restored even when a page fails, so one failure does not carry the narrow
      // layout into other tests.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('a new user sets their own password at the first sign-in, enrols a second factor, and then signs in with its code', async () => {
    const deyang = await openConsole(stack, { path: '/sign-in' });
    await deyang.getByLabel('账号').fill('deyang');
    await deyang.getByLabel('密码').fill(deyangPassword);
    await deyang.getByRole('button', { name: '登录' }).click();
    await waitForPath(deyang, '/password');
    await deyang.getByText('首次登录请设置您自己的密码。').waitFor();
    await checkA11y(deyang, 'console-password-first');
    await deyang.getByLabel('当前密码').fill(deyangPassword);
    await deyang.getByLabel('新密码', { exact: true }).fill('Deyang-own-2026');
    // The two entries differ in the last digit, 2026 against 2027, to bring up the mismatch
    // message. The other fields keep their values, so correcting this one is enough to save.
    await deyang.getByLabel('确认新密码').fill('Deyang-own-2027');
    await deyang.getByRole('button', { name: '保存新密码' }).click();
    await deyang.getByText('两次输入的新密码不一致').waitFor();
    await deyang.getByLabel('确认新密码').fill('Deyang-own-2026');
    await deyang.getByRole('button', { name: '保存新密码' }).click();
    await waitForPath(deyang, '/officers');

    await deyang.getByRole('button', { name: '账户' }).click();
    await deyang.getByRole('menuitem', { name: '设置两步验证' }).click();
    await waitForPath(deyang, '/two-factor');
    const secret = (await deyang.locator('.secret').textContent()).trim();
    await checkA11y(deyang, 'console-two-factor');
    // The code is worked out from the secret on the page, as an authenticator app would do it,
    // with the server's own function. It is kept in a variable so that the same code can be tried
    // again at sign-in.
    const enrolling = totpCode(secret, 'deyang', Date.now());
    await deyang.getByLabel('验证码').fill(enrolling);
    await deyang.getByRole('button', { name: '确认启用' }).click();
    await waitForPath(deyang, '/officers');
    await deyang.getByRole('button', { name: '退出登录' }).click();
    await waitForPath(deyang, '/sign-in');

    await deyang.getByLabel('账号').fill('deyang');
    await deyang.getByLabel('密码').fill('Deyang-own-2026');
    await deyang.getByRole('button', { name: '登录' }).click();
    await deyang.getByRole('alert').filter({ hasText: '请输入两步验证码' }).waitFor();
    await checkA11y(deyang, 'console-sign-in-code');
    // The code that confirmed the enrolment is used up; the next period's code signs in.
    await deyang.getByLabel('两步验证码').fill(enrolling);
    await deyang.getByRole('button', { name: '登录' }).click();
    await deyang.getByRole('alert').filter({ hasText: '两步验证码不正确' }).waitFor();
    // Adding 30 seconds moves the clock one period on, so the code always belongs to a later
    // period than the used one, and the test need not wait for it. It relies on the server
    // accepting a code one period early.
    await deyang.getByLabel('两步验证码').fill(totpCode(secret, 'deyang', Date.now() + 30_000));
    await deyang.getByRole('button', { name: '登录' }).click();
    await waitForPath(deyang, '/officers');
    assert.deepEqual(deyang.phone.errors, []);
  });

  it('a supervisor of another city sees none of it and has no administrators’ pages', async () => {
    // The account is written straight to the store with a known password. With mustChangePassword
    // false, sign-in leads directly to the officers page instead of the password page.
    await addConsoleUser(stack.db, {
      account: 'mianyang',
      name: '绵阳市督导',
      password: 'Mianyang-2026',
      role: 'supervisor',
      regionId: 5107,
      mustChangePassword: false,
    });
    const other = await openConsole(stack, { path: '/sign-in' });
    await signInToConsole(other, 'mianyang', 'Mianyang-2026');
    // The list is empty for this supervisor although officers exist, zhou01 among them, so the
    // scope is what hides them. Waiting for the message also lets the page finish before links are
    // counted.
    await other.getByText('没有符合条件的检疫人员').waitFor();
    assert.equal(await other.getByRole('link', { name: '预警规则' }).count(), 0);
    await other.getByRole('link', { name: '检疫站点' }).click();
    await other.getByRole('cell', { name: '绵阳北收费站检疫站点', exact: true }).waitFor();
    // The administrator still sees this station after it went out of service, so its absence here
    // comes from the supervisor's region. The wait for their own city's station shows that the
    // list had loaded.
    assert.equal(await other.getByRole('cell', { name: NEW_STATION, exact: true }).count(), 0);
    // Entering the address directly checks the route as well as the hidden link: the supervisor is
    // sent back to the officers page.
    await other.goto(stack.consoleUrl + '/warning-rules');
    await waitForPath(other, '/officers');
    assert.deepEqual(other.phone.errors, []);
    // This covers the administrator's page over the whole run, not just this test.
    assert.deepEqual(page.phone.errors, []);
  });
});
