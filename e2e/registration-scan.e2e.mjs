// The scan tab against the real servers: the fake camera shows a seeded registration's QR code.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { cameraJpeg, qrY4m } from './fixtures/device-fixtures.mjs';
import { checkAtBothWidths, choose, demoOfficerAt, messageShown, openPhone, smallTapTargets, startStack } from './harness.mjs';

/**
 * This one name picks the officer in `before`, is awaited in the check form's station select and
 * is matched in the stored check, so the three places stay in step when it changes.
 */
const STATION = '成都东站检疫站点';
/**
 * Expected both in the alert and in the banner on the card. It goes into a RegExp unescaped, which
 * works because its full-width punctuation has no special meaning there.
 */
const EARLY_WARNING = '该人员可能来自疫区，请认真核实！';

/**
 * One stack and one database serve every test in turn, so a check stored by one test is there for
 * the tests after it. Each test opens and closes its own page.
 */
let stack;
let workDir;
let officer;

before(async () => {
  stack = await startStack();
  // The generated camera videos go here. `openScanTab` needs the directory, so it must exist
  // before the first test runs.
  workDir = await mkdtemp(path.join(os.tmpdir(), 'scan-e2e-'));
  officer = await demoOfficerAt(stack, STATION);
});

after(async () => {
  // The guards cover a `before` that failed halfway: whatever was never assigned is skipped, and
  // the first error is not buried under a second one.
  await stack?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** A seeded registration chosen by `where`, with the id its QR code carries. */
async function seeded(where) {
  // Ordered by id, so `find` below returns the lowest id that fits and repeated runs on the same
  // data choose the same traveller.
  const rows = await stack.db.selectFrom('registration').selectAll().orderBy('id').execute();
  const checks = await stack.db.selectFrom('check_record').select(['registration_id']).execute();
  // Ids are turned into numbers here and in the lookup below because a Set compares without
  // conversion: '7' and 7 would count as different registrations. The table is read on each call,
  // so checks stored by earlier tests count too.
  const checked = new Set(checks.map((c) => Number(c.registration_id)));
  // `where` receives the row and whether it already has a check. Predicates that don't care about
  // checks simply take one parameter.
  const row = rows.find((r) => where(r, checked.has(Number(r.id))));
  assert.ok(row, 'the demo data hold such a registration');
  return row;
}

/**
 * The column holds one comma-joined text, so 'a.jpg,b.jpg' gives two entries. `split` with a
 * separator never returns an empty array, hence the separate branch that makes "no attachments"
 * count as 0.
 */
const attachmentsOf = (row) => (row.attachments === '' ? [] : row.attachments.split(','));

/** The scan tab of a phone whose camera shows the QR code of registration `id`; without `id`, a phone with no camera stream. */
async function openScanTab(id, name) {
  let options = { args: [] };
  if (id !== undefined) {
    // `name` becomes the file name inside the shared directory, so each test passes a different
    // one.
    const y4m = path.join(workDir, `${name}.y4m`);
    // The video must be on disk before `openPhone` is handed its path. The text in the code is the
    // same form that the last test types by keyboard.
    await writeFile(y4m, qrY4m(`checkpoint://record?id=${id}`));
    options = { videoFile: y4m };
  }
  const page = await openPhone(stack, options);
  // Init scripts run before the page's own scripts, so the officer is already in storage when the
  // app starts. This has to be registered before `goto`. `CapacitorStorage.` is the key prefix
  // that Capacitor's Preferences plugin uses on the web.
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
  await page.goto(new URL('/tabs/tab1', stack.appUrl).href);
  await page.locator('app-tab1 .scan-button').waitFor();
  return page;
}

async function scanCode(page) {
  // The wait starts before the click and is awaited after it, otherwise a fast answer could arrive
  // before anyone listens. `findById` is matched anywhere in the URL because the id follows as a
  // query.
  const lookup = page.waitForResponse((r) => r.url().includes('/app/record/findById'));
  await page.locator('app-tab1 .scan-button').click();
  const answer = await (await lookup).json();
  // This code is in the JSON body and is separate from the HTTP status.
  assert.equal(answer.responseCode, '_200');
  // On a repeated scan the previous card may already satisfy this wait, so a caller that needs the
  // new state must wait for something more specific.
  await page.locator('app-tab1 app-registration-card').waitFor();
  return answer.data;
}

describe('scan-code registration', () => {
  test('the empty tab, then a traveller with photos and earlier checks', async () => {
    // A checked traveller with two or more attachments gives both the image row and the list of
    // earlier checks something to show.
    const row = await seeded((r, checked) => checked && attachmentsOf(r).length >= 2);
    const page = await openScanTab(row.id, 'checked');
    try {
      assert.equal(await page.locator('app-tab1 app-registration-card').count(), 0);
      await page.locator('app-tab1 ion-title', { hasText: '扫码登记' }).waitFor();
      await checkAtBothWidths(page, 'scan-empty');

      const record = await scanCode(page);
      const card = page.locator('app-tab1 app-registration-card');
      assert.match(await card.locator('h2').textContent(), new RegExp(row.applicant));
      const images = card.locator('.image img');
      // The card shows at most three pictures, the registration photo included: two attachments
      // and a photo give 3, two attachments alone give 2, and twenty still give 3.
      assert.equal(await images.count(), Math.min(3, attachmentsOf(row).length + (row.photo ? 1 : 0)));
      // `getAttribute` returns the text as written, without resolving it, so the card itself must
      // have put the app's address in front.
      assert.ok((await images.first().getAttribute('src')).startsWith(stack.appUrl));
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that the picture was decoded.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('app-registration-card .image img')].every((img) => img.complete && img.naturalWidth > 0),
      );
      assert.equal(await card.locator('.check').count(), record.checkRecords.length);
      // Rules out that the two counts above agreed at zero.
      assert.ok(record.checkRecords.length > 0);
      assert.match(await card.locator('.check').first().textContent(), /检疫时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      await checkAtBothWidths(page, 'scan-card');
      await card.locator('.check-form').scrollIntoViewIfNeeded();
      await checkAtBothWidths(page, 'scan-form');
      assert.deepEqual(page.phone.errors, []);
    } finally {
      await page.close();
    }
  });

  test('a flagged traveller brings up the warning, which only "确定" closes', async () => {
    // Identity numbers starting with 4201 are expected to raise the warning. Later tests that work
    // on the form exclude them, since an open alert would take the taps.
    const row = await seeded((r) => r.applicant_idcard.startsWith('4201'));
    const page = await openScanTab(row.id, 'flagged');
    try {
      await scanCode(page);
      const warning = page.locator('ion-alert.alert_warning');
      await warning.locator('.alert-message', { hasText: EARLY_WARNING }).waitFor();
      assert.equal(await warning.locator('.alert-title').textContent(), '警告');
      await checkAtBothWidths(page, 'scan-warning');
      // The top left corner lies outside the alert box, so this tap lands on the backdrop.
      await page.mouse.click(10, 10);
      assert.equal(await warning.count(), 1, 'a tap outside leaves the warning');
      await warning.locator('button', { hasText: '确定' }).click();
      await warning.waitFor({ state: 'detached' });
      // The warning leaves its trace: a red banner on the card for as long as this traveller is shown.
      const banner = page.locator('app-tab1 app-registration-card .warning-banner');
      await banner.waitFor();
      // `\s*` tolerates whatever whitespace the markup leaves between the label, name, number and
      // message, while their order stays fixed.
      assert.match(await banner.textContent(), new RegExp(`预警\\s*${row.applicant}\\s*${row.applicant_idcard}\\s*${EARLY_WARNING}`));
      await checkAtBothWidths(page, 'scan-warning-banner');

      // Scanned again while scrolled down: the card starts at its top and the live region names the traveller.
      const scrollTop = () =>
        page.evaluate(async () => (await document.querySelector('app-tab1 ion-content').getScrollElement()).scrollTop);
      await page.locator('app-tab1 .submit-button').scrollIntoViewIfNeeded();
      // Proves the page really was scrolled, so the return to 0 below is a change and not the
      // starting state. `ion-content` scrolls an inner element, which is why the position is read
      // through `getScrollElement()`.
      assert.ok((await scrollTop()) > 200);
      await scanCode(page);
      // Polled, because `scanCode` can return while the card of the first scan is still the one on
      // screen.
      await page.waitForFunction(async () => (await document.querySelector('app-tab1 ion-content').getScrollElement()).scrollTop === 0);
      assert.equal(await page.locator('app-tab1 ion-header [role=status]').textContent(), `已显示：${row.applicant}`);
      // The second lookup raises the warning anew. The locator is resolved again on use, so it
      // finds the new alert although the first one was detached.
      await warning.locator('button', { hasText: '确定' }).click();
      await banner.waitFor();
    } finally {
      await page.close();
    }
  });

  test('a full check with one photo is stored, and the next lookup shows it first', async () => {
    // A traveller with an earlier check is needed: "newest first" means something only when there
    // is an older entry to precede.
    const row = await seeded((r, checked) => checked && r.applicant_idcard.startsWith('5101'));
    const page = await openScanTab(row.id, 'check');
    try {
      const before = await scanCode(page);
      const form = page.locator('app-tab1 app-check-form');
      // The officer's station is preset and named even before the officer opens the select.
      await form.locator('ion-select.station', { hasText: STATION }).waitFor();
      // The position has to be known before sending, as the request below must carry a numeric
      // longitude.
      assert.equal(await page.locator('app-tab1 .position-note').textContent(), '已定位，精度 20 米');

      // Sent without a handling decision: the message, and the same words under the choice it asks for.
      await page.locator('app-tab1 .submit-button').click();
      await messageShown(page, '请选择处置结果！');
      // The message must be gone before the form is used again, or it would cover the fields.
      await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
      const handling = form.locator('ion-radio-group.handleType');
      // Together with the error text below, this ties the refusal to the field for assistive
      // technology as well.
      assert.equal(await handling.getAttribute('aria-invalid'), 'true');
      // The choice that stops the check is in view with the focus.
      assert.equal(await page.evaluate(() => Boolean(document.activeElement?.closest('app-tab1 ion-radio-group.handleType'))), true);
      await form.locator('.field-error', { hasText: '请选择处置结果！' }).scrollIntoViewIfNeeded();
      await checkAtBothWidths(page, 'scan-form-refused');

      // Province, city and district are chosen from the top down, because the district select
      // stays disabled until the levels above it are set.
      await choose(page, form.locator('ion-select[name=targetCityA]'), '四川省');
      await choose(page, form.locator('ion-select[name=targetCityB]'), '成都市');
      await page.waitForFunction(() => !document.querySelector('[name=targetCity]')?.hasAttribute('disabled'));
      await choose(page, form.locator('ion-select[name=targetCity]'), '武侯区');
      await form.locator('ion-textarea.targetRemark textarea').fill('武侯区人民南路四段');
      // `hasText` matches substrings, so more than one option may contain 正常; `first()` settles on
      // one, where a click on several matches would be an error.
      await form.locator('ion-radio-group.bodyTemperature ion-radio', { hasText: '正常' }).first().click();
      await form.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
      // Choosing a handling decision must clear the earlier refusal without another submit.
      await form.locator('.field-error').waitFor({ state: 'detached' });
      await form.locator('ion-textarea.remark textarea').fill('扫码核验通过');

      // The listener comes before the tap for the same reason as in `scanCode`: the event fires
      // only once.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('app-photo-strip .camera').click();
      await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 1600, height: 1200 }) });
      // Submitting has to wait for the stored state, since the request refers to the photo by its
      // path on the server.
      await form.locator('app-photo-strip .thumb.stored img').waitFor();
      await form.locator('app-photo-strip').scrollIntoViewIfNeeded();
      await checkAtBothWidths(page, 'scan-form-filled');
      assert.deepEqual(await smallTapTargets(page, 'app-tab1'), []);

      const sent = page.waitForRequest((r) => r.url().endsWith('/app/checkRecord/check'));
      await page.locator('app-tab1 .submit-button').click();
      const body = (await sent).postDataJSON();
      // Comparing the key arrays also fixes the order and rejects any additional field.
      assert.deepEqual(Object.keys(body), [
        'bodyTemperature',
        'policeName',
        'policeAccount',
        'record',
        'testStation',
        'address',
        'longitude',
        'latitude',
        'handleType',
        'remark',
        'trafficCode',
        'fromCity',
        'targetCity',
        'fromRemark',
        'targetRemark',
        'attachments',
      ]);
      // Strict comparison keeps the types apart: the record id must travel as a string, while the
      // city id below must be a number.
      assert.deepEqual(body.record, { id: String(row.id) });
      assert.deepEqual(body.testStation, { id: officer.RoadblockId });
      // Only the lowest level chosen, 武侯区, is sent. The stored check later reads 四川省成都市武侯区, so the
      // upper levels are derived from this id.
      assert.deepEqual(body.targetCity, { id: 510107 });
      assert.equal(typeof body.longitude, 'number');
      // `[^,]+` up to the end allows no comma, so exactly one path is accepted for the one photo.
      assert.match(body.attachments, /^\/files\/attachment\/[^,]+$/);
      await messageShown(page, '记录成功');
      await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
      // With the old card gone, the card that the next `scanCode` waits for can only come from the
      // new lookup.
      await page.locator('app-tab1 app-registration-card').waitFor({ state: 'detached' });

      const after = await scanCode(page);
      assert.equal(after.checkRecords.length, before.checkRecords.length + 1);
      const newest = page.locator('app-tab1 app-registration-card .check').first();
      const text = await newest.textContent();
      assert.match(text, new RegExp(`检疫地点：${STATION}`));
      assert.match(text, new RegExp(`检疫人员：${officer.name}`));
      assert.match(text, /检疫备注：扫码核验通过/);
      assert.match(text, /去往：四川省成都市武侯区/);
      // The check form starts over for the new lookup: nothing chosen, and no position until the tab is entered again.
      assert.equal(await page.locator('app-tab1 .position-note').textContent(), '未定位');
      assert.deepEqual(page.phone.errors, []);
      assert.deepEqual(page.blocked, []);
    } finally {
      await page.close();
    }
  });

  test('a tap right after "记录成功" stores one check, and a check sent unmeasured reads "未检测"', async () => {
    // The registration must have no check yet, because the stored rows are compared below with a
    // list of exactly one.
    const row = await seeded((r, checked) => !checked && !r.applicant_idcard.startsWith('4201') && !r.applicant_idcard.startsWith('50'));
    const page = await openScanTab(row.id, 'one-check');
    try {
      await scanCode(page);
      const form = page.locator('app-tab1 app-check-form');
      await form.locator('ion-select.station', { hasText: STATION }).waitFor();
      await form.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
      let sent = 0;
      // Counting starts before the first tap, so requests from either tap are included.
      page.on('request', (r) => {
        if (r.url().endsWith('/app/checkRecord/check')) sent += 1;
      });
      const submit = page.locator('app-tab1 .submit-button');
      await submit.scrollIntoViewIfNeeded();
      // Measured after scrolling and before sending: the second tap must hit this same point, even
      // though the message covers it in between.
      const box = await submit.boundingBox();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await submit.click();
      await messageShown(page, '记录成功');
      // As on a hurried day, the officer taps "检疫登记" again the moment the message has gone.
      await page.waitForFunction(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('.submit-button') || !document.querySelector('app-registration-card'),
        [x, y],
        { polling: 'raf', timeout: 10000 },
      );
      // A raw mouse click hits the point at once, whereas a locator click would first wait for the
      // button to be ready and so lose the hurried timing.
      await page.mouse.click(x, y);
      await page.locator('app-tab1 app-registration-card').waitFor({ state: 'detached' });
      // A second request could start late, so it gets time to appear before the count is taken.
      await page.waitForTimeout(600);
      assert.equal(sent, 1);
      const stored = await stack.db.selectFrom('check_record').select(['body_temperature']).where('registration_id', '=', row.id).execute();
      // No temperature was chosen, and -1 is what the table holds for that; the card turns it into
      // 未检测. The one-element list also confirms on the database side that a single check was
      // stored.
      assert.deepEqual(stored, [{ body_temperature: -1 }]);

      await scanCode(page);
      const result = page.locator('app-tab1 app-registration-card .check .result').first();
      assert.match(await result.textContent(), /体温：\s*未检测/);
      assert.equal(await result.locator('.handling').count(), 0);
      assert.deepEqual(page.phone.errors, []);
    } finally {
      await page.close();
    }
  });

  test('a failed upload keeps its picture in a red frame, and "重试" uploads the same picture again', async () => {
    const row = await seeded((r) => !/^(4201|5001)/.test(r.applicant_idcard) && attachmentsOf(r).length < 5);
    const page = await openScanTab(row.id, 'retry');
    try {
      await scanCode(page);
      const strip = page.locator('app-tab1 app-photo-strip');
      // The first upload finds no server answer, as when the network drops.
      await page.route('**/app/record/uploadImg', (route) => route.abort('connectionfailed'), { times: 1 });
      const chooser = page.waitForEvent('filechooser');
      await strip.locator('.camera').click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 800, height: 600, seed: 7 }) });
      await messageShown(page, '上传失败！');
      const failed = strip.locator('.thumb.failed');
      await failed.waitFor();
      // A `blob:` address points at the picture held in the browser, which is what lets the retry
      // work without choosing the file again.
      assert.match(await failed.locator('img').getAttribute('src'), /^blob:/, 'the picture stays in the tile');
      assert.equal((await failed.locator('.state').textContent()).trim(), '上传失败');
      await page.locator('ion-alert.alert_msg').waitFor({ state: 'detached' });
      await strip.scrollIntoViewIfNeeded();
      await checkAtBothWidths(page, 'scan-photo-failed');

      const uploads = [];
      // Attached after the failed attempt, so the list holds only what the retry sends.
      page.on('request', (r) => r.url().endsWith('/app/record/uploadImg') && uploads.push(r));
      await strip.locator('button.retry').click();
      // Waiting for an `http` address makes sure the tile has moved from the local picture to the
      // stored one.
      await strip.locator('.thumb.stored img[src^="http"]').waitFor();
      assert.equal(uploads.length, 1);
      assert.equal((await strip.locator('.thumb.stored .state').textContent()).trim(), '已上传');
      assert.equal(await strip.locator('button.retry').count(), 0);
      await checkAtBothWidths(page, 'scan-photo-retried');
    } finally {
      await page.close();
    }
  });

  test('a slow lookup waits under the title bar, says so after 10 s, and "取消" drops its answer', async () => {
    const row = await seeded((r) => !/^(4201|5001)/.test(r.applicant_idcard));
    const page = await openScanTab(row.id, 'slow');
    try {
      let release;
      // The Promise constructor runs its callback immediately, so `release` is set before the
      // route can need it.
      const held = new Promise((resolve) => (release = resolve));
      await page.route(
        '**/app/record/findById*',
        async (route) => {
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      // Cancelling may abort the request, in which case no response comes and this wait rejects.
      // The `catch` turns that into a normal end, so the test accepts an aborted request as well
      // as a late answer.
      const answered = page.waitForResponse((r) => r.url().includes('/app/record/findById')).catch(() => undefined);
      await page.locator('app-tab1 .scan-button').click();
      const bar = page.locator('app-tab1 ion-header .wait-bar');
      await bar.getByText('正在查询登记信息…').waitFor();
      await checkAtBothWidths(page, 'scan-lookup-waiting');
      // The limit leaves room beyond the 10 s after which the text changes.
      await bar.getByText('网络较慢，仍在等待…').waitFor({ timeout: 20000 });
      await checkAtBothWidths(page, 'scan-lookup-slow');
      await bar.locator('ion-button.cancel-lookup').click();
      await bar.waitFor({ state: 'detached' });
      // Let go only after the bar has disappeared, so that any answer arrives after the
      // cancellation.
      release();
      await answered;
      // `count()` does not wait, so a card wrongly drawn from the late answer needs a moment to
      // show up first.
      await page.waitForTimeout(300);
      assert.equal(await page.locator('app-tab1 app-registration-card').count(), 0, 'the cancelled answer is dropped');
    } finally {
      await page.close();
    }
  });

  test('a registration with 20 attachments admits one photo of the check', async () => {
    const row = await seeded((r) => attachmentsOf(r).length === 20);
    const page = await openScanTab(row.id, 'full-album');
    try {
      await scanCode(page);
      const card = page.locator('app-tab1 app-registration-card');
      assert.equal(await card.locator('.image img').count(), 3);
      await card.locator('.image.more').click();
      // The index starts at 0, so 3 is the fourth picture: the viewer opens at the first one the
      // card's three images leave out.
      await page.waitForFunction(() => document.querySelector('app-media-viewer swiper-container')?.swiper?.activeIndex === 3);
      await page.locator('app-media-viewer swiper-slide.swiper-slide-active').click();
      await page.locator('app-media-viewer').waitFor({ state: 'detached' });

      const strip = page.locator('app-tab1 app-photo-strip');
      const chooser = page.waitForEvent('filechooser');
      await strip.locator('.camera').click();
      await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 800, height: 600 }) });
      await strip.locator('.thumb.stored').waitFor();
      // One stored photo uses up the remaining room, and the camera button disappears instead of
      // refusing a second picture.
      assert.equal(await strip.locator('.camera').count(), 0);
    } finally {
      await page.close();
    }
  });

  test('where the camera cannot open, the number can be typed, or a hardware scanner types the code', async () => {
    const row = await seeded((r) => attachmentsOf(r).length > 0);
    const page = await openScanTab(undefined, 'no-camera');
    try {
      // The typed entry is offered only once the camera has failed, so it must be absent at first
      // and appear after the scan view is cancelled.
      assert.equal(await page.locator('app-tab1 .code-input').count(), 0);
      await page.locator('app-tab1 .scan-button').click();
      await page.locator('app-qr-scan-view .qr-scan-photo').waitFor();
      await page.locator('app-qr-scan-view .qr-scan-cancel').click();
      // `ion-input` wraps a native input, and it is the inner one that takes focus and holds the
      // value.
      const field = page.locator('app-tab1 ion-input.code-input input');
      await field.waitFor();
      await checkAtBothWidths(page, 'scan-code-field');
      // A keyboard-wedge scanner types the code's whole text and presses Enter.
      await field.click();
      const lookup = page.waitForResponse((r) => r.url().includes('/app/record/findById'));
      await page.keyboard.type(`checkpoint://record?id=${row.id}`);
      await page.keyboard.press('Enter');
      // The answer carries the id as a JSON number, while the database row may hold it in another
      // type, hence the conversion.
      assert.equal((await (await lookup).json()).data.id, Number(row.id));
      await page.locator('app-tab1 app-registration-card h2', { hasText: row.applicant }).waitFor();
      assert.equal(await field.inputValue(), '');
    } finally {
      await page.close();
    }
  });
});
