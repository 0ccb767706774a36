// Signing in again on the console without a reload: after the session ended by idling, by a lost
// cookie, or by a sign-out in another tab, the next sign-in works at once, and a write that the ended
// session refused goes through after signing in, with what was typed in its dialog kept.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { checkA11y, openConsole, signInToConsole, startStack, waitForPath } from './harness.mjs';

/** What the idle time-out does to every session of the store: it is no longer found. */
async function idleOut(stack) {
  await stack.db.updateTable('console_session').set({ expires_at: 0 }).execute();
}

/** Opens the edit dialog of the officer `account` on the officers' page and types a new department. */
async function editDepartment(page, account, department) {
  await page.getByRole('button', { name: `操作 ${account}`, exact: true }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('所属部门').fill(department);
  // The dialog's region picker has loaded what it shows.
  await page.waitForLoadState('networkidle');
  return dialog;
}

async function departmentOf(stack, account) {
  const row = await stack.db.selectFrom('officer').select('dept_name').where('account', '=', account).executeTakeFirstOrThrow();
  return row.dept_name;
}

/** Signs in in the sign-in dialog that a refused write opened. */
async function signInAgain(page, password) {
  const again = page.getByRole('dialog', { name: '重新登录' });
  await again.waitFor();
  assert.equal(await again.getByLabel('账号').inputValue(), 'admin');
  await again.getByLabel('密码').fill(password);
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await again.waitFor({ state: 'detached' });
}

describe('console: signing in again without a reload', () => {
  let stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('after idling out, a search goes to sign-in, and signing in comes back to the search', async () => {
    const page = await openConsole(stack, { path: '/checks?plate=%E5%B7%9DA12345' });
    await waitForPath(page, '/sign-in');
    await signInToConsole(page, 'admin', stack.consolePassword);
    await page.waitForURL((url) => url.pathname === '/checks' && url.searchParams.get('plate') === '川A12345');
    await idleOut(stack);

    await page.getByRole('button', { name: '查询', exact: true }).click();
    await waitForPath(page, '/sign-in');
    await page.getByRole('status').filter({ hasText: '登录已结束，请重新登录' }).waitFor();
    await signInToConsole(page, 'admin', stack.consolePassword);
    await page.waitForURL((url) => url.pathname === '/checks' && url.searchParams.get('plate') === '川A12345');
    await page.getByRole('button', { name: '查询', exact: true }).waitFor();
  });

  it('a save refused for an ended session asks to sign in again and then saves what was typed', async () => {
    const page = await openConsole(stack, { path: '/officers' });
    await signInToConsole(page, 'admin', stack.consolePassword);
    const dialog = await editDepartment(page, 'demo', '空闲后保存的部门');
    await idleOut(stack);
    await dialog.getByRole('button', { name: '保存' }).click();
    await signInAgain(page, stack.consolePassword);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await departmentOf(stack, 'demo'), '空闲后保存的部门');

    // The cookie itself lost: the same.
    const second = await editDepartment(page, 'demo', '没有会话时的部门');
    await page.context().clearCookies();
    await second.getByRole('button', { name: '保存' }).click();
    const again = page.getByRole('dialog', { name: '重新登录' });
    await again.waitFor();
    await checkA11y(page, 'console-sign-in-again');
    await signInAgain(page, stack.consolePassword);
    await second.waitFor({ state: 'detached' });
    assert.equal(await departmentOf(stack, 'demo'), '没有会话时的部门');
  });

  it('with two tabs, a sign-out and a sign-in in one leave the other’s open dialog able to save', async () => {
    const first = await openConsole(stack, { path: '/officers' });
    await signInToConsole(first, 'admin', stack.consolePassword);
    const second = await first.context().newPage();
    await second.goto(`${stack.consoleUrl}/officers`);
    await second.locator('app-shell').waitFor();

    // Signed out in the first tab: the second's save asks to sign in again and keeps what was typed.
    let dialog = await editDepartment(second, 'demo2', '另一个标签页的部门');
    await first.getByRole('button', { name: '退出登录' }).click();
    await waitForPath(first, '/sign-in');
    await dialog.getByRole('button', { name: '保存' }).click();
    await signInAgain(second, stack.consolePassword);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await departmentOf(stack, 'demo2'), '另一个标签页的部门');

    // Signed out and in again in the first tab: the second tab's save goes through with the new session.
    await first.goto(`${stack.consoleUrl}/officers`);
    await first.locator('app-shell').waitFor();
    dialog = await editDepartment(second, 'demo2', '重新登录后的部门');
    await first.getByRole('button', { name: '退出登录' }).click();
    await waitForPath(first, '/sign-in');
    await signInToConsole(first, 'admin', stack.consolePassword);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await second.getByRole('dialog', { name: '重新登录' }).count(), 0);
    assert.equal(await departmentOf(stack, 'demo2'), '重新登录后的部门');
  });
});
