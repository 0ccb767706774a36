// Registration by vehicle: plate search, passenger selection and the batch form, against the real servers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cameraJpeg } from './fixtures/device-fixtures.mjs';
import { checkA11y, checkAtBothWidths, noSidewaysScroll, openPhone, startStack, waitForPath } from './harness.mjs';

/** A demo plate that three registrations share, typed as an officer might, in lower case. */
const PLATE = '川A8B8C8';
/**
 * Differs from PLATE only in the case of its letters, so a search with it finds the stored rows
 * only if case is evened out on the way. Database lookups use PLATE itself.
 */
const TYPED_PLATE = '川a8b8c8';
const WORK_AREA = {
  area: '成都市',
  areaId: 5101,
  areaC: '武侯区',
  areaCId: 510107,
  Roadblock: '成都绕城高速武侯收费站检疫站点',
  RoadblockId: 1,
};

/**
 * One stack serves all the tests, and some of them store new checks. Tests therefore compare with
 * what they read just before acting, not with fixed totals of checks.
 */
let stack;
let officer;

before(async () => {
  stack = await startStack();
  // The stored user takes its names from this row under other keys (real_name becomes name,
  // app_area becomes apparea), with the id turned into a string and the fixed work area merged in.
  const row = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name', 'app_area'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  officer = { id: String(row.id), account: row.account, name: row.real_name, apparea: row.app_area, ...WORK_AREA };
});

// If the stack failed to start, the variable is still undefined; the optional call keeps that
// first error from being followed by a second one here.
after(() => stack?.close());

/** The registrations on the plate, in the server's order, with how many checks each holds. */
async function registrationsOn(plate) {
  const rows = await stack.db
    .selectFrom('registration')
    .select(['id', 'applicant'])
    .where('car_number', '=', plate)
    .orderBy('id')
    .execute();
  // One query fetches the checks of all the registrations found, and they are grouped in memory
  // below. A registration without checks thus gets an empty array instead of dropping out, as it
  // would in an inner join.
  const checks = await stack.db
    .selectFrom('check_record')
    .selectAll()
    .where(
      'registration_id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  return rows.map((r) => ({ ...r, checks: checks.filter((c) => c.registration_id === r.id) }));
}

/** The vehicle tab of a logged-in officer whose work area is set, at the given width. */
async function openVehicleTab(width = 360) {
  const page = await openPhone(stack);
  await page.setViewportSize({ width, height: 740 });
  // An init script runs before the page's own scripts on every navigation, so it has to be added
  // before goto: the app then finds the officer already stored when it starts. The prefix is the
  // one Capacitor's Preferences plugin puts before its keys in a browser.
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
  await page.goto(new URL('/tabs/quarantine', stack.appUrl).href);
  await waitForPath(page, '/tabs/quarantine');
  await page.locator('app-car-quarantine ion-input[name=carNumber] input').waitFor();
  return page;
}

/**
 * Locators look their elements up again at each use, so these helpers can be called before the
 * element exists and still match after the list or an alert has been drawn anew.
 */
const plateInput = (page) => page.locator('app-car-quarantine ion-input[name=carNumber] input');
const message = (page, text) => page.locator('ion-alert.alert_msg .alert-message', { hasText: text });
const rows = (page) => page.locator('app-passenger-selection ion-item.passenger');

/**
 * Returns once the click is done, not when the answer is there: the caller waits for a row or for
 * a message, depending on what it expects.
 */
async function searchPlate(page, typed) {
  await plateInput(page).fill(typed);
  await page.locator('app-car-quarantine ion-button.next-step').click();
}

/** Once the selection list has tested its travellers: acknowledges the warning if one came up, and gives its text. */
async function settleWarnings(page) {
  // The count below reads the page at once without waiting, so the list must first report that its
  // tests are over. Otherwise a warning that comes up a moment later would be taken for none.
  await page.locator('app-passenger-selection ion-list[data-warnings="1"]').waitFor();
  const warning = page.locator('ion-alert.alert_warning');
  if ((await warning.count()) === 0) return null;
  const text = await warning.locator('.alert-message').textContent();
  await warning.locator('button', { hasText: '确定' }).click();
  // An alert that is still closing would cover the list and catch the next click.
  await warning.waitFor({ state: 'detached' });
  return text;
}

describe('registration by vehicle', () => {
  // Registers a separate test for each width, so a failure names the screen size that broke.
  for (const width of [360, 320]) {
    it(`fits the search screen and the selection list on a ${width} px screen`, async () => {
      const page = await openVehicleTab(width);
      const row = await page.locator('app-car-quarantine .plate-search').boundingBox();
      const input = await page.locator('app-car-quarantine ion-input[name=carNumber]').boundingBox();
      // The input row stands about in the middle of the content, below the 56 px toolbar and above the tab bar.
      assert.ok(input.y > 200 && input.y < 420, `input row at y ${input.y}`);
      assert.ok(row.width <= width);
      await noSidewaysScroll(page);
      await checkA11y(page, `vehicle-search-${width}`);
      await searchPlate(page, TYPED_PLATE);
      // Waiting for the third row means that all three travellers on the plate are drawn before
      // the layout is measured.
      await rows(page).nth(2).waitFor();
      await settleWarnings(page);
      // Waits until the third picture is decoded, so that the layout is measured with it in place.
      // A picture that cannot be decoded is let through, as this test is about the fit and not the
      // photo.
      await page
        .locator('app-passenger-selection img')
        .nth(2)
        .evaluate((img) => img.decode().catch(() => undefined));
      await rows(page).nth(1).locator('ion-checkbox').click();
      await noSidewaysScroll(page);
      await checkA11y(page, `vehicle-selection-${width}`);
      await page.close();
    });
  }

  it('refuses an empty plate and says when no registration carries it', async () => {
    const page = await openVehicleTab();
    // The field is still empty on a fresh page, so this click submits no plate at all.
    await page.locator('app-car-quarantine ion-button.next-step').click();
    await message(page, '请输入车牌号！').waitFor();
    await searchPlate(page, '川Z99999');
    await message(page, '未查询到登记信息!').waitFor();
    // A plate that finds nothing stays in the field, so the officer can correct it instead of
    // typing it again.
    assert.equal(await plateInput(page).inputValue(), '川Z99999');
    await page.close();
  });

  it('backs out of a wrong selection without storing anything', async () => {
    // A snapshot of the registrations with their checks, compared as a whole at the end; inside
    // this test the name hides the hook imported from node:test.
    const before = await registrationsOn(PLATE);
    const page = await openVehicleTab();
    await searchPlate(page, TYPED_PLATE);
    await rows(page).nth(2).waitFor();
    await settleWarnings(page);
    await rows(page).nth(0).locator('ion-checkbox').click();
    await page.locator('app-passenger-selection ion-button.close-control').click();
    // The same locator serves both rounds of the question. The first alert must be gone before the
    // close control is pressed again, or the second round could match the old one.
    const ask = page.locator('ion-alert.alert_ask', { hasText: '放弃本次登记？' });
    await ask.waitFor();
    await ask.locator('button', { hasText: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    assert.equal(await rows(page).count(), 3, 'the list stays after "取消"');
    await page.locator('app-passenger-selection ion-button.close-control').click();
    await ask.locator('button', { hasText: '确定' }).click();
    await page.locator('app-passenger-selection').waitFor({ state: 'detached' });
    // Abandoning goes back to an empty search, unlike a plate without a match, which is kept.
    assert.equal(await plateInput(page).inputValue(), '');
    assert.deepEqual(await registrationsOn(PLATE), before);
    await page.close();
  });

  it('checks two of the three travellers of one vehicle in one go', async () => {
    // Rows come ordered by id, and the test relies on the selection list showing the same order:
    // row 0 is the driver and row 2 the third traveller.
    const [driver, second, third] = await registrationsOn(PLATE);
    const page = await openVehicleTab();
    // Listening starts before anything is submitted, so the answer cannot slip by. The first
    // submit below is stopped by the form's own check, so the response caught belongs to the
    // second one.
    const batchAnswer = page.waitForResponse((r) => r.url().endsWith('/app/checkRecord/batchCheck'));
    await searchPlate(page, TYPED_PLATE);
    await rows(page).nth(2).waitFor();
    await settleWarnings(page);
    await rows(page).nth(0).locator('ion-checkbox').click();
    await rows(page).nth(2).locator('ion-checkbox').click();
    await page.locator('app-passenger-selection ion-footer ion-button.next-step').click();
    await page.locator('app-passenger-selection').waitFor({ state: 'detached' });

    const form = page.locator('app-batch-check');
    const cards = form.locator('.traveller-card');
    await cards.nth(1).waitFor();
    // The wait above only proves that there are at least two cards; the count proves that the
    // unticked traveller got none.
    assert.equal(await cards.count(), 2);
    assert.deepEqual(await cards.locator('.applicant').allTextContents(), [driver.applicant, third.applicant]);
    // The stations of the officer's city have arrived when the station select shows its own.
    await form.locator('ion-select.station').first().waitFor();

    // The first traveller: let through, with one photo of the officer's own.
    const first = cards.nth(0);
    await first.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
    // The listener has to be in place before the camera button is clicked, since the chooser event
    // is not repeated for late listeners.
    const chooser = page.waitForEvent('filechooser');
    await first.locator('app-photo-strip .camera').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 800, height: 600 }) });
    // The photo must be marked as stored before submitting, as its path is expected in the
    // driver's check further down.
    await first.locator('app-photo-strip .thumb.stored').waitFor();

    // Submitting with the second traveller's handling missing names no one, but marks and shows that card.
    await form.locator('ion-footer ion-button.submit').click();
    await message(page, '请选择处置结果！').waitFor();
    await form.locator('.traveller-card.failing').waitFor();
    assert.equal(await cards.nth(1).evaluate((card) => card.classList.contains('failing')), true);
    // Polls because the focus may move a little after the message appears. It must land inside the
    // handling choice of the second card, the field that is missing, and not merely somewhere on
    // that card.
    await page.waitForFunction(() =>
      Boolean(document.activeElement?.closest('app-batch-check .traveller-card:nth-of-type(2) ion-radio-group.handleType')),
    );
    await checkA11y(page, 'vehicle-batch-failing-card');
    // With the first message gone, it can neither cover the fields below nor be mistaken for a
    // later one.
    await message(page, '请选择处置结果！').waitFor({ state: 'detached' });

    const last = cards.nth(1);
    await last.locator('ion-radio-group.bodyTemperature ion-radio', { hasText: '正常' }).click();
    await last.locator('ion-radio-group.handleType ion-radio', { hasText: '自行居家隔离' }).click();
    await last.locator('ion-textarea.remark textarea').fill('同车返蓉');
    await form.locator('ion-footer ion-button.submit').click();
    const answer = await batchAnswer;
    assert.equal((await answer.json()).responseCode, '_200');
    const body = answer.request().postDataJSON();
    // The driver's card had only its handling chosen: 放行通过 goes out as '7', and the untouched
    // temperature as '-1'. The third traveller's 自行居家隔离 is '2' and 正常 is '1'. The request carries
    // strings, while the stored rows checked below hold numbers.
    assert.deepEqual(
      body.map((c) => [c.record.id, c.handleType, c.bodyTemperature]),
      [
        [driver.id, '7', '-1'],
        [third.id, '2', '1'],
      ],
    );
    await message(page, '登记成功！').waitFor();
    await form.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await plateInput(page).inputValue(), '');

    const after = await registrationsOn(PLATE);
    // Picks the checks of one registration whose id was on none of the three before the batch, so
    // records left by earlier runs or tests do not count.
    const added = (i, list) =>
      list[i].checks.filter((c) => !driver.checks.concat(second.checks, third.checks).some((old) => old.id === c.id));
    const [driverNew, secondNew, thirdNew] = [0, 1, 2].map((i) => added(i, after));
    assert.equal(driverNew.length, 1);
    assert.equal(thirdNew.length, 1);
    assert.deepEqual(secondNew, [], 'nothing new for the traveller who was not ticked');
    assert.deepEqual([driverNew[0].handle_type, driverNew[0].body_temperature, driverNew[0].station_id], [7, -1, WORK_AREA.RoadblockId]);
    // One path without spaces that ends in .jpg shows that the single photo was linked to this
    // check.
    assert.match(driverNew[0].attachments, /^\S+\.jpg$/);
    assert.deepEqual(
      [thirdNew[0].handle_type, thirdNew[0].body_temperature, thirdNew[0].remark, thirdNew[0].attachments],
      [2, 1, '同车返蓉', ''],
    );
    // The officer typed the plate in lower case, yet the check holds it as the registration does.
    assert.equal(thirdNew[0].traffic_code, PLATE);
    await page.close();
  });

  it('tests every passenger against the early-warning rules, marks the flagged and keeps the banner on their cards', async () => {
    const plate = '川A12345';
    // The demo rules: ID cards of 武汉市 everywhere, of 重庆市 in the officer's 成都市.
    const onPlate = await stack.db
      .selectFrom('registration')
      .select(['applicant', 'applicant_idcard'])
      .where('car_number', '=', plate)
      .orderBy('id')
      .execute();
    // The first four digits of an ID card number name the city: 4201 is 武汉市 and 5001 is 重庆市. The
    // expected set is worked out from the data, so the test follows the demo rows.
    const flagged = onPlate.filter((r) => /^(4201|5001)/.test(r.applicant_idcard));
    // Without a flagged traveller the loop over names would check nothing and the card lookup
    // would have no one to look for.
    assert.ok(flagged.length > 0, 'the demo vehicle carries a flagged traveller');
    // Both widths fit in one test because the batch is never submitted: the second round meets the
    // same data as the first.
    for (const width of [360, 320]) {
      const page = await openVehicleTab(width);
      await searchPlate(page, plate);
      await rows(page).nth(0).waitFor();
      const warning = page.locator('ion-alert.alert_warning');
      await warning.waitFor();
      assert.equal(await warning.count(), 1, 'one warning for the whole vehicle');
      const text = await warning.locator('.alert-message').textContent();
      assert.match(text, /该人员可能来自疫区，请认真核实！/);
      for (const { applicant } of flagged) assert.ok(text.includes(applicant), `the warning names ${applicant}`);
      await checkA11y(page, `vehicle-selection-warning-${width}`);
      await warning.locator('button', { hasText: '确定' }).click();
      await warning.waitFor({ state: 'detached' });
      const marked = page.locator('app-passenger-selection ion-item.passenger.warned');
      // A marked row's name also contains the 预警 label, which is cut off before comparing. The
      // comparison covers order as well, so exactly the flagged travellers must be marked, in id
      // order.
      assert.deepEqual(
        (await marked.locator('.name').allTextContents()).map((t) => t.replace('预警', '').trim()),
        flagged.map((f) => f.applicant),
      );
      // "全选" ticks every row at once.
      await page.locator('app-passenger-selection ion-item.select-all ion-checkbox').click();
      // Reads the checked property of each box in the page and polls until all are set, since the
      // rows may follow the select-all box with a short delay.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('app-passenger-selection ion-item.passenger ion-checkbox')].every((box) => box.checked),
      );
      await checkA11y(page, `vehicle-selection-flagged-${width}`);
      await page.locator('app-passenger-selection ion-footer ion-button.next-step').click();
      const card = page.locator('app-batch-check .traveller-card', { hasText: flagged[0].applicant });
      // The banner is looked for by ID card number inside the card found by name, so it must
      // belong to this traveller.
      await card.locator('.warning-banner', { hasText: flagged[0].applicant_idcard }).waitFor();
      await card.locator('.warning-banner').scrollIntoViewIfNeeded();
      await checkA11y(page, `vehicle-batch-banner-${width}`);
      await page.close();
    }
  });

  it('copies the first traveller\'s choices with "与第一位相同", and folds a complete card to one line', async () => {
    {
      const page = await openVehicleTab();
      await searchPlate(page, PLATE);
      await rows(page).nth(2).waitFor();
      await settleWarnings(page);
      await page.locator('app-passenger-selection ion-item.select-all ion-checkbox').click();
      await page.locator('app-passenger-selection ion-footer ion-button.next-step').click();
      const form = page.locator('app-batch-check');
      const cards = form.locator('.traveller-card');
      await cards.nth(2).waitFor();
      await form.locator('ion-select.station').first().waitFor();
      assert.equal(await cards.nth(0).locator('.same-as-first').count(), 0, 'the first card has nothing to copy');
      const first = cards.nth(0);
      await first.locator('ion-radio-group.bodyTemperature ion-radio', { hasText: '正常' }).click();
      await first.locator('ion-radio-group.handleType ion-radio', { hasText: '自行居家隔离' }).click();
      await cards.nth(1).locator('.same-as-first').click();
      const second = cards.nth(1);
      // The groups come in page order, temperature first: '1' is 正常 and '2' is 自行居家隔离, the two
      // choices just made on the first card.
      assert.deepEqual(await second.locator('ion-radio-group').evaluateAll((groups) => groups.map((g) => g.value)), ['1', '2']);
      await second.locator('.same-as-first').scrollIntoViewIfNeeded();
      await checkAtBothWidths(page, 'vehicle-batch-copied');
      // A complete card folds to one line, and opens again.
      await first.locator('ion-button.fold').click();
      await first.locator('.folded-card', { hasText: '自行居家隔离 · 体温正常' }).waitFor();
      // The second card was filled by copying alone, so its folding shows that a copied card
      // counts as complete.
      await second.locator('ion-button.fold').click();
      await checkAtBothWidths(page, 'vehicle-batch-folded');
      await first.locator('ion-button.unfold').click();
      await first.locator('app-check-form').waitFor();
      await page.close();
    }
  });

  it('does not offer to abandon a batch while it is being sent, and closes only after its answer', async () => {
    const plate = '川A12345';
    const [first] = await registrationsOn(plate);
    const page = await openVehicleTab();
    // The answer is held back until the test lets it go, as on a slow network.
    let release;
    // The promise runs its function at once, so release is set before the route below can need it.
    const held = new Promise((resolve) => (release = resolve));
    // The route is laid before the form is submitted. It delays the request and then passes it on,
    // so the real server still stores the check.
    await page.route('**/app/checkRecord/batchCheck', async (route) => {
      await held;
      await route.continue();
    });
    await searchPlate(page, plate);
    await rows(page).nth(0).waitFor();
    await settleWarnings(page);
    await rows(page).nth(0).locator('ion-checkbox').click();
    await page.locator('app-passenger-selection ion-footer ion-button.next-step').click();
    const form = page.locator('app-batch-check');
    await form.locator('.traveller-card').first().waitFor();
    await form.locator('ion-select.station').first().waitFor();
    await form.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).first().click();
    // This resolves when the page issues the request, while the route still holds it back. From
    // then until release the form is surely in its sending state.
    const sent = page.waitForRequest((r) => r.url().endsWith('/app/checkRecord/batchCheck'));
    await form.locator('ion-footer ion-button.submit').click();
    await sent;

    const ask = page.locator('ion-alert.alert_ask', { hasText: '放弃本次登记？' });
    await form.locator('ion-button.close-control').click();
    await message(page, '正在提交，请等待提交结果').waitFor();
    await checkAtBothWidths(page, 'vehicle-batch-submitting');
    // The message must disappear before Escape is pressed, so that the next wait sees a new one.
    // The key is a second way to close the form and has to be refused in the same way.
    await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await message(page, '正在提交，请等待提交结果').waitFor();
    assert.equal(await ask.count(), 0, 'abandoning is not offered');
    assert.equal(await form.count(), 1, 'the form stays while the answer is awaited');

    release();
    await message(page, '登记成功！').waitFor();
    await form.waitFor({ state: 'detached', timeout: 10000 });
    // Nothing more appears over the search screen once the form has gone.
    await page.waitForTimeout(500);
    assert.equal(await page.locator('ion-alert').count(), 0);
    const after = await registrationsOn(plate);
    // One traveller was ticked, so exactly one check is added in spite of the two attempts to
    // close.
    assert.equal(after[0].checks.length, first.checks.length + 1);
    await page.close();
  });

  for (const width of [360, 320]) {
    it(`fits the batch form on a ${width} px screen`, async () => {
      const page = await openVehicleTab(width);
      await searchPlate(page, PLATE);
      await rows(page).nth(2).waitFor();
      await settleWarnings(page);
      // Leaves the first traveller out, so the form is laid out for a selection that does not
      // start at the top of the list.
      for (const row of [1, 2]) await rows(page).nth(row).locator('ion-checkbox').click();
      await page.locator('app-passenger-selection ion-footer ion-button.next-step').click();
      const form = page.locator('app-batch-check');
      await form.locator('.traveller-card').nth(1).waitFor();
      await form.locator('ion-select.station').first().waitFor();
      await noSidewaysScroll(page);
      await checkA11y(page, `vehicle-batch-${width}`);
      // Nothing entered yet: the close control closes at once, back to the search screen.
      await form.locator('ion-button.close-control').click();
      // No question is answered in between: a form that asked before closing would stay, and this
      // wait would time out.
      await form.waitFor({ state: 'detached' });
      await page.close();
    });
  }
});
