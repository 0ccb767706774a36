// The console in daily use against the real servers: a locked console user shown with the lock's end
// and unlocked, a station name that its district has already refused at the field, and what the
// searches, pages, printing and exports of the checks keep.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { checkA11y, openConsole, ROOT, SCREENSHOT_DIR, shot, startStack, TABLET_VIEWPORT, waitForPath } from './harness.mjs';

const { addConsoleUser } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', 'console-user-store.js')).href);

/** The demo administrator's own password, set at the first sign-in. */
const ADMIN_PASSWORD = 'Admin-Own-Pass-2027!';

/** Picks province, city (and district) in the region picker inside `scope`. */
async function pickRegion(page, scope, ...names) {
  for (const [index, name] of names.entries()) {
    await scope.getByRole('combobox', { name: ['省份', '城市', '区县'][index] }).click();
    await page.getByRole('option', { name, exact: true }).click();
  }
}

/** `count` checks of today at the first station, of the first registration on `plate`, a minute apart. */
async function addChecksToday(stack, plate, count) {
  const registration = await stack.db
    .selectFrom('registration')
    .select('id')
    .where('car_number', '=', plate)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const officer = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  const station = await stack.db.selectFrom('station').select('id').orderBy('id').executeTakeFirstOrThrow();
  const start = Date.now() - 60 * 60_000;
  await stack.db
    .insertInto('check_record')
    .values(
      Array.from({ length: count }, (_, i) => ({
        registration_id: registration.id,
        officer_id: officer.id,
        body_temperature: 1,
        handle_type: 7,
        police_name: officer.real_name,
        police_account: officer.account,
        station_id: station.id,
        address: '',
        longitude: null,
        latitude: null,
        remark: '',
        traffic_code: '',
        from_city_id: 510116,
        target_city_id: null,
        from_remark: '',
        target_remark: '',
        attachments: '',
        created_at: start + i * 60_000,
      })),
    )
    .execute();
}

/** Screenshots of what the page shows at 768 px, light and dark, then back at 1280 px. */
async function atTabletWidth(page, name) {
  await page.setViewportSize(TABLET_VIEWPORT);
  await checkA11y(page, `${name}-768`);
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('console: locks, names and the checks in daily use', () => {
  let stack;
  let page;
  before(async () => {
    stack = await startStack({ firstConsolePasswords: true });
    page = await openConsole(stack, { path: '/sign-in' });
  });
  after(() => stack.close());

  it('asks the demo administrator for a password of their own at the first sign-in, with a way out', async () => {
    await page.getByLabel('账号').fill('admin');
    await page.getByLabel('密码').fill(stack.consolePassword);
    await page.getByRole('button', { name: '登录' }).click();
    await waitForPath(page, '/password');
    await page.getByText('首次登录请设置您自己的密码。').waitFor();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await checkA11y(page, 'console-first-password');
    await page.getByLabel('当前密码').fill(stack.consolePassword);
    await page.getByLabel('新密码', { exact: true }).fill(ADMIN_PASSWORD);
    await page.getByLabel('确认新密码').fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: '保存新密码' }).click();
    await page.locator('app-shell').waitFor();
  });

  it('shows a console user locked by wrong passwords with the lock’s end, and 解锁 lets them in again', async () => {
    await addConsoleUser(stack.db, {
      account: 'wuhou',
      name: '武侯区督导',
      password: 'Wuhou-2026-ok',
      role: 'supervisor',
      regionId: 5101,
      mustChangePassword: false,
    });
    const other = await openConsole(stack, { path: '/sign-in' });
    for (let i = 0; i < 5; i++) {
      await other.getByLabel('账号').fill('wuhou');
      await other.getByLabel('密码').fill(`wrong-password-${i}`);
      await other.getByRole('button', { name: '登录' }).click();
      await other
        .getByRole('alert')
        .filter({ hasText: /账号或密码错误|账号已锁定/ })
        .waitFor();
      await other.getByRole('button', { name: '登录' }).and(other.locator(':enabled')).waitFor();
    }
    await page.goto(`${stack.consoleUrl}/console-users`);
    const row = page.getByRole('row').filter({ hasText: 'wuhou' });
    await row.getByRole('cell', { name: /^已锁定（至 \d\d:\d\d）$/ }).waitFor();
    await checkA11y(page, 'console-users-locked');
    await atTabletWidth(page, 'console-users-locked');
    await row.getByRole('button', { name: '操作 wuhou' }).click();
    await page.getByRole('menuitem', { name: '解锁' }).click();
    await row.getByRole('cell', { name: '正常', exact: true }).waitFor();

    await other.getByLabel('密码').fill('Wuhou-2026-ok');
    await other.getByRole('button', { name: '登录' }).click();
    await other.locator('app-shell').waitFor();
    const audit = await stack.db.selectFrom('audit_log').select(['action', 'detail']).where('detail', 'like', 'wuhou%').execute();
    assert.equal(audit.filter((entry) => entry.action === 'console.sign-in-refused').length, 5);
    assert.ok(audit.some((entry) => entry.action === 'console.user-unlock'));
    assert.ok(!JSON.stringify(audit).includes('wrong-password'));
  });

  it('refuses a second station of a name in one district at the name, and the message goes once the name changes', async () => {
    await page.goto(`${stack.consoleUrl}/stations`);
    await page.getByRole('button', { name: '新增检疫站点' }).click();
    const dialog = page.getByRole('dialog');
    const name = dialog.getByLabel('站点名称');
    await name.fill('成都东站检疫站点');
    await pickRegion(page, dialog, '四川省', '成都市', '成华区');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.locator('mat-error').filter({ hasText: '该地区已有同名的检疫站点' }).waitFor();
    assert.equal(await name.getAttribute('aria-invalid'), 'true');
    await checkA11y(page, 'console-station-duplicate');
    await name.fill('成都东站二号检疫站点');
    await dialog.locator('mat-error').waitFor({ state: 'detached' });
    assert.equal(await dialog.getByRole('alert').textContent(), '');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('cell', { name: '成都东站二号检疫站点', exact: true }).waitFor();
    await shot(page, 'console-stations-added');
  });

  it('finds checks by the start of a plate typed in lower case, and keeps page 2 across a reload and back from a check', async () => {
    await addChecksToday(stack, '川A12345', 25);
    await page.goto(`${stack.consoleUrl}/checks?size=20`);
    await page.getByLabel('车牌号码').fill('川a123');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await page.waitForURL((url) => url.searchParams.get('plate') === '川A123');
    await page.getByRole('cell', { name: '川A12345' }).first().waitFor();
    const range = (first) => page.locator('.mat-mdc-paginator-range-label', { hasText: `第 ${first} – ` });
    await page.getByRole('button', { name: '下一页' }).click();
    await page.waitForURL((url) => url.searchParams.get('page') === '2');
    await range(21).waitFor();
    const secondPage = await page.locator('td.mat-column-createdAt').allTextContents();
    await checkA11y(page, 'console-checks-page-2');
    await atTabletWidth(page, 'console-checks-page-2');

    await page.reload();
    await range(21).waitFor();
    await page.locator('td.mat-column-createdAt').first().waitFor();
    assert.deepEqual(await page.locator('td.mat-column-createdAt').allTextContents(), secondPage);
    await page.locator('td.mat-column-createdAt a').first().click();
    await page.waitForURL((url) => /^\/checks\/\d+$/.test(url.pathname));
    await page.goBack();
    await range(21).waitFor();
    assert.equal(new URL(page.url()).searchParams.get('plate'), '川A123');
    // Back to the first page from one opened by its address.
    await page.getByRole('button', { name: '上一页' }).click();
    await range(1).waitFor();
  });

  it('prints the whole trace over as many pages as it needs, without the navigation', async () => {
    const registration = await stack.db
      .selectFrom('registration')
      .select(['applicant_idcard'])
      .where('car_number', '=', '川A12345')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await page.goto(`${stack.consoleUrl}/trace?idcard=${registration.applicant_idcard}`);
    await page.getByRole('heading', { name: '检疫轨迹' }).waitFor();
    const tall = await page.evaluate(() => document.querySelector('.mat-drawer-content')?.scrollHeight ?? 0);
    assert.ok(tall > 2000, `the trace is long enough to need pages (${tall} px)`);
    await page.emulateMedia({ media: 'print' });
    assert.equal(await page.locator('nav[aria-label="主导航"]').isVisible(), false);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'console-trace-print.png'), fullPage: true });
    const pdf = await page.pdf({ format: 'A4', printBackground: true });
    await page.emulateMedia({ media: null });
    const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? [];
    assert.ok(pages.length >= Math.ceil(tall / 1123), `${pages.length} A4 pages for ${tall} px`);
  });

  it('the skip link moves to the main region of the page it is on', async () => {
    await page.goto(`${stack.consoleUrl}/checks?plate=%E5%B7%9DA123`);
    await page.getByRole('button', { name: '查询', exact: true }).waitFor();
    await page.keyboard.press('Tab');
    await page.getByRole('link', { name: '跳到主要内容' }).press('Enter');
    assert.equal(new URL(page.url()).pathname, '/checks');
    assert.equal(new URL(page.url()).searchParams.get('plate'), '川A123');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'main');
  });

  it('offers 删除 for a rule not begun and 立即结束 for one in force, and no 停用 on one’s own account', async () => {
    const day = 86_400_000;
    await stack.db
      .insertInto('warning_rule')
      .values({
        idcard_prefix: '6101',
        city_id: null,
        valid_from: Date.now() + day,
        valid_until: Date.now() + 3 * day,
        description: '尚未开始',
      })
      .execute();
    await page.goto(`${stack.consoleUrl}/warning-rules?state=future`);
    const row = page.getByRole('row').filter({ hasText: '尚未开始' });
    await row.getByRole('button', { name: '删除规则 6101' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await row.waitFor({ state: 'detached' });
    await page.goto(`${stack.consoleUrl}/warning-rules?state=current`);
    await page
      .getByRole('button', { name: /^立即结束规则 / })
      .first()
      .waitFor();
    assert.equal(await page.getByRole('button', { name: /^删除规则 / }).count(), 0);

    await page.goto(`${stack.consoleUrl}/console-users`);
    await page.getByRole('button', { name: '操作 admin', exact: true }).click();
    await page.getByRole('menuitem', { name: '重置密码' }).waitFor();
    assert.equal(await page.getByRole('menuitem', { name: '停用' }).count(), 0);
    await page.keyboard.press('Escape');
  });

  it('makes an integration key shown once, which reads until it is revoked', async () => {
    await page.goto(`${stack.consoleUrl}/api-keys`);
    await page.getByRole('heading', { name: '接口密钥', level: 1 }).waitFor();
    await page.getByRole('button', { name: '创建', exact: true }).click();
    await page.getByText('请输入名称').waitFor();
    await page.getByText('请至少选择一项权限').waitFor();
    await checkA11y(page, 'console-api-keys-errors');
    await page.getByLabel('名称（对方系统）').fill('交通运输系统');
    await page.getByRole('checkbox', { name: '读取检查记录' }).check();
    await page.getByRole('checkbox', { name: '读取当日概况' }).check();
    await pickRegion(page, page.locator('form'), '四川省', '成都市');
    await page.getByRole('button', { name: '创建', exact: true }).click();
    const dialog = page.getByRole('dialog');
    const key = (await dialog.getByTestId('secret').textContent()).trim();
    assert.match(key, /^ck_[A-Za-z0-9_-]{43}$/);
    await dialog.getByRole('button', { name: '我已记下' }).click();
    const row = page.getByRole('row').filter({ hasText: '交通运输系统' });
    await row.getByRole('cell', { name: '有效', exact: true }).waitFor();
    await row.getByRole('cell', { name: /成都市/ }).waitFor();
    await checkA11y(page, 'console-api-keys');
    await atTabletWidth(page, 'console-api-keys');
    assert.ok(!(await page.content()).includes(key), 'the key is shown only in its dialog');

    const pull = () => fetch(`${stack.consoleUrl}/integration/v1/checks`, { headers: { authorization: `Bearer ${key}` } });
    assert.equal((await pull()).status, 200);
    assert.equal(
      (await fetch(`${stack.consoleUrl}/integration/v1/registrations`, { headers: { authorization: `Bearer ${key}` } })).status,
      403,
    );
    await page.reload();
    await row.getByRole('cell', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d$/ }).waitFor();
    await row.getByRole('button', { name: '吊销 交通运输系统' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '吊销' }).click();
    await row.getByRole('cell', { name: '已吊销', exact: true }).waitFor();
    const refused = await pull();
    assert.equal(refused.status, 401);
    assert.match(refused.headers.get('content-type') ?? '', /application\/problem\+json/);
  });

  it('keeps page 2 of the stations across a reload, as of every list', async () => {
    await stack.db
      .insertInto('station')
      .values(
        Array.from({ length: 25 }, (_, i) => ({
          station_name: `测试翻页检疫站点${i}`,
          region_id: 510107,
          city_id: 5101,
          status: 'normal',
        })),
      )
      .execute();
    await page.goto(`${stack.consoleUrl}/stations`);
    const range = (first) => page.locator('.mat-mdc-paginator-range-label', { hasText: `第 ${first} – ` });
    await range(1).waitFor();
    await page.getByRole('button', { name: '下一页' }).click();
    await page.waitForURL((url) => url.searchParams.get('page') === '2' && url.searchParams.has('after'));
    await range(21).waitFor();
    const shown = await page.locator('td.mat-column-stationName').allTextContents();
    await page.reload();
    await range(21).waitFor();
    await page.locator('td.mat-column-stationName').first().waitFor();
    assert.deepEqual(await page.locator('td.mat-column-stationName').allTextContents(), shown);
  });
});
