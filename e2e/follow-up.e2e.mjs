// Follow-up of a traveller handed on: an officer's check with 隔离观察14天 to 德阳市 opens a case that
// the supervisor of 德阳市 sees arrive in an open list, follows up and closes; 绵阳市 sees nothing of it.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { qrY4m } from './fixtures/device-fixtures.mjs';
import {
  TABLET_VIEWPORT,
  checkA11y,
  choose,
  demoOfficerAt,
  messageShown,
  openConsole,
  openPhone,
  signInToConsole,
  startStack,
} from './harness.mjs';

/**
 * Must equal a station_name in the database exactly, since demoOfficerAt looks it up and throws
 * when no row has it. The check form is later expected to show the same text.
 */
const STATION = '成都东站检疫站点';

/**
 * Set once in before and shared by the three tests, which run in order on one database. The first
 * test starts from empty follow-up lists, so it has to run before the third, which opens a second
 * case.
 */
let stack;
let workDir;
let traveller;
let another;

before(async () => {
  stack = await startStack();
  workDir = await mkdtemp(path.join(os.tmpdir(), 'follow-up-e2e-'));
  // Loaded inside the hook, so that a server that has not been built fails the hook and not the
  // loading of this module.
  const { addConsoleUser } = await import('../server/dist/console/console-user-store.js');
  for (const [account, name, regionId] of [
    ['deyang', '德阳市督导', 5106],
    ['mianyang', '绵阳市督导', 5107],
  ]) {
    // mustChangePassword is false here because startStack clears that flag just for the users that
    // exist when it runs, and these two are added afterwards. With the flag set, sign-in would not
    // lead straight to the console.
    await addConsoleUser(
      stack.db,
      { account, name, password: stack.consolePassword, role: 'supervisor', regionId, mustChangePassword: false },
      Date.now(),
    );
  }
  // A traveller whom no rule flags and whose earlier checks handed nobody on.
  const rows = await stack.db.selectFrom('registration').selectAll().where('applicant_idcard', 'like', '5101%').orderBy('id').execute();
  // Prefers a registration with a photo and falls back to the first row by id when none has one.
  traveller = rows.find((r) => r.photo !== '') ?? rows[0];
  // The ID card must differ as well as the id: cases are looked up by card, so a second
  // registration of the same person could turn up the case the first test has closed.
  another = rows.find((r) => r.id !== traveller.id && r.applicant_idcard !== traveller.applicant_idcard);
});

after(async () => {
  // The optional call and the check of workDir cover a before hook that failed partway. Closing
  // the stack also closes each browser opened on it, and throws if a page tried to leave loopback.
  await stack?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/**
 * Each call launches a browser of its own, so several supervisors, or one supervisor twice, can be
 * signed in side by side. The pathname is appended to the console's address and needs its leading
 * slash; without a viewport the page gets the desktop size.
 */
async function consoleAs(account, pathname, viewport) {
  const page = await openConsole(stack, { path: '/sign-in', viewport });
  await signInToConsole(page, account, stack.consolePassword);
  await page.goto(stack.consoleUrl + pathname);
  return page;
}

/** The officer scans the traveller's code and records 隔离观察14天, going to 德阳市旌阳区. */
async function recordCheck(person = traveller, handling = '隔离观察14天') {
  // The id in the name keeps the videos of two travellers apart. The file has to be complete
  // before openPhone, which hands it to Chromium as a launch flag for the fake camera.
  const y4m = path.join(workDir, `traveller-${person.id}.y4m`);
  await writeFile(y4m, qrY4m(`checkpoint://record?id=${person.id}`));
  const page = await openPhone(stack, { videoFile: y4m });
  try {
    const officer = await demoOfficerAt(stack, STATION);
    // An init script runs before the page's own scripts, so the app finds its officer already
    // stored when it starts, and neither the login nor the work-area editor is walked through. It
    // must be registered before goto.
    await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
    await page.goto(new URL('/tabs/tab1', stack.appUrl).href);
    await page.locator('app-tab1 .scan-button').click();
    // The card appears after the code has been read from the video and the registration looked up,
    // so nothing of the form is touched before then.
    await page.locator('app-tab1 app-registration-card').waitFor();
    const form = page.locator('app-tab1 app-check-form');
    await form.locator('ion-select.station', { hasText: STATION }).waitFor();
    // Province, city and district go from the outside in: the district select stays disabled until
    // a city has been chosen, which the wait below allows for.
    await choose(page, form.locator('ion-select[name=targetCityA]'), '四川省');
    await choose(page, form.locator('ion-select[name=targetCityB]'), '德阳市');
    await page.waitForFunction(() => !document.querySelector('[name=targetCity]')?.hasAttribute('disabled'));
    await choose(page, form.locator('ion-select[name=targetCity]'), '旌阳区');
    // hasText matches any part of a text, so several radios may contain this word; first() takes
    // the earliest where a bare click would fail on more than one match.
    await form.locator('ion-radio-group.bodyTemperature ion-radio', { hasText: '正常' }).first().click();
    await form.locator('ion-radio-group.handleType ion-radio', { hasText: handling }).click();
    // The wait is set up before the click, because a quick answer could otherwise arrive before
    // anyone listens for it.
    const answer = page.waitForResponse((r) => r.url().endsWith('/app/checkRecord/check'));
    await page.locator('app-tab1 .submit-button').click();
    // The outcome is read from responseCode in the JSON body, not from the HTTP status.
    assert.equal((await (await answer).json()).responseCode, '_200');
    await messageShown(page, '记录成功');
  } finally {
    await page.close();
  }
}

describe('follow-up in the console', () => {
  it('brings a case handed on to the destination’s supervisor, who follows it up and closes it; no one else sees it', async () => {
    // Opened before the check is recorded. Waiting for the empty-list message proves the list has
    // loaded, so a row seen later must have arrived while the page was open.
    const list = await consoleAs('deyang', '/follow-up');
    await list.getByText('没有符合条件的随访对象').waitFor();
    // A second session of the same supervisor, on a page without the list, to see the navigation
    // count and the announcement.
    const elsewhere = await consoleAs('deyang', '/dashboard');
    await elsewhere.getByRole('heading', { name: '随访情况' }).waitFor();
    const mianyang = await consoleAs('mianyang', '/follow-up');
    await mianyang.getByText('没有符合条件的随访对象').waitFor();

    await recordCheck();
    // The card is upper-cased because it can end in the letter x and the case holds it in
    // capitals.
    const found = await stack.db
      .selectFrom('follow_up_case')
      .select(['id', 'state', 'due_at', 'opened_at'])
      .where('idcard', '=', traveller.applicant_idcard.toUpperCase())
      .executeTakeFirstOrThrow();
    // The due time lies exactly the handling's days after the opening: 14 × 86,400,000 ms =
    // 1,209,600,000 ms.
    assert.equal(found.due_at - found.opened_at, 14 * 86_400_000);

    // The open list shows it without a reload; another page of the console counts it in the navigation and says so.
    const row = list.locator('table[mat-table] tr', { hasText: traveller.applicant });
    await row.waitFor({ timeout: 15000 });
    assert.match(await row.textContent(), /待跟进/);
    assert.match(await row.textContent(), /隔离观察14天/);
    await elsewhere.locator('.nav-count', { hasText: '1' }).waitFor({ timeout: 15000 });
    await elsewhere.getByRole('status').filter({ hasText: '新增随访对象 1 名' }).waitFor();
    await checkA11y(elsewhere, 'console-follow-up-nav-count');
    // The day's summary counts the case by its state.
    await elsewhere.reload();
    const panel = elsewhere.locator('section[aria-labelledby=cases-title]');
    await panel.getByRole('row', { name: /待跟进\s*1/ }).waitFor();
    // Screenshots cover the viewport and not the whole page, so the panel has to be in view before
    // checkA11y takes its pictures.
    await panel.scrollIntoViewIfNeeded();
    await checkA11y(elsewhere, 'console-dashboard-follow-up');
    await checkA11y(list, 'console-follow-up');
    await list.setViewportSize(TABLET_VIEWPORT);
    await checkA11y(list, 'console-follow-up-768');
    // Back to the desktop size, so the steps that follow run in the layout they started in.
    await list.setViewportSize({ width: 1280, height: 800 });

    // The link in the row is named after the case's state, so this click also depends on the case
    // still being 待跟进.
    await row.getByRole('link', { name: '待跟进' }).click();
    await list.getByRole('heading', { name: '处理经过' }).waitFor();
    assert.ok((await list.textContent('app-follow-up-case-page')).includes(traveller.applicant_idcard.toUpperCase()));
    assert.equal(
      await list.getByRole('link', { name: '查看行程轨迹' }).getAttribute('href'),
      `/trace?idcard=${traveller.applicant_idcard.toUpperCase()}`,
    );

    await list.getByRole('button', { name: '添加随访记录' }).click();
    const entry = list.getByRole('dialog', { name: '添加随访记录' });
    await entry.getByLabel('体温（℃，可不填）').fill('36.5');
    await entry.getByLabel('症状').fill('无');
    await entry.getByLabel('备注').fill('电话随访，居家观察中');
    await checkA11y(list, 'console-follow-up-entry');
    await entry.getByRole('button', { name: '保存' }).click();
    // The dialog leaving the document is the sign that the entry was accepted; a refused save
    // keeps it open, as the state change below shows.
    await entry.waitFor({ state: 'detached' });
    await list.getByRole('cell', { name: '电话随访，居家观察中' }).waitFor();

    await list.getByRole('button', { name: '更改状态' }).click();
    const change = list.getByRole('dialog', { name: '更改随访状态' });
    await change.getByRole('combobox', { name: '新状态' }).click();
    // The option is looked up on the page and not inside the dialog, because the select draws its
    // list in an overlay outside the dialog's element.
    await list.getByRole('option', { name: '已解除' }).click();
    // Saved without a reason on purpose: closing a case needs one, and the dialog must stay open
    // and say so.
    await change.getByRole('button', { name: '保存' }).click();
    await change.getByText('解除随访须填写原因').waitFor();
    await change.getByLabel('解除原因（必填）').fill('观察期满，无异常');
    await checkA11y(list, 'console-follow-up-state');
    await change.getByRole('button', { name: '保存' }).click();
    await change.waitFor({ state: 'detached' });
    await list.getByText('随访已结束。').waitFor();
    const saved = list.locator('mat-snack-bar-container', { hasText: '随访状态已更改' });
    // The notice is closed and waited out so that it does not cover part of the page in the
    // accessibility checks and screenshots below.
    await saved.getByRole('button', { name: '关闭' }).click();
    await saved.waitFor({ state: 'detached' });

    const history = await list.locator('.history li').allTextContents();
    // Four entries from three actions, oldest first: the opening, the follow-up record, the move
    // to 跟进中 that saving this record brought about by itself, and the closing.
    assert.equal(history.length, 4);
    assert.match(history[0], /开始随访.*检疫人员/);
    assert.match(history[1], /随访记录.*德阳市督导：已联系/);
    assert.match(history[2], /待跟进 → 跟进中/);
    assert.match(history[3], /跟进中 → 已解除.*观察期满，无异常/);
    await checkA11y(list, 'console-follow-up-case');
    await list.setViewportSize(TABLET_VIEWPORT);
    await checkA11y(list, 'console-follow-up-case-768');

    // 绵阳市 saw nothing arrive, finds nothing, and cannot open the case by its address.
    assert.equal(await mianyang.locator('table[mat-table] tr', { hasText: traveller.applicant }).count(), 0);
    // The count above shows that no row arrived live; the reload asks the server afresh and must
    // still find nothing.
    await mianyang.reload();
    await mianyang.getByText('没有符合条件的随访对象').waitFor();
    // The id is that of an existing case, yet the answer is that there is no such record, so
    // another region does not learn that the case exists.
    await mianyang.goto(`${stack.consoleUrl}/follow-up/${found.id}`);
    await mianyang.getByRole('alert').filter({ hasText: '记录不存在' }).waitFor();
  });

  it('lets an administrator of the whole tree set the days until a handling is due', async () => {
    const page = await consoleAs('admin', '/follow-up');
    await page.getByRole('columnheader', { name: '负责督导' }).waitFor();
    await page.getByRole('button', { name: '期限设置' }).click();
    const dialog = page.getByRole('dialog', { name: '随访期限设置' });
    const days = dialog.getByLabel('集中医学观察（天）');
    await days.waitFor();
    // A fresh database starts with 14 days, so the 21 stored below can come from nowhere but this
    // dialog.
    assert.equal(await days.inputValue(), '14');
    await checkA11y(page, 'console-follow-up-due-days');
    await days.fill('21');
    const saved = page.waitForResponse((r) => r.url().includes('/api/follow-up/due-days/'));
    await dialog.getByRole('button', { name: '保存集中医学观察的期限' }).click();
    const answer = await saved;
    // The body of the answer serves as the failure message, so a refusal shows its reason.
    assert.equal(answer.status(), 204, await answer.text());
    await page.locator('mat-snack-bar-container', { hasText: '集中医学观察：21 天' }).waitFor();
    const row = await stack.db.selectFrom('follow_up_due').select('days').where('reason', '=', 'handle:4').executeTakeFirstOrThrow();
    // The new period stays in the database for the next test, which opens a case with the same
    // handling but asserts no due date.
    assert.equal(row.days, 21);
  });

  it('hands a case to another region, which then sees and takes it up', async () => {
    await recordCheck(another, '集中医学观察');
    const found = await stack.db
      .selectFrom('follow_up_case')
      .select('id')
      .where('idcard', '=', another.applicant_idcard.toUpperCase())
      .executeTakeFirstOrThrow();
    const page = await consoleAs('deyang', `/follow-up/${found.id}`);
    await page.getByRole('button', { name: '更改状态' }).click();
    const change = page.getByRole('dialog', { name: '更改随访状态' });
    await change.getByRole('combobox', { name: '新状态' }).click();
    await page.getByRole('option', { name: '转出' }).click();
    // Saved without a region first: a transfer must name its destination, and the dialog stays
    // open until it does.
    await change.getByRole('button', { name: '保存' }).click();
    await change.getByText('请选择转往的区域').waitFor();
    await change.getByRole('combobox', { name: '省份' }).click();
    await page.getByRole('option', { name: '四川省' }).click();
    await change.getByRole('combobox', { name: '城市' }).click();
    await page.getByRole('option', { name: '绵阳市' }).click();
    await change.getByLabel('原因').fill('已返回绵阳居住');
    await checkA11y(page, 'console-follow-up-transfer');
    await change.getByRole('button', { name: '保存' }).click();
    await change.waitFor({ state: 'detached' });
    // Out of 德阳市's sight now: the page says so when opened again.
    await page.reload();
    await page.getByRole('alert').filter({ hasText: '记录不存在' }).waitFor();

    const mianyang = await consoleAs('mianyang', `/follow-up?state=transferred`);
    const row = mianyang.locator('table[mat-table] tr', { hasText: another.applicant });
    await row.waitFor();
    // A pattern rather than the plain state, as the link's name may carry more text around it.
    await row.getByRole('link', { name: /转出/ }).click();
    // Waits for the entry before the next line reads the last one, since allTextContents-style
    // reads such as last() would otherwise depend on how far the page had loaded.
    await mianyang.locator('.history li', { hasText: '已返回绵阳居住' }).waitFor();
    // The brackets are full-width characters, so the expression matches them literally and they
    // form no group.
    assert.match(await mianyang.locator('.history li').last().textContent(), /待跟进 → 转出（四川省绵阳市）/);
    await mianyang.getByRole('button', { name: '更改状态' }).click();
    const takeUp = mianyang.getByRole('dialog', { name: '更改随访状态' });
    await takeUp.getByRole('combobox', { name: '新状态' }).click();
    // The receiving region can move the case from 转出 back to 跟进中, so a transfer does not end it.
    await mianyang.getByRole('option', { name: '跟进中' }).click();
    await takeUp.getByRole('button', { name: '保存' }).click();
    await takeUp.waitFor({ state: 'detached' });
    await mianyang.getByRole('heading', { name: /随访状态：跟进中/ }).waitFor();
  });
});
