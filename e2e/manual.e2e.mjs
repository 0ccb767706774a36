// Registering a traveller by hand on the second tab, against the real servers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REGISTRATION_PATHS, summary, timestampText } from '../protocol/dist/index.js';
import { cameraJpeg } from './fixtures/device-fixtures.mjs';
import {
  checkA11y,
  checkAtBothWidths,
  choose,
  messageShown,
  noSidewaysScroll,
  openPhone,
  smallTapTargets,
  startStack,
  waitForPath,
} from './harness.mjs';

/**
 * This has to equal a station_name in the database: the officer's record takes its id from that
 * row, and the same text is later expected in the station select and in the stored check.
 */
const STATION = '成都绕城高速武侯收费站检疫站点';
/**
 * Typed with lower-case letters on purpose. The registration request must carry the upper-case
 * PLATE, and the vehicle tab must still find the traveller when given this lower-case form.
 */
const PLATE_TYPED = '川a9m2e7';
const PLATE = '川A9M2E7';

/** Waits until the select offers an option with the given text. */
async function offers(page, selector, optionText) {
  // The callback runs in the browser and can't see this function's variables, so selector and text
  // travel as an argument. It polls until one option's trimmed text equals the wanted text
  // exactly; a partial match such as 四川 for 四川省 doesn't count.
  await page.waitForFunction(
    ([css, text]) => [...document.querySelectorAll(`${css} ion-select-option`)].some((o) => o.textContent.trim() === text),
    [selector, optionText],
  );
}

/**
 * Starts waiting for the file chooser before the click that opens it, since an event fired before
 * the wait began would be missed. The strip selector tells the face photos from the attachments,
 * and the seed goes into both the file name and the picture generator.
 */
async function takePhoto(page, strip, seed) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`app-tab3 ${strip} app-photo-strip .camera`).click();
  await (
    await chooser
  ).setFiles({ name: `IMG_${seed}.jpg`, mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 800, height: 600, seed }) });
}

/**
 * Points at the native input inside the Ionic element, because typing, focus and the aria
 * attributes are checked there. Where a test needs a property such as value or errorText, it
 * evaluates on the ion- element itself instead.
 */
const input = (page, name) => page.locator(`app-tab3 ion-input[name=${name}] input`);
const textarea = (page, name) => page.locator(`app-tab3 ion-textarea[name=${name}] textarea`);
/**
 * hasText matches part of the label, and a click needs exactly one match, so the text passed must
 * occur in a single radio of the group.
 */
const radio = (page, group, text) => page.locator(`app-tab3 ion-radio-group[name=${group}] ion-radio`, { hasText: text });

// The tests share one page and run in order. The third registers the traveller that the last two
// look up, so they can't be run alone or moved ahead of it.
describe('manual registration', () => {
  let stack;
  let page;
  let officer;

  // The order matters: the stack must run before the database can be asked, the officer's record
  // needs both rows, and the init script must be in place before the first navigation.
  before(async () => {
    stack = await startStack();
    const row = await stack.db
      .selectFrom('officer')
      .select(['id', 'account', 'real_name', 'app_area'])
      .where('account', '=', 'demo')
      .executeTakeFirstOrThrow();
    const station = await stack.db.selectFrom('station').select('id').where('station_name', '=', STATION).executeTakeFirstOrThrow();
    // The signed-in officer as the app reads it from storage. Later tests compare against the same
    // object: RoadblockId with the chosen station, name with the check's policeName, and id and
    // apparea as request headers. RoadblockId is made a number because it is compared strictly
    // with the select's value.
    officer = {
      id: String(row.id),
      account: row.account,
      name: row.real_name,
      apparea: row.app_area,
      area: '成都市',
      areaId: 5101,
      areaC: '武侯区',
      areaCId: 510107,
      Roadblock: STATION,
      RoadblockId: Number(station.id),
    };
    page = await openPhone(stack);
    // Runs ahead of the page's own scripts at each navigation, so the app starts up with the
    // officer already stored. The guard leaves an existing record alone, so a reload wouldn't undo
    // what the app itself had written.
    await page.addInitScript((user) => {
      if (!localStorage.getItem('CapacitorStorage.userInfo')) localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user));
    }, officer);
    await page.goto(stack.appUrl + '/tabs/tab3');
    await waitForPath(page, '/tabs/tab3');
  });
  after(() => stack.close());

  it("opens with the officer's station, the position and the defaults chosen", async () => {
    await page.locator('app-tab3 ion-title', { hasText: '手动填写' }).waitFor();
    await page.locator('app-tab3 [data-test=position-state]', { hasText: '已定位' }).waitFor();
    await offers(page, 'app-tab3 .origin-top', '四川省');
    // Reads the element's value property, which isn't an attribute a locator could match. The next
    // line waits for the station's name separately, since a value can be set before its label is
    // drawn.
    assert.equal(await page.locator('app-tab3 ion-select[name=testStation]').evaluate((s) => s.value), officer.RoadblockId);
    await page.locator('app-tab3 ion-select[name=testStation]', { hasText: STATION }).waitFor();
    assert.equal(await page.locator('app-tab3 ion-radio-group[name=type]').evaluate((g) => g.value), '0');
    assert.equal(await page.locator('app-tab3 ion-radio-group[name=bodyTemperature]').evaluate((g) => g.value), '1');
    await checkAtBothWidths(page, 'manual-empty-360', 'manual-empty-320');
    // Comparing the list with an empty one, and not just its length, makes a failure print the
    // elements that were too small.
    assert.deepEqual(await smallTapTargets(page, 'app-tab3'), []);
  });

  // Submits three ways in turn: an untouched form, then fields filled with wrong values, then no
  // submit at all, just an ID number that is left.
  it('refuses an incomplete form with the first failing check, and explains a wrong ID number under its field', async () => {
    await page.locator('app-tab3 .submit-button').click();
    await messageShown(page, '请完善信息填写！');
    await checkAtBothWidths(page, 'manual-failed-check-360', 'manual-failed-check-320');
    // Clicks near the overlay's top left corner, outside the message box, to dismiss it. Waiting
    // until it is detached keeps it from covering later clicks and from being mistaken for the
    // next message, which has the same class.
    await page.locator('ion-alert.alert_msg').click({ position: { x: 5, y: 5 } });
    await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
    // Every invalid field says why under it, tied to it; the first one is in view and has the focus.
    const reasonOf = async (name) => {
      // Follows aria-describedby from the field to the elements it names and joins their texts, so
      // a reason that is displayed but not tied to its field doesn't count. With no such attribute
      // the id list is empty and the reason is ''. The [id="…"] form accepts ids that a # selector
      // would need escaped.
      const field = input(page, name);
      const describedBy = (await field.getAttribute('aria-describedby')) ?? '';
      const ids = describedBy.split(' ').filter(Boolean);
      const texts = await Promise.all(ids.map((id) => page.locator(`app-tab3 [id="${id}"]`).textContent()));
      return { invalid: await field.getAttribute('aria-invalid'), reason: texts.join(' ').trim() };
    };
    assert.deepEqual(await reasonOf('carNumber'), { invalid: 'true', reason: '请输入车牌号码！' });
    assert.deepEqual(await reasonOf('applicant'), { invalid: 'true', reason: '请输入真实姓名！' });
    assert.deepEqual(await reasonOf('applicantPhone'), { invalid: 'true', reason: '请输入手机号码！' });
    // Polls instead of asserting once, since the focus may reach the field a moment after the
    // message has closed.
    await page.waitForFunction(() => document.activeElement === document.querySelector('app-tab3 ion-input[name=carNumber] input'));
    const box = await input(page, 'carNumber').boundingBox();
    // The box is measured from the top of the viewport, so the whole field must lie between 56 and
    // 740. A field 44 high at y 700 would end at 744 and fail.
    assert.ok(box.y > 56 && box.y + box.height < 740, `the first invalid field is in view (y ${box.y})`);
    await page.locator('app-tab3 ion-select[name=originCity]', { hasText: '请选择居住城市！' }).waitFor();
    await checkAtBothWidths(page, 'manual-invalid-marked-360', 'manual-invalid-marked-320');

    // One good value and two bad ones: the plate is valid, the name isn't in Chinese characters,
    // and the phone has 11 digits but starts with 12, outside 13 to 19. The first invalid field is
    // therefore now the name, and the focus must move there.
    await input(page, 'carNumber').fill('川A12345');
    await input(page, 'applicant').fill('Tom');
    await input(page, 'applicantPhone').fill('12345678901');
    await page.locator('app-tab3 .submit-button').click();
    await messageShown(page, '请完善信息填写！');
    await page.locator('ion-alert.alert_msg').click({ position: { x: 5, y: 5 } });
    await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
    assert.deepEqual(await reasonOf('applicant'), { invalid: 'true', reason: '姓名应为1到10个汉字，可含“·”' });
    assert.deepEqual(await reasonOf('applicantPhone'), { invalid: 'true', reason: '手机号码应为以13到19开头的11位数字' });
    // Accepts a missing attribute as well as 'false', since either means the field isn't marked
    // invalid.
    assert.notEqual(await input(page, 'carNumber').getAttribute('aria-invalid'), 'true');
    await page.waitForFunction(() => document.activeElement === document.querySelector('app-tab3 ion-input[name=applicant] input'));
    for (const name of ['carNumber', 'applicant', 'applicantPhone']) await input(page, name).fill('');

    // Sixteen digits, so neither 15 nor 18. Moving the focus to the phone field is what brings the
    // check on; the form isn't submitted here.
    await input(page, 'applicantIdcard').fill('5101071990010112');
    await input(page, 'applicantPhone').focus();
    const reason = page.locator('app-tab3 ion-input[name=applicantIdcard] .error-text');
    await reason
      .getByText('身份证号码应为15位或18位数字，18位的末位可为X')
      .waitFor({ timeout: 10000 })
      .catch(async (error) => {
        // A plain timeout would tell little, so the field's classes, errorText and value are put
        // into the message and the original error is kept as its cause.
        const state = await page
          .locator('app-tab3 ion-input[name=applicantIdcard]')
          .evaluate((el) => ({ classes: el.className, errorText: el.errorText, value: el.value }));
        throw new Error(`no reason under the ID field: ${JSON.stringify(state)}`, { cause: error });
      });
    const describedBy = await input(page, 'applicantIdcard').getAttribute('aria-describedby');
    // Strict equality means the field is described by this one element and no other id.
    assert.equal(await reason.getAttribute('id'), describedBy);
    assert.equal(await input(page, 'applicantIdcard').getAttribute('aria-invalid'), 'true');
    await input(page, 'applicantIdcard').scrollIntoViewIfNeeded();
    await checkAtBothWidths(page, 'manual-id-reason-360', 'manual-id-reason-320');
  });

  it('warns when the ID number leaves its field and matches an early-warning rule', async () => {
    await input(page, 'applicantIdcard').fill('420102199001011234');
    // The wait is set up before the focus moves, because leaving the ID field is what sends the
    // request and the answer could otherwise come first.
    const test = page.waitForResponse((r) => r.url().includes(REGISTRATION_PATHS.earlyWarning));
    await input(page, 'applicantPhone').focus();
    assert.equal((await (await test).json()).data.flag, true);
    const warning = page.locator('ion-alert.alert_warning');
    await warning.getByText('该人员可能来自疫区，请认真核实！').waitFor();
    // The warning informs and doesn't end the work: once confirmed, the next test carries on with
    // the same form and replaces the ID number.
    await warning.locator('button', { hasText: '确定' }).click();
    await warning.waitFor({ state: 'detached' });
  });

  // Fills the form, checks the request while its answer is held back, then checks that form and
  // storage are cleared.
  it('registers a traveller filled in by hand, shows "登记成功！" and returns to its initial state', async () => {
    await input(page, 'carNumber').fill(PLATE_TYPED);
    await input(page, 'applicant').fill('测试·旅客');
    // The lower-case x is accepted by the form. The server's copy is later compared in upper case,
    // so this test doesn't fix which case is stored.
    await input(page, 'applicantIdcard').fill('51010719900101123x');
    await input(page, 'applicantPhone').fill('13800001111');
    // Province first, then city: the second choice depends on the first here and in the two travel
    // areas below.
    await choose(page, page.locator('app-tab3 .origin-top'), '四川省');
    await choose(page, page.locator('app-tab3 .origin-city'), '成都市');
    await textarea(page, 'apartment').fill('武侯区人民南路四段1号');

    const from = page.locator('app-tab3 .from-choice');
    await choose(page, from.locator('.area-top'), '湖北省');
    await choose(page, from.locator('.area-city'), '武汉市');
    // Waits until the wanted district is among the options before opening the select, so that the
    // choice isn't made from a list still without it.
    await offers(page, 'app-tab3 .from-choice .area-district', '江岸区');
    await choose(page, from.locator('.area-district'), '江岸区');
    await textarea(page, 'fromRemark').fill('汉口站');
    const to = page.locator('app-tab3 .target-choice');
    await choose(page, to.locator('.area-top'), '四川省');
    await choose(page, to.locator('.area-city'), '成都市');
    await offers(page, 'app-tab3 .target-choice .area-district', '锦江区');
    await choose(page, to.locator('.area-district'), '锦江区');
    await textarea(page, 'trafficCode').fill('G1234次');
    // From here the answers differ from the defaults on purpose, bodyTemperature and whetherBack
    // among them, so that the check of the initial state after success proves a real reset.
    await radio(page, 'bodyTemperature', '异常').click();
    await radio(page, 'handleType', '集中医学观察').click();
    await textarea(page, 'remark').fill('体温37.8');
    await radio(page, 'whetherBack', '是').click();
    await page.locator('app-tab3 app-check-form ion-radio-group[name=handleType]').scrollIntoViewIfNeeded();
    await checkAtBothWidths(page, 'manual-check-filled-360', 'manual-check-filled-320');

    await takePhoto(page, '.face-photos', 31);
    // The stored mark has to appear before the camera tile is counted: the tile goes away once the
    // one allowed face photo is kept, and count() doesn't wait.
    await page.locator('app-tab3 .face-photos .thumb.stored').waitFor();
    assert.equal(await page.locator('app-tab3 .face-photos .camera').count(), 0, 'one face photo only');
    await takePhoto(page, '.attachment-photos', 32);
    await page.locator('app-tab3 .attachment-photos .thumb.stored').waitFor();

    // The answer is held back, as on a slow network, while the officer turns to the next traveller.
    let release;
    // Takes the resolve function out of the promise, so that the test decides when the route
    // handler below may pass the request on. The handler covers one request; later ones go
    // straight through.
    const held = new Promise((resolve) => (release = resolve));
    await page.route(
      '**' + REGISTRATION_PATHS.apply,
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    // This resolves as soon as the page issues the request, even while the route holds it, so the
    // body can be read before the server has seen it.
    const sent = page.waitForRequest((r) => r.url().endsWith(REGISTRATION_PATHS.apply));
    await page.locator('app-tab3 .submit-button').click();
    const body = JSON.parse((await sent).postData());
    await page.locator('app-tab3 .submit-button', { hasText: '提交中' }).waitFor();
    await input(page, 'applicant').scrollIntoViewIfNeeded();
    const name = await input(page, 'applicant').boundingBox();
    // Uses raw mouse coordinates because a locator's click first waits until the element can
    // receive it, which a blocked field can't. The raw click lands on whatever is on top, as a
    // finger would, and the typing then goes wherever the focus is.
    await page.mouse.click(name.x + name.width / 2, name.y + name.height / 2);
    await page.keyboard.type('李四');
    assert.equal(await input(page, 'applicant').inputValue(), '测试·旅客', 'nothing can be typed while the registration is sent');
    // No element in the form body may hold the focus, so a keyboard can't reach the fields behind
    // the sending state either.
    assert.equal(await page.evaluate(() => Boolean(document.activeElement?.closest('app-tab3 .form-body'))), false);
    await checkAtBothWidths(page, 'manual-submitting-360', 'manual-submitting-320');
    // Released once the checks of the sending state are done; any earlier and the success message
    // could replace that state while it is being looked at.
    release();
    // Pins the number of fields and, through the first and last key, their order, because
    // JSON.parse keeps the order of such keys. A field added to or dropped from the request fails
    // here.
    assert.equal(Object.keys(body).length, 34);
    assert.equal(Object.keys(body)[0], 'type');
    assert.equal(Object.keys(body).at(-1), 'targetRemark');
    assert.equal(body.carNumber, PLATE);
    assert.equal(body.testStation.id, officer.RoadblockId);
    assert.equal(body.city.id, 5101);
    assert.match(body.photo, /^\/.+/);
    assert.equal(body.attachments.split(',').length, 1);
    assert.equal(typeof body.longitude, 'number');

    await messageShown(page, '登记成功！');
    await checkAtBothWidths(page, 'manual-success-360', 'manual-success-320');
    // Nothing is clicked this time: the success message must close by itself within six seconds.
    await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached', timeout: 6000 });

    // The initial state: defaults chosen, every field and choice empty, no photos, the officer's station.
    for (const name of ['carNumber', 'applicant', 'applicantIdcard', 'applicantPhone'])
      assert.equal(await input(page, name).inputValue(), '', name);
    for (const name of ['apartment', 'fromRemark', 'targetRemark', 'trafficCode', 'remark'])
      assert.equal(await textarea(page, name).inputValue(), '', name);
    // Collects every radio group by name and compares the whole object, so a group that was added,
    // lost or left changed fails. handleType goes back to '' because it has no default.
    const groups = await page
      .locator('app-tab3 ion-radio-group')
      .evaluateAll((all) => Object.fromEntries(all.map((g) => [g.getAttribute('name'), g.value])));
    assert.deepEqual(groups, {
      type: '0',
      bodyTemperature: '1',
      handleType: '',
      whetherLive: '0',
      whetherContact: '0',
      whetherBack: '0',
      whetherContactBack: '0',
    });
    // An empty choice has several forms: undefined and null become '' here, and the loop also
    // accepts an object whose id is ''. The station is the exception and must be the officer's
    // again.
    const selects = await page.locator('app-tab3 ion-select').evaluateAll((all) => all.map((s) => [s.getAttribute('name'), s.value ?? '']));
    for (const [name, value] of selects) {
      if (name === 'testStation') assert.equal(value, officer.RoadblockId);
      else assert.ok(value === '' || value === null || value?.id === '', `${name} is empty`);
    }
    // The camera tile is itself a thumb, so it is left out of the count of remaining photos.
    assert.equal(await page.locator('app-tab3 app-photo-strip .thumb:not(.camera)').count(), 0);
    await page.locator('app-tab3 [data-test=position-state]', { hasText: '未定位' }).waitFor();
    await noSidewaysScroll(page);
    await checkA11y(page, 'manual-after-success');

    // Nothing of the traveller stays on the phone: the store holds the officer's record alone.
    const kept = await page.evaluate(() => ({
      local: Object.keys(localStorage),
      session: Object.keys(sessionStorage),
      text: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    }));
    assert.deepEqual(kept.local, ['CapacitorStorage.userInfo']);
    assert.deepEqual(kept.session, []);
    // The ID number is searched for without its last character, so a copy ending in x or X would
    // be found. The text searched holds the values of both storages, not just their keys.
    for (const typed of ['测试·旅客', '51010719900101123', '13800001111', PLATE]) assert.equal(kept.text.includes(typed), false, typed);
  });

  it('the registration server finds the new registration by its plate, with its first check stored with it', async () => {
    // One timestamp serves both the header and the summary computed from it; two separate readings
    // of the clock could differ.
    const timestamp = timestampText(Date.now());
    // Asks the server directly, without the app, so what is found was really stored and isn't just
    // state kept on the page.
    const url = new URL(stack.registrationUrl + REGISTRATION_PATHS.recordsByPlate);
    url.searchParams.set('carNumber', PLATE);
    const answer = await (
      await fetch(url, {
        headers: {
          operatorId: officer.id,
          apparea: officer.apparea,
          terminaltype: '11',
          timestamp,
          Authorization: stack.settings.accessToken,
          summary: summary(officer.id, timestamp, stack.settings.signingSuffix),
        },
      })
    ).json();
    // The server's errorMsg is the assertion's message, so a refused request shows its reason.
    assert.equal(answer.responseCode, '_200', answer.errorMsg);
    assert.equal(answer.data.length, 1);
    const [registration] = answer.data;
    assert.equal(registration.applicant, '测试·旅客');
    assert.equal(registration.applicantIdcard.toUpperCase(), '51010719900101123X');
    assert.equal(registration.applicantPhone, '13800001111');
    // Matches part of the full name, which may also carry the names of the areas above it.
    assert.match(registration.originCity.fullName, /成都/);
    assert.ok(registration.photo, 'the face photo is kept');
    assert.equal(registration.checkRecords.length, 1);
    const [check] = registration.checkRecords;
    assert.match(check.fromCity.fullName, /江岸区/);
    assert.match(check.targetCity.fullName, /锦江区/);
    assert.equal(check.fromRemark, '汉口站');
    assert.equal(check.trafficCode, 'G1234次');
    assert.equal(check.remark, '体温37.8');
    assert.equal(check.policeName, officer.name);
    assert.equal(check.testStation.stationName, STATION);
    // Errors gathered from the phone since it was opened are judged here, and printed one to a
    // line if there are some.
    assert.equal(page.phone.errors.length, 0, page.phone.errors.join('\n'));
  });

  it('the vehicle tab finds the traveller by the plate as typed', async () => {
    // Switches by the tab bar instead of loading an address, so the app keeps running with the
    // state the registration left behind.
    await page.locator('ion-tab-button[tab=quarantine]').click();
    await waitForPath(page, '/tabs/quarantine');
    await page.locator('app-car-quarantine ion-input[name=carNumber] input').fill(PLATE_TYPED);
    await page.locator('app-car-quarantine ion-button.next-step').click();
    const passenger = page.locator('app-passenger-selection ion-item.passenger');
    await passenger.first().waitFor();
    // count() doesn't wait, hence the wait for the first passenger before it. Exactly one is
    // expected, as one registration was sent for this plate.
    assert.equal(await passenger.count(), 1);
    await passenger.getByText('测试·旅客').waitFor();
    await checkA11y(page, 'manual-found-on-vehicle-tab');
  });
});
