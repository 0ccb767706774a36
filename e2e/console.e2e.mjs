// The console against the real servers: sign-in, the officers' list and its changes as the terminal sees them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import {
  checkA11y,
  logIn,
  openConsole,
  openPhone,
  ROOT,
  shot,
  signInToConsole,
  startStack,
  TABLET_VIEWPORT,
  waitForPath,
} from './harness.mjs';

const { addConsoleUser } = await import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', 'console-user-store.js')).href);

describe('console: sign-in and officers', () => {
  let stack;
  let page;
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
    assert.equal(await page.getByLabel('账号').inputValue(), 'admin');
    await checkA11y(page, 'console-sign-in-refused');
  });

  it('an administrator signs in and sees the officers, searchable with the filter in the address', async () => {
    await page.getByLabel('密码').fill(stack.consolePassword);
    await page.getByRole('button', { name: '登录' }).click();
    await waitForPath(page, '/officers');
    await page.getByRole('cell', { name: 'demo2', exact: true }).waitFor();
    assert.match(await page.locator('.who').textContent(), /系统管理员\s*管理员 · 全部地区/);
    await checkA11y(page, 'console-officers');

    await page.getByLabel('搜索账号、姓名或手机号码').fill('王建国');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.waitForURL((url) => url.searchParams.get('q') === '王建国');
    await page.getByRole('cell', { name: 'demo2', exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('cell', { name: 'demo', exact: true }).count(), 1);
    await page.goBack();
    await page.getByRole('cell', { name: 'demo2', exact: true }).waitFor();
    await page.setViewportSize(TABLET_VIEWPORT);
    await shot(page, 'console-officers-768');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('adds an officer in 成都市 whose shown password logs in on the terminal; switched off, the terminal refuses them', async () => {
    await page.getByRole('button', { name: '新增检疫人员' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('账号').fill('zhou01');
    await dialog.getByLabel('姓名').fill('周新');
    await dialog.getByLabel('手机号码').fill('13800000077');
    await dialog.getByRole('combobox', { name: '省份' }).click();
    await page.getByRole('option', { name: '四川省' }).click();
    await dialog.getByRole('combobox', { name: '城市' }).click();
    await page.getByRole('option', { name: '成都市' }).click();
    await checkA11y(page, 'console-officer-add');
    await dialog.getByRole('button', { name: '保存' }).click();
    const secret = page.getByTestId('secret');
    await secret.waitFor();
    const password = (await secret.textContent()).trim();
    assert.match(password, /^[A-Za-z0-9]{10}$/);
    await checkA11y(page, 'console-officer-password');
    await page.getByRole('button', { name: '我已记下' }).click();
    const row = page.getByRole('row').filter({ hasText: 'zhou01' });
    await row.getByRole('cell', { name: '四川省成都市' }).waitFor();

    const phone = await openPhone(stack, { path: '/login' });
    await logIn(phone, 'zhou01', password);
    await waitForPath(phone, '/edit-area');

    await row.getByRole('button', { name: '操作 zhou01' }).click();
    await page.getByRole('menuitem', { name: '停用' }).click();
    await checkA11y(page, 'console-officer-off-confirm');
    await page.getByRole('dialog').getByRole('button', { name: '停用' }).click();
    await row.getByRole('cell', { name: '已停用' }).waitFor();
    const again = await openPhone(stack, { path: '/login' });
    await logIn(again, 'zhou01', password);
    await again.locator('[data-test=login-error]', { hasText: '账号或密码错误' }).waitFor();
  });

  it('a supervisor of another city sees none of 成都市’s officers', async () => {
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
    await other.getByText('没有符合条件的检疫人员').waitFor();
    assert.equal(await other.getByRole('cell', { name: 'zhou01' }).count(), 0);
    assert.deepEqual(other.phone.errors, []);
    assert.deepEqual(page.phone.errors, []);
  });
});
