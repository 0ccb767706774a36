// The travellers' registration page, and the whole road from it to the checkpoint: a traveller
// registers with a co-traveller, the terminal scans the code from the page's own screen, the officer
// records the check, the secret link then shows that registration read-only, and the vehicle tab
// finds both travellers by the plate.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { cameraJpeg } from './fixtures/device-fixtures.mjs';
import {
  checkA11y,
  checkAtBothWidths,
  demoOfficerAt,
  messageShown,
  noSidewaysScroll,
  openPhone,
  PHONE_VIEWPORT,
  shot,
  smallTapTargets,
  startStack,
} from './harness.mjs';

/**
 * Typed in lower case on the registration form and searched in this form on the vehicle tab, so
 * the last step of the first test passes only if letter case makes no difference.
 */
const PLATE = '川A9P001';
const STATION = '成都东站检疫站点';
/**
 * Both ID card numbers carry a correct check digit, because the form refuses a wrong one. For this
 * number the weighted sum of the first 17 digits is 178, and 178 mod 11 = 2, which the standard
 * writes as X.
 */
const TRAVELLER = { name: '李小明', idcard: '51010719900101123X', phone: '13912345678' };
const CO_TRAVELLER = { name: '李小红', idcard: '510107201002021237', phone: '13800001111' };

/**
 * Set once in before() and shared by every test here, database included. The tests therefore use
 * different plates, so that one test's registrations do not turn up in another's plate search.
 */
let stack;
let workDir;
let officer;

before(async () => {
  // Every phone of the suite calls from 127.0.0.1: the page's per-minute limit per address (tested with the
  // server) would count them all as one traveller.
  stack = await startStack({ env: { PORTAL_RATE_LIMIT_PER_MINUTE: '0' } });
  workDir = await mkdtemp(path.join(os.tmpdir(), 'portal-e2e-'));
  // Needs the running stack. The result is what officerPhone() stores in the browser as the
  // signed-in user.
  officer = await demoOfficerAt(stack, STATION);
});

after(async () => {
  // When before() fails half-way, the stack or the directory may still be undefined. The two
  // guards keep the cleanup from throwing a second error on top of the first.
  await stack?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** axe in light and dark at 360 px, a screenshot at 320 px, and one at a desktop width; nothing may scroll sideways. */
async function checkScreen(page, name) {
  await checkAtBothWidths(page, name);
  await page.setViewportSize({ width: 1280, height: 900 });
  // The desktop size must not outlive this block: the tests go on with the same page as a phone,
  // even when a check in here throws.
  try {
    await noSidewaysScroll(page);
    await checkA11y(page, `${name}-desktop`);
  } finally {
    await page.setViewportSize(PHONE_VIEWPORT);
  }
  // Measured after the finally block has put the phone viewport back, since the size of a tap
  // target depends on the layout.
  assert.deepEqual(await smallTapTargets(page, 'portal-root'), []);
}

/**
 * Fills one person's part of the form. `base` is the prefix of that person's element ids: p0 is
 * the driver, p1 the first co-traveller. The four health questions are all answered with value 0,
 * so a test that wants another answer must set it after this call.
 */
async function fillPerson(page, base, person) {
  await page.locator(`#${base}-applicant`).fill(person.name);
  await page.locator(`#${base}-applicantIdcard`).fill(person.idcard);
  await page.locator(`#${base}-applicantPhone`).fill(person.phone);
  // selectOption waits until the wanted option exists, so lists that are filled a little later
  // need no separate wait. The province comes first and the city second.
  await page.locator(`#${base}-province`).selectOption({ label: '四川省' });
  await page.locator(`#${base}-originCity`).selectOption({ label: '成都市' });
  await page.locator(`#${base}-apartment`).fill('成都市武侯区人民南路四段1号');
  for (const question of ['whetherLive', 'whetherContact', 'whetherBack', 'whetherContactBack'])
    await page.locator(`input[name=${base}-${question}][value="0"]`).check();
  await page
    .locator(`#${base}-photo-file`)
    .setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 3000, height: 4000 }) });
  // Returns only when this person's photo is reported as uploaded, so a caller may submit straight
  // away. Climbing to the enclosing fieldset keeps the status lines of p0 and p1 apart: waitFor
  // fails on a locator that matches several elements.
  await page.locator(`#${base}-photo-file`).locator('xpath=ancestor::fieldset').locator('.status', { hasText: '照片已上传' }).waitFor();
}

/** A one-frame y4m of a screenshot (JPEG) of the page, centred on white in 640×480, for the fake camera. */
function screenshotY4m(jpegBytes, width = 640, height = 480) {
  // The decoder gives four bytes per pixel (red, green, blue, alpha), hence the factor 4 in the
  // index below.
  const picture = jpeg.decode(jpegBytes, { useTArray: true });
  // 235 is white in video-range luma. Filling the whole frame with it first leaves a white margin
  // around the picture, which a QR reader needs to find the code.
  const luma = Buffer.alloc(width * height, 235);
  // Shrinks to fit with at least 20 pixels free on each side, and never enlarges. An 880×880
  // picture gives min(1, 440/880, 600/880) = 0.5, so it becomes 440×440 with left = 100 and top =
  // 20. A 300×300 picture keeps its size, at left = 170 and top = 90.
  const scale = Math.min(1, (height - 40) / picture.height, (width - 40) / picture.width);
  const w = Math.floor(picture.width * scale);
  const h = Math.floor(picture.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Nearest source pixel, rounded down so that it stays inside the picture. With scale 0.5 and
      // a source width of 880, the target x = 3, y = 10 reads source pixel (6, 20), at byte (20 ×
      // 880 + 6) × 4 = 70424.
      const at = (Math.floor(y / scale) * picture.width + Math.floor(x / scale)) * 4;
      const grey = 0.299 * picture.data[at] + 0.587 * picture.data[at + 1] + 0.114 * picture.data[at + 2];
      // Maps full-range grey 0–255 to video range 16–235. Black becomes 16 and white becomes 16 +
      // 219 = 235, the same value as the margin, so no edge shows between them.
      luma[(top + y) * width + left + x] = Math.round(16 + (grey / 255) * 219);
    }
  }
  // 4:2:0 keeps one colour sample for each 2×2 block, and 128 means no colour. At 640×480 that is
  // 320 × 240 = 76800 bytes per plane. Width and height must be even for the planes to have the
  // right size.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // The planes must follow the FRAME line in the order Y, U, V. Both colour planes are neutral, so
  // the same buffer serves twice. One default-size frame holds 307200 + 2 × 76800 = 460800 bytes
  // after the header lines.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1'), luma, chroma, chroma]);
}

/** A traveller's phone on the page, recording whatever the page's Content-Security-Policy refused. */
async function travellerPhone(refused) {
  const page = await openPhone(stack);
  // Attached before the caller's first goto, so that refusals during the page load are recorded
  // too. The messages go into the caller's own array, which lets several phones share one list.
  page.on('console', (message) => /Content Security Policy/i.test(message.text()) && refused.push(message.text()));
  return page;
}

async function officerPhone(options = {}) {
  const page = await openPhone(stack, options);
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // user already stored when it starts. The function is sent to the browser as text and cannot see
  // this module's variables, which is why `officer` is passed as an argument.
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
  return page;
}

describe('the registration page', () => {
  // One long test, because each stage needs the result of the one before: the answer to the
  // registration gives the ids and the link, the screenshot of the code feeds the terminal's
  // camera, and the officer's check is what makes the first card read-only. The stages cannot be
  // reordered.
  test("from the traveller's phone to the checkpoint and back to the secret link", async () => {
    // Filled by both traveller phones of this test and asserted to be empty near the end.
    const refusedByPolicy = [];
    const traveller = await travellerPhone(refusedByPolicy);
    await traveller.goto(stack.portalUrl);

    // Notice and consent: nothing goes out before the traveller ticks it.
    await traveller.locator('#notice-title').waitFor();
    await traveller.locator('dd', { hasText: '保存至疫情防控工作结束' }).waitFor();
    // Collects requests other than GET from here on. It must still be empty after the click
    // without consent and after the empty form is sent, which shows that both were refused in the
    // browser. GET is left out because loading pages and lists is allowed.
    const sent = [];
    traveller.on('request', (request) => request.method() !== 'GET' && sent.push(request.url()));
    await traveller.locator('button', { hasText: '同意并开始登记' }).click();
    await traveller.locator('#consent-error', { hasText: '请先阅读并勾选同意' }).waitFor();
    assert.equal(await traveller.locator('#consent').getAttribute('aria-invalid'), 'true');
    await checkScreen(traveller, 'portal-notice');
    await traveller.locator('#consent').check();
    await traveller.locator('button', { hasText: '同意并开始登记' }).click();

    // The form, sent empty: every error under its own field, the focus on the first.
    await traveller.locator('#form-title').waitFor();
    // Options of a closed select do not count as visible, so the wait is for `attached`. It also
    // makes sure that the residence lists have arrived before the form is sent.
    await traveller.locator('#p0-province option', { hasText: '四川省' }).waitFor({ state: 'attached' });
    await traveller.locator('button', { hasText: '提交登记' }).click();
    await traveller.locator('.form-message', { hasText: '请按提示修改标出的内容' }).waitFor();
    // The ids follow a pattern: the message for #x is #x-error, and the field must name it in
    // aria-describedby so that a screen reader reads the two together.
    for (const [field, text] of [
      ['v-carNumber', '请输入车牌号码'],
      ['p0-applicant', '请输入真实姓名'],
      ['p0-applicantIdcard', '请输入身份证号码'],
      ['p0-applicantPhone', '请输入手机号码'],
    ]) {
      assert.equal(await traveller.locator(`#${field}`).getAttribute('aria-invalid'), 'true', field);
      assert.equal(await traveller.locator(`#${field}-error`).textContent(), text, field);
      assert.match(await traveller.locator(`#${field}`).getAttribute('aria-describedby'), new RegExp(`${field}-error`));
    }
    assert.equal(await traveller.evaluate(() => document.activeElement?.id), 'v-carNumber');
    assert.deepEqual(sent, []);
    await checkScreen(traveller, 'portal-form-refused');

    // A wrong ID card number is named as it is left; the autofill hints are those of each field.
    await traveller.locator('#p0-applicantIdcard').fill('5101071990');
    // Moving the focus away is what makes the page check the ID card field.
    await traveller.locator('#p0-applicantPhone').focus();
    await traveller.locator('#p0-applicantIdcard-error', { hasText: '身份证号码应为15位或18位数字' }).waitFor();
    assert.equal(await traveller.locator('#p0-applicantPhone').getAttribute('inputmode'), 'tel');
    assert.equal(await traveller.locator('#p0-applicantPhone').getAttribute('autocomplete'), 'tel-national');
    assert.equal(await traveller.locator('#p0-applicant').getAttribute('autocomplete'), 'name');

    await traveller.locator('#v-carNumber').fill(PLATE.toLowerCase());
    await fillPerson(traveller, 'p0', TRAVELLER);
    // The uploaded photo is the shared pipeline's: a JPEG within 1300×1300.
    const photoPath = await traveller.evaluate(
      () => document.querySelector('#p0-photo-file')?.closest('fieldset')?.querySelector('img')?.src,
    );
    // A blob: address means that the preview is drawn from an object held in the page. The
    // terminal's card, by contrast, is compared with the photo path from the server's answer.
    assert.ok(photoPath?.startsWith('blob:'));
    await traveller.locator('button', { hasText: '添加同行人员' }).click();
    await traveller.locator('#p1-applicant').waitFor();
    // Adding a person moves the focus to the new name field, so that keyboard and screen reader
    // users land where they have to type.
    assert.equal(await traveller.evaluate(() => document.activeElement?.id), 'p1-applicant');
    await fillPerson(traveller, 'p1', CO_TRAVELLER);
    // Required as soon as a co-traveller is on the form. The last test leaves it unticked and gets
    // the error for it.
    await traveller.locator('#v-coConsent').check();
    await traveller
      .locator('#p1-whetherContact')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // Replaces the 0 that fillPerson has just set for this question, so it has to come after that
    // call.
    await traveller.locator('input[name=p1-whetherBack][value="1"]').check();
    await checkScreen(traveller, 'portal-form-filled');

    // The wait is started before the click and awaited after it; started later, it could miss a
    // quick answer. Awaiting the same promise twice gives the same response. Status 201 means
    // newly stored, whereas a repeated submission gets 200 in a later test.
    const registered = traveller.waitForResponse((r) => r.url().endsWith('/api/registrations'));
    await traveller.locator('button', { hasText: '提交登记' }).click();
    assert.equal((await registered).status(), 201);
    const answer = await (await registered).json();
    // The order matters further down: index 0 is the driver and index 1 the co-traveller, as they
    // were entered.
    assert.equal(answer.registrations.length, 2);

    // Two codes, each large, with its name and number under it, and the secret link.
    await traveller.locator('#done-title').waitFor();
    const codes = traveller.locator('.qr-card img.qr');
    // Waiting for the second code first keeps the next check honest, since `every` is true for an
    // empty list.
    await codes.nth(1).waitFor();
    // `complete` is also true for an image that failed to load, and only a natural width above 0
    // shows that there is a picture.
    await traveller.waitForFunction(() =>
      [...document.querySelectorAll('.qr-card img.qr')].every((img) => img.complete && img.naturalWidth > 0),
    );
    assert.equal(await codes.count(), 2);
    assert.match(
      await traveller.locator('.qr-card figcaption').first().textContent(),
      new RegExp(`${TRAVELLER.name}.*登记编号 ${answer.registrations[0].id}`),
    );
    const link = await traveller.locator('#secret-link').inputValue();
    assert.equal(link, answer.link);
    // The token stands after the #, a part of the address that browsers do not send with the
    // request, so it is the page's script that has to read it.
    assert.match(link, /\/m#[A-Za-z0-9_-]{43}$/);
    await checkScreen(traveller, 'portal-codes');
    const download = traveller.waitForEvent('download');
    await traveller.locator('button', { hasText: '保存二维码图片' }).first().click();
    assert.equal((await download).suggestedFilename(), `登记二维码-${answer.registrations[0].id}.png`);

    // The first code, as the page shows it, is what the terminal's camera sees.
    await codes.first().scrollIntoViewIfNeeded();
    // JPEG, because that is what screenshotY4m decodes. Scale `css` gives one image pixel per CSS
    // pixel whatever the phone's pixel density, and quality 100 keeps the edges of the code sharp.
    const screen = await codes.first().screenshot({ type: 'jpeg', quality: 100, scale: 'css' });
    const y4m = path.join(workDir, 'portal-code.y4m');
    // The file must be complete before the terminal's phone is opened with it as its camera.
    await writeFile(y4m, screenshotY4m(screen));

    const terminal = await officerPhone({ videoFile: y4m });
    await terminal.goto(new URL('/tabs/tab1', stack.appUrl).href);
    await terminal.locator('app-tab1 .scan-button').waitFor();
    const lookup = terminal.waitForResponse((r) => r.url().includes('/app/record/findById'));
    await terminal.locator('app-tab1 .scan-button').click();
    const found = await (await lookup).json();
    // This code is in the JSON body and is separate from the HTTP status.
    assert.equal(found.responseCode, '_200');
    // Proves that the code was really read from the picture: the id that the terminal looked up is
    // that of the first registration.
    assert.equal(found.data.id, answer.registrations[0].id);
    const card = terminal.locator('app-tab1 app-registration-card');
    await card.waitFor();
    assert.match(await card.locator('h2').textContent(), new RegExp(TRAVELLER.name));
    await terminal.waitForFunction(() =>
      [...document.querySelectorAll('app-registration-card .image img')].some((img) => img.complete && img.naturalWidth > 0),
    );
    assert.equal(await card.locator('.image img').first().getAttribute('src'), stack.appUrl + found.data.photo);
    await shot(terminal, 'portal-road-terminal-card');
    const form = terminal.locator('app-tab1 app-check-form');
    await form.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
    await terminal.locator('app-tab1 .submit-button').click();
    // The wait for the success message has to stay before the terminal is closed, because the
    // read-only state checked next depends on the stored record.
    await messageShown(terminal, '记录成功');
    await terminal.close();

    // The secret link: the checked registration read-only, the co-traveller's still open to correction.
    const back = await travellerPhone(refusedByPolicy);
    await back.goto(link);
    const cards = back.locator('main section.card');
    await cards.nth(1).waitFor();
    await cards.first().locator('.read-only', { hasText: '已由检疫人员核验' }).waitFor();
    // Counted only after the read-only notice has appeared. A count does not wait, so on a page
    // still loading it would be 0 for the wrong reason.
    assert.equal(await cards.first().locator('button', { hasText: '修改信息' }).count(), 0);
    await cards.first().locator('.badge', { hasText: '已核验' }).waitFor();
    // The checked registration keeps its code, so there are still two.
    await back.waitForFunction(() => [...document.querySelectorAll('.qr-card img.qr')].length === 2);
    await checkScreen(back, 'portal-link');
    await cards.nth(1).locator('button', { hasText: '修改信息' }).click();
    // The correction form uses the prefix e plus the registration id, where the first form uses p0
    // and p1.
    const edit = `e${answer.registrations[1].id}`;
    await back.locator(`#${edit}-applicantPhone`).fill('13800002222');
    await back.locator(`#${edit}-photo-file`).locator('xpath=ancestor::fieldset').locator('img').waitFor();
    await checkScreen(back, 'portal-link-edit');
    await back.locator('button', { hasText: '保存修改' }).click();
    await back.locator('.form-message.ok', { hasText: '修改已保存' }).waitFor();
    // Read from the database itself, so that the success message alone is not taken as proof of
    // the saved phone number.
    const row = await stack.db
      .selectFrom('registration')
      .select(['applicant_phone', 'source'])
      .where('id', '=', answer.registrations[1].id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { applicant_phone: '13800002222', source: 'portal' });
    assert.deepEqual([traveller.phone.errors, back.phone.errors], [[], []]);
    assert.deepEqual(refusedByPolicy, []);
    await back.close();
    await traveller.close();

    // The vehicle tab finds both travellers by the plate, the driver first.
    const vehicle = await officerPhone();
    await vehicle.goto(new URL('/tabs/quarantine', stack.appUrl).href);
    await vehicle.locator('app-car-quarantine ion-input[name=carNumber] input').fill(PLATE);
    await vehicle.locator('app-car-quarantine ion-button.next-step').click();
    const passengers = vehicle.locator('app-passenger-selection ion-item.passenger');
    // Waits for the second entry, then the count shows that there is no third.
    await passengers.nth(1).waitFor();
    assert.equal(await passengers.count(), 2);
    assert.match(await passengers.nth(0).textContent(), new RegExp(TRAVELLER.name));
    assert.match(await passengers.nth(1).textContent(), new RegExp(CO_TRAVELLER.name));
    await shot(vehicle, 'portal-road-vehicle');
    await vehicle.close();
  });

  test('a code opened on a phone by mistake says only to show it to the officers', async () => {
    const page = await openPhone(stack);
    await page.goto(`${stack.portalUrl}/r?id=1`);
    // The whole text of the main element is compared, not a part of it, so the page would fail if
    // it showed anything about the registration as well.
    assert.equal((await page.locator('main').textContent()).trim(), '请向检疫人员出示此二维码');
    await checkScreen(page, 'portal-qr-landing');
    await page.goto(`${stack.portalUrl}/m#not-a-token`);
    await page.locator('h2', { hasText: '链接无效或已过期' }).waitFor();
    await checkScreen(page, 'portal-link-unknown');
    await page.close();
  });
});

/** The page opened, the notice consented to, and the form drawn with its residence choices. */
async function startForm(page) {
  await page.goto(stack.portalUrl);
  await page.locator('#consent').check();
  await page.locator('button', { hasText: '同意并开始登记' }).click();
  await page.locator('#form-title').waitFor();
  await page.locator('#p0-province option', { hasText: '四川省' }).waitFor({ state: 'attached' });
}

/**
 * Searches as an officer on a phone of its own and returns the applicants' names in the order of
 * the server's answer, or an empty list when nothing matches. The phone is closed before the names
 * are returned, so calls do not affect each other.
 */
async function plateSearch(plate) {
  const vehicle = await officerPhone();
  await vehicle.goto(new URL('/tabs/quarantine', stack.appUrl).href);
  await vehicle.locator('app-car-quarantine ion-input[name=carNumber] input').fill(plate);
  const searched = vehicle.waitForResponse((r) => r.url().includes('/app/record/findByCarNumber'));
  await vehicle.locator('app-car-quarantine ion-button.next-step').click();
  const found = await (await searched).json();
  await vehicle.close();
  return found.data.map((r) => r.applicant);
}

describe('a traveller is never locked out', () => {
  // Two failures in a row on one form: first a made-up 409 that never reaches the server, then a
  // real registration whose answer is dropped. In both cases the traveller's entries must survive
  // and lead to exactly one stored row.
  test('an answer lost after the registration was stored: the retry gets the same codes, a reload shows them again, the dotted plate is found', async () => {
    const page = await travellerPhone([]);
    // Once a page has a dialog listener, each dialog must be accepted or dismissed, or the page
    // stays blocked.
    page.on('dialog', (dialog) => dialog.accept());
    await startForm(page);
    // Typed with a small letter and a middle dot. The form turns it into 川A7E001, which is checked
    // in the field after the notice and again in the database.
    await page.locator('#v-carNumber').fill('川a·7E001');
    await fillPerson(page, 'p0', { name: '王小川', idcard: '510107198503150024', phone: '13700001111' });

    // A notice changed while the page was open: the new one is read and consented to, and the form is still there.
    await page.route('**/api/registrations', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({
          message: '登记须知已更新，请阅读新的须知后重新确认',
          fields: { consent: '登记须知已更新，请阅读新的须知后重新确认' },
        }),
      }),
    );
    await page.locator('button', { hasText: '提交登记' }).click();
    await page.locator('.form-message', { hasText: '登记须知已更新' }).waitFor();
    await checkAtBothWidths(page, 'portal-notice-changed');
    // From here on submissions go to the real server again. With the route left in place, the next
    // one would get the 409 once more.
    await page.unroute('**/api/registrations');
    await page.locator('button', { hasText: '查看新的须知' }).click();
    await page.locator('#notice-title').waitFor();
    await page.locator('#consent').check();
    await page.locator('button', { hasText: '同意并开始登记' }).click();
    await page.locator('#form-title').waitFor();
    assert.equal(await page.locator('#v-carNumber').inputValue(), '川A7E001');
    assert.equal(await page.locator('#p0-applicant').inputValue(), '王小川');
    // The photo has to survive the detour through the notice as well; nothing is uploaded again by
    // the test.
    await page.locator('#p0-photo-file').locator('xpath=ancestor::fieldset').locator('.status', { hasText: '照片已上传' }).waitFor();

    // The registration reaches the server and is stored; its answer never reaches the phone.
    let lost = false;
    await page.route('**/api/registrations', async (route) => {
      // Only the first submission is intercepted. Later ones fall through to the server, so the
      // retry gets its real answer.
      if (lost) return route.fallback();
      lost = true;
      // route.fetch sends the request on to the server, so the row exists before the connection is
      // cut for the page. Aborting without it would test a request that never arrived.
      assert.equal((await route.fetch()).status(), 201);
      await route.abort('connectionreset');
    });
    await page.locator('button', { hasText: '提交登记' }).click();
    await page.locator('.form-message', { hasText: '再次提交不会重复登记' }).waitFor();
    await checkAtBothWidths(page, 'portal-answer-lost');
    const retried = page.waitForResponse((r) => r.url().endsWith('/api/registrations'));
    await page.locator('button', { hasText: '提交登记' }).click();
    // 200 instead of 201: the server recognised the repeated submission and created nothing new.
    assert.equal((await retried).status(), 200);
    const answer = await (await retried).json();
    await page.locator('#done-title').waitFor();
    const stored = await stack.db.selectFrom('registration').select(['id', 'car_number']).where('applicant', '=', '王小川').execute();
    // Comparing the whole list shows two things at once: there is a single row, and it has the id
    // that the retry returned.
    assert.deepEqual(stored, [{ id: answer.registrations[0].id, car_number: '川A7E001' }]);

    // The address now carries the secret link: a reload shows the codes and the link again.
    assert.equal(page.url(), answer.link);
    await page.reload();
    await page.locator('h2', { hasText: '我的登记' }).waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('.qr-card img.qr')].some((img) => img.complete && img.naturalWidth > 0));
    assert.equal(await page.locator('#secret-link').inputValue(), answer.link);
    await checkAtBothWidths(page, 'portal-codes-reloaded');
    assert.deepEqual(page.phone.errors, []);
    await page.close();

    // The terminal's plate search finds the plate however the officer types it.
    assert.deepEqual(await plateSearch('川A·7E001'), ['王小川']);
    assert.deepEqual(await plateSearch('川a 7e001'), ['王小川']);
  });

  test('back, forward and a reload keep the form; the questions start unanswered; a wrong check digit is named', async () => {
    const page = await travellerPhone([]);
    const dialogs = [];
    // Accepting lets the reload go ahead, and the recorded types show afterwards that the page did
    // ask.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      return dialog.accept();
    });
    await startForm(page);
    const questions = ['whetherLive', 'whetherContact', 'whetherBack', 'whetherContactBack'];
    // No answer is chosen in advance, so a traveller cannot confirm a health question by
    // overlooking it.
    for (const question of questions) assert.equal(await page.locator(`input[name=p0-${question}]:checked`).count(), 0, question);
    await page.locator('#v-carNumber').fill('川A7E002');
    await page.locator('#p0-applicant').fill('赵小北');
    // Only this question is answered. The other three stay open on purpose and produce the errors
    // checked below.
    await page.locator('input[name=p0-whetherLive][value="1"]').check();

    // Used after going forward and after the reload. It looks at one value of each kind: the
    // shared plate, a person's text field and a radio button.
    const kept = async () => {
      await page.locator('#form-title').waitFor();
      assert.equal(await page.locator('#v-carNumber').inputValue(), '川A7E002');
      assert.equal(await page.locator('#p0-applicant').inputValue(), '赵小北');
      assert.equal(await page.locator('input[name=p0-whetherLive][value="1"]').isChecked(), true);
    };
    await page.goBack();
    await page.locator('#notice-title').waitFor();
    await page.goForward();
    await kept();
    await page.reload();
    await kept();
    // Leaving with something unsent asks first.
    assert.ok(dialogs.includes('beforeunload'), `dialogs: ${dialogs}`);

    // Only the check digit is wrong: the weighted sum is 246, and 246 mod 11 = 4 calls for an 8 at
    // the end, not 0.
    await page.locator('#p0-applicantIdcard').fill('510104198001017980');
    await page.locator('#p0-applicantPhone').focus();
    await page.locator('#p0-applicantIdcard-error', { hasText: '校验位不正确' }).waitFor();
    // Here the check digit is right (295 mod 11 = 9 gives 3), but the birth date 1990-13-45 does
    // not exist. The date rule must therefore find the mistake by itself.
    await page.locator('#p0-applicantIdcard').fill('510104199013458013');
    await page.locator('#p0-applicantPhone').focus();
    await page.locator('#p0-applicantIdcard-error', { hasText: '出生日期不正确' }).waitFor();
    await page.locator('button', { hasText: '提交登记' }).click();
    for (const question of questions.slice(1)) await page.locator(`#p0-${question}-error`, { hasText: '请选择是或否' }).waitFor();
    // The error element stays in the page when its field is in order, with empty text.
    assert.equal(await page.locator('#p0-whetherLive-error').textContent(), '');
    await checkAtBothWidths(page, 'portal-form-kept-refused');

    // Eight co-travellers at most: the ninth is refused with a word, and the button stays.
    for (let i = 0; i < 9; i++) await page.locator('button', { hasText: '添加同行人员' }).click();
    await page.locator('#add-status', { hasText: '最多可添加8名同行人员' }).waitFor();
    // The driver is p0 and the eight co-travellers are p1 to p8, so the ninth click would have
    // created p9.
    assert.equal(await page.locator('#p9-applicant').count(), 0);
    await page.locator('#add-status').scrollIntoViewIfNeeded();
    await checkAtBothWidths(page, 'portal-ninth-refused');
    await page.close();
  });

  test("a new plate for the driver moves everyone registered together; co-travellers share the driver's residence, removal asks", async () => {
    const page = await travellerPhone([]);
    const answers = [];
    // Each dialog takes the next prepared answer, and with none left it is accepted. The operator
    // must be ?? and not ||, which would turn a prepared false into true.
    page.on('dialog', (dialog) => ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss()));
    await startForm(page);
    await page.locator('#v-carNumber').fill('川A7E003');
    await fillPerson(page, 'p0', { name: '孙大江', idcard: '510107199207040036', phone: '13700002222' });
    await page.locator('button', { hasText: '添加同行人员' }).click();
    // Copies from p0, which therefore has to be filled first. The wait below ends when the phone
    // and the city have arrived in p1, so that the copy cannot overwrite what fillPerson types
    // next.
    await page.locator('button', { hasText: '与我相同' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('#p1-applicantPhone')?.value === '13700002222' && document.querySelector('#p1-originCity')?.value === '5101',
    );
    await fillPerson(page, 'p1', { name: '阿卜杜热合曼·买买提艾力', idcard: '510107200001010048', phone: '13700002222' });
    await page.locator('button', { hasText: '添加同行人员' }).click();
    // Queued before the click, because the question comes up while the click is being handled.
    // Refused, it must leave p2 in place; accepted, further down, it removes p2.
    answers.push(false);
    await page.locator('button[aria-label="移除同行人员 2"]').click();
    assert.equal(await page.locator('#p2-applicant').count(), 1);
    answers.push(true);
    await page.locator('button[aria-label="移除同行人员 2"]').click();
    await page.locator('#p2-applicant').waitFor({ state: 'detached' });
    await page.locator('button', { hasText: '提交登记' }).click();
    await page.locator('.form-message', { hasText: '请按提示修改标出的内容' }).waitFor();
    await page.locator('#v-coConsent-error', { hasText: '请确认同行人员同意' }).waitFor();
    await page.locator('#v-coConsent').check();
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/registrations'));
    await page.locator('button', { hasText: '提交登记' }).click();
    const answer = await (await registered).json();
    // The middle dot in a name must be kept, unlike the one in a plate.
    assert.equal(answer.registrations[1].traveller.applicant, '阿卜杜热合曼·买买提艾力');

    // After registering, the address is the secret link, so the reload opens the list of
    // registrations with their correction buttons.
    await page.reload();
    const driver = page.locator('main section.card').first();
    await driver.locator('button', { hasText: '修改信息' }).click();
    const edit = `e${answer.registrations[0].id}`;
    await page.locator(`#${edit}-carNumber`).fill('川A·7E004');
    await page.locator('button', { hasText: '保存修改' }).click();
    await driver.locator('.form-message.ok', { hasText: '修改已保存' }).waitFor();
    // The focus moves to the message, so that a screen reader announces the result after the form
    // has gone.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), '修改已保存');
    await checkAtBothWidths(page, 'portal-link-saved');

    // An officer checks the co-traveller while their correction is open: saving closes the form and says why.
    const passenger = page.locator('main section.card').nth(1);
    await passenger.locator('button', { hasText: '修改信息' }).click();
    const coEdit = `e${answer.registrations[1].id}`;
    assert.equal(await page.locator(`input[name=${coEdit}-type][value="0"]`).isDisabled(), true);
    const officerRow = await stack.db
      .selectFrom('officer')
      .select(['id', 'account', 'real_name'])
      .where('account', '=', 'demo')
      .executeTakeFirstOrThrow();
    const station = await stack.db.selectFrom('station').select('id').executeTakeFirstOrThrow();
    // Written straight to the database, so the open page learns nothing of it. The order is the
    // point of this step: the correction form is already open, and the save comes after the check.
    await stack.db
      .insertInto('check_record')
      .values({
        registration_id: answer.registrations[1].id,
        officer_id: officerRow.id,
        body_temperature: 1,
        handle_type: 7,
        police_name: officerRow.real_name,
        police_account: officerRow.account,
        station_id: station.id,
        address: '',
        longitude: null,
        latitude: null,
        remark: '',
        traffic_code: '',
        from_city_id: null,
        target_city_id: null,
        from_remark: '',
        target_remark: '',
        attachments: '',
        created_at: Date.now(),
      })
      .execute();
    await page.locator(`#${coEdit}-applicantPhone`).fill('13700003333');
    await page.locator('button', { hasText: '保存修改' }).click();
    await passenger.locator('.form-message', { hasText: '修改未保存：检疫人员刚刚核验了这条登记' }).waitFor();
    // The refused save closes the correction form, and the card then turns read-only without a
    // reload.
    assert.equal(await page.locator(`#${coEdit}-applicantPhone`).count(), 0);
    await passenger.locator('.read-only').waitFor();
    await checkAtBothWidths(page, 'portal-link-checked-meanwhile');
    await page.close();
    // Only the driver's card was given the new plate, yet the co-traveller is found under it too,
    // and the old plate finds nobody.
    assert.deepEqual(await plateSearch('川A7E004'), ['孙大江', '阿卜杜热合曼·买买提艾力']);
    assert.deepEqual(await plateSearch('川A7E003'), []);
  });
});
