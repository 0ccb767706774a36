// Work area, personal centre, password change and logout, walked as a new officer would.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  checkA11y,
  checkAtBothWidths,
  choose,
  logIn,
  messageShown,
  noSidewaysScroll,
  openPhone,
  pathOf,
  smallTapTargets,
  startStack,
  storedUser,
  waitForPath,
} from './harness.mjs';

/**
 * Must match an option of 武侯区 by its full text, and the same text is later expected in the stored
 * user and on the information card.
 */
const STATION = '成都绕城高速武侯收费站检疫站点';
/**
 * Becomes the demo officer's password in the fourth test, which also logs in with it to leave a
 * session for the logout test.
 */
const NEW_PASSWORD = 'Newpass88';

/** The placeholders of the editor's province, city and district selects. */
function placeholders(page) {
  // Reads the placeholder property of the select elements inside the page, in the order top, city,
  // district that the caller compares.
  return page
    .locator('app-edit-area')
    .evaluate((editor) =>
      ['.select-top', '.select-city', '.select-district'].map((selector) => editor.querySelector(selector).placeholder),
    );
}

/** The information card as "label value" lines. */
async function infoCard(page) {
  const card = page.locator('app-tab2 .info-card');
  await card.waitFor();
  // Joins the trimmed label and value of a row with a space, giving lines such as "检疫站点： --" when
  // no station is set.
  return card
    .locator('.info-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('.info-label, .info-value')].map((el) => el.textContent.trim()).join(' ')),
    );
}

// The tests share one stack and one page and run in order. Each later one starts on the page, and
// with the saved area, that the one before left, so a single test cannot be run or moved on its
// own.
describe('work area, personal centre and password', () => {
  let stack;
  let page;
  before(async () => {
    stack = await startStack();
    page = await openPhone(stack, { path: '/login' });
  });
  after(() => stack.close());

  // A function, because page has no value until before() has run.
  const editor = () => page.locator('app-edit-area');

  it('a new officer logs in, chooses province, city, district and station, saves and lands on the first tab', async () => {
    await logIn(page, 'demo', stack.demoPassword);
    // An officer without a saved area is sent to the editor, not to the tabs.
    await waitForPath(page, '/edit-area');
    await editor().locator('ion-title', { hasText: '设置检疫地区' }).waitFor();
    // The top level has arrived once the province select offers options.
    await page.waitForFunction(() => document.querySelectorAll('app-edit-area .select-top ion-select-option').length > 0);
    // Nothing has been chosen yet, so there is no current area, no station row and nowhere to
    // return to.
    assert.equal((await editor().locator('.current-area .current-value').textContent()).trim(), '');
    assert.equal(await editor().locator('.station-row').count(), 0);
    assert.equal(await editor().locator('.return-button').count(), 0);
    await noSidewaysScroll(page);
    // A lower level says what must be chosen first, and cannot open an empty picker.
    assert.deepEqual(await placeholders(page), ['请选择', '请先选择省份', '请先选择城市']);
    assert.equal(
      await editor()
        .locator('.select-city')
        .evaluate((s) => s.disabled),
      true,
    );
    await checkA11y(page, 'account-editor-new-officer');

    await choose(page, editor().locator('.select-top'), '四川省');
    // A city without a station says so at once, before any district is chosen.
    await choose(page, editor().locator('.select-city'), '广元市');
    await editor().locator('.city-note', { hasText: '该城市及其区县暂无检疫站点，请选择其他城市' }).waitFor();
    await checkAtBothWidths(page, 'account-editor-city-without-stations');
    await choose(page, editor().locator('.select-city'), '成都市');
    // The note element may stay in place; what matters is that its text goes once a city with
    // stations is chosen.
    await page.waitForFunction(() => document.querySelector('app-edit-area .city-note')?.textContent.trim() === '');
    await editor().locator('.station-row').waitFor();
    // Options arrive asynchronously, and choosing before they are there would open an empty
    // picker.
    await page.waitForFunction(() => document.querySelectorAll('app-edit-area .select-district ion-select-option').length > 0);
    // A district whose only station is out of service says so where the station select would be.
    await choose(page, editor().locator('.select-district'), '锦江区');
    await page.waitForFunction(() => document.querySelector('app-edit-area .select-station')?.placeholder === '该区县暂无检疫站点');
    assert.equal(
      await editor()
        .locator('.select-station')
        .evaluate((s) => s.disabled),
      true,
    );
    await checkA11y(page, 'account-editor-no-stations');
    await choose(page, editor().locator('.select-district'), '武侯区');
    // Waits for the station by name, because the station select has just served another district
    // and its mere presence proves nothing.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('app-edit-area .select-station ion-select-option')].some((o) => o.textContent.trim() === name),
      STATION,
    );
    await choose(page, editor().locator('.select-station'), STATION);
    await checkA11y(page, 'account-editor-chosen');

    await editor().locator('.save-button').click();
    await messageShown(page, '设置成功！');
    assert.equal(await editor().locator('.save-button ion-spinner').count(), 0, 'nothing turns under "设置成功！"');
    // The editor's own display must change to the new district before the page moves on to the
    // tabs.
    assert.equal((await editor().locator('.current-area .current-value').textContent()).trim(), '武侯区');
    await checkA11y(page, 'account-editor-saved');
    await waitForPath(page, '/tabs/tab1');
    await page.locator('ion-tab-button[tab=tab1]').waitFor();

    // What was shown on screen must also be what is stored on the phone: city, district and
    // station names, then their ids.
    const user = await storedUser(page);
    assert.equal(user.area, '成都市');
    assert.equal(user.areaC, '武侯区');
    assert.equal(user.Roadblock, STATION);
    // Ids stay in the JSON type the server sent.
    for (const field of ['areaId', 'areaCId', 'RoadblockId']) assert.equal(typeof user[field], 'number', field);
  });

  it('the personal centre shows the chosen area and station', async () => {
    // Relies on the area saved by the first test.
    await page.locator('ion-tab-button[tab=tab2]').click();
    await waitForPath(page, '/tabs/tab2');
    assert.deepEqual(await infoCard(page), [
      '手机号码： 13800000001',
      '所在地区： 四川省成都市',
      '检疫地区： 武侯区',
      `检疫站点： ${STATION}`,
    ]);
    assert.equal((await page.locator('app-tab2 .officer-name').textContent()).trim(), '王建国');
    await page.locator('app-tab2 .version-badge', { hasText: '2.0' }).waitFor();
    await noSidewaysScroll(page);
    await checkA11y(page, 'account-personal-centre');

    await page.locator('app-tab2 .option-version').click();
    await messageShown(page, '当前版本是最新版本！');
  });

  it('the editor opened from the personal centre offers " 返回 ", and a city-only save shows there at once', async () => {
    await page.locator('app-tab2 .option-edit-area').click();
    await waitForPath(page, '/tabs/tab2/edit-area/me');
    // The row is present at once because a city is already saved, but the station select stays
    // disabled until a district is picked here.
    await editor().locator('.station-row').waitFor();
    assert.equal(
      await editor()
        .locator('.select-station')
        .evaluate((s) => s.disabled),
      true,
    );
    // At 320×568 both buttons can be scrolled clear of the tab bar.
    await page.setViewportSize({ width: 320, height: 568 });
    // Scrolled to the end once the content has taken its new size.
    await editor()
      .locator('ion-content')
      .evaluate(async (content) => {
        // ion-content scrolls an inner element, so the scroll position has to be read from that
        // one.
        const scroller = await content.getScrollElement();
        // Tries for up to 120 frames, about two seconds at 60 frames a second. If the layout never
        // settles the loop just ends, and the button positions checked below decide the test.
        for (let frame = 0; frame < 120; frame++) {
          await content.scrollToBottom(0);
          // Gives the browser a frame to lay out before measuring.
          await new Promise((resolve) => requestAnimationFrame(resolve));
          // The content has taken its new size when its lower edge is no longer below the top of
          // the tab bar; half a pixel is allowed for rounding.
          const resized = content.getBoundingClientRect().bottom <= document.querySelector('ion-tab-bar').getBoundingClientRect().top + 0.5;
          // At the end when position plus visible height reaches the full height, less one pixel
          // for fractions: 200 + 399 is enough for 600.
          if (resized && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return;
        }
      });
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    for (const button of ['.return-button', '.save-button']) {
      // Measured in the viewport after scrolling, so the lower edge can be compared directly with
      // the top of the tab bar.
      const box = await editor().locator(button).boundingBox();
      assert.ok(box.y + box.height <= tabBar.y, `${button} ends at ${box.y + box.height}, the tab bar starts at ${tabBar.y}`);
      assert.ok(box.height >= 44, `${button} is ${box.height} px tall`);
    }
    assert.deepEqual(await smallTapTargets(page, 'app-edit-area'), []);
    await noSidewaysScroll(page);
    await checkA11y(page, 'account-editor-320');
    // Puts the larger size back before the remaining steps and tests, which use the same page.
    await page.setViewportSize({ width: 360, height: 740 });
    await editor().locator('.return-button').click();
    await waitForPath(page, '/tabs/tab2');

    await page.locator('app-tab2 .option-edit-area').click();
    await waitForPath(page, '/tabs/tab2/edit-area/me');
    await page.waitForFunction(() => document.querySelectorAll('app-edit-area .select-top ion-select-option').length > 0);
    await choose(page, editor().locator('.select-top'), '四川省');
    await choose(page, editor().locator('.select-city'), '成都市');
    // Saved with province and city alone, the district and station left unchosen.
    await editor().locator('.save-button').click();
    await messageShown(page, '设置成功！');
    // Opened from the personal centre, the editor goes back there after saving; in the first test
    // it went on to the first tab.
    await waitForPath(page, '/tabs/tab2');
    // Drops the phone and region lines. With no district the city stands in as the area, and the
    // station shows as --.
    assert.deepEqual((await infoCard(page)).slice(2), ['检疫地区： 成都市', '检疫站点： --']);
    const user = await storedUser(page);
    // The earlier district and station must be cleared, ids included: a leftover RoadblockId would
    // tie the officer to a station outside the new choice.
    assert.deepEqual([user.areaC, user.areaCId, user.Roadblock, user.RoadblockId], ['', '', '', '']);
    await checkA11y(page, 'account-personal-centre-city-only');
  });

  it('changes the password: a wrong old one is refused by the server, the right one leads to the login page', async () => {
    await page.locator('app-tab2 .option-modify').click();
    await waitForPath(page, '/tabs/tab2/modify');
    // Reaches the native input inside ion-input, which is the element that can be filled and read.
    const field = (name) => page.locator(`app-modify ion-input[formcontrolname=${name}] input`);
    const submit = page.locator('app-modify .submit-button');
    assert.equal(await submit.evaluate((b) => b.disabled), true);

    await field('oldPsd').fill('wrong1pass');
    await field('newPsd').fill(NEW_PASSWORD);
    await field('surePsd').fill(NEW_PASSWORD + 'x');
    // Moving the focus away leaves the confirmation field, so its mismatch message can appear.
    await field('oldPsd').focus();
    await page.locator('app-modify [data-field=surePsd]', { hasText: '两次输入的密码不一致!' }).waitFor();
    // A mismatch shows a message but leaves the button enabled; it was disabled above while the
    // fields were empty.
    assert.equal(await submit.evaluate((b) => b.disabled), false);
    await noSidewaysScroll(page);
    assert.deepEqual(await smallTapTargets(page, 'app-modify'), []);
    await checkA11y(page, 'account-modify-mismatch');

    // Typing into a filled password field after leaving it starts it afresh.
    await field('surePsd').focus();
    await field('surePsd').press('a');
    // The field held the new password plus x, so a lone a shows that the old text was dropped and
    // not appended to.
    assert.equal(await field('surePsd').inputValue(), 'a');
    await field('surePsd').fill(NEW_PASSWORD);

    const sent = [];
    // Collects the method of each matching request, so that a key press that submitted twice would
    // show as two entries.
    page.on('request', (r) => r.url().includes('/modifyPswd.htm') && sent.push(r.method()));
    // Set up before the key press, since a quick answer could otherwise arrive before anyone waits
    // for it.
    const refused = page.waitForResponse((r) => r.url().includes('/modifyPswd.htm'));
    // The enter key submits like " 提交 ", once. The form's submit button must have taken in the
    // last keystroke first: a disabled submit button turns the key down, as it would for a person.
    await page.waitForFunction(() => document.querySelector('app-modify .submit-button')?.disabled === false);
    await field('surePsd').press('Enter');
    const body = await (await refused).json();
    // Flag 1 is the success value in the header; the refusal's errorDesc must then reach the user
    // in the message.
    assert.notEqual(body.header.flag, 1);
    await messageShown(page, '密码修改失败:' + body.header.errorDesc);
    assert.deepEqual(sent, ['POST']);
    await checkA11y(page, 'account-modify-refused');
    assert.equal(pathOf(page), '/tabs/tab2/modify');
    // A refusal keeps the typed passwords, so the officer can correct the old one alone, as the
    // next step does.
    assert.equal(await field('newPsd').inputValue(), NEW_PASSWORD);

    await field('oldPsd').fill(stack.demoPassword);
    // Waits until the refusal's alert has gone, because it would lie over the button and could be
    // mistaken for the next message.
    await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
    await submit.click();
    await messageShown(page, '密码修改成功！');
    await waitForPath(page, '/login');
    // After the change the login page comes with the account already filled in, in contrast to the
    // empty field after a logout.
    await page.waitForFunction(() => document.querySelector('ion-input[name=userName] input')?.value === 'demo');
    await checkA11y(page, 'account-login-prefilled');

    // Logging in with the new password proves that the server stored it, and gives the next test
    // its session.
    await page.locator('ion-input[name=password] input').fill(NEW_PASSWORD);
    await page.locator('ion-button.login-button').click();
    await waitForPath(page, '/edit-area');
  });

  it('logs out to a login page with an empty account field', async () => {
    // Starts in the editor where the last login ended; the area has to be saved before the tabs
    // can be reached.
    await page.waitForFunction(() => document.querySelectorAll('app-edit-area .select-top ion-select-option').length > 0);
    await choose(page, editor().locator('.select-top'), '四川省');
    await choose(page, editor().locator('.select-city'), '成都市');
    await editor().locator('.save-button').click();
    await waitForPath(page, '/tabs/tab1');
    await page.locator('ion-tab-button[tab=tab2]').click();
    await page.locator('app-tab2 .option-logout').click();
    await waitForPath(page, '/login');
    // Logging out replaces the stored user by a blank one with id '0', so no name, area or station
    // remains on the phone.
    assert.deepEqual(await storedUser(page), { id: '0', apparea: '' });
    // A reload discards what the app holds in memory, so the empty account field must come from
    // storage.
    await page.reload();
    await waitForPath(page, '/login');
    await page.locator('ion-input[name=userName] input').waitFor();
    assert.equal(await page.locator('ion-input[name=userName] input').inputValue(), '');
    await checkA11y(page, 'account-after-logout');
    // Gathered since the page was opened, so an error in an earlier test of this sequence also
    // fails here.
    assert.deepEqual(page.phone.errors, []);
  });
});
