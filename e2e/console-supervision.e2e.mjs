// The console's supervision pages against the real servers: a check recorded on the terminal is found,
// opened with its photo, traced with its co-traveller and exported, within the supervisor's scope only.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { cameraJpeg } from './fixtures/device-fixtures.mjs';
import { checkA11y, openConsole, openPhone, signInToConsole, startStack, TABLET_VIEWPORT, waitForPath } from './harness.mjs';

/**
 * The terminal's check, the lookup of the registrations and the export's filter all use this
 * plate, so it has to be one whose demo registrations hold at least two travellers.
 */
const PLATE = '川A12345';
/**
 * Merged into the officer's stored profile below. Roadblock is also the option text picked in the
 * console's region tree and the link followed on the dashboard, so it must match the station's
 * name to the letter.
 */
const WORK_AREA = {
  area: '成都市',
  areaId: 5101,
  areaC: '武侯区',
  areaCId: 510107,
  Roadblock: '成都绕城高速武侯收费站检疫站点',
  RoadblockId: 1,
};

/**
 * These four are filled once by before() and read by the tests, which all look at the one check
 * recorded there.
 */
let stack;
let driver;
let passenger;
let checkId;

/** The driver and the first passenger of the plate are checked together on the vehicle tab, the driver with a photo. */
async function recordChecksOnTheTerminal() {
  const row = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name', 'app_area'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  const officer = { id: String(row.id), account: row.account, name: row.real_name, apparea: row.app_area, ...WORK_AREA };
  const page = await openPhone(stack);
  // The script runs before the app's own on each navigation, so the app starts with an officer
  // already signed in. CapacitorStorage. is the prefix under which Capacitor's preferences keep
  // their keys in a browser. The officer is passed as an argument, since the function runs in the
  // page and cannot see this scope.
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
  await page.goto(new URL('/tabs/quarantine', stack.appUrl).href);
  await waitForPath(page, '/tabs/quarantine');
  await page.locator('app-car-quarantine ion-input[name=carNumber] input').fill(PLATE);
  await page.locator('app-car-quarantine ion-button.next-step').click();
  const rows = page.locator('app-passenger-selection ion-item.passenger');
  // Waiting for the second row means that both travellers ticked below are there.
  await rows.nth(1).waitFor();
  // The vehicle carries a traveller whom an early-warning rule flags: the warning is acknowledged first.
  await page.locator('app-passenger-selection ion-list[data-warnings="1"]').waitFor();
  const warning = page.locator('ion-alert.alert_warning');
  // count() looks once and does not wait, so it comes after the list has marked its warning. An
  // alert that is open lies over the rows and has to be gone before they can be clicked.
  if ((await warning.count()) > 0) {
    await warning.locator('button', { hasText: '确定' }).click();
    await warning.waitFor({ state: 'detached' });
  }
  await rows.nth(0).locator('ion-checkbox').click();
  await rows.nth(1).locator('ion-checkbox').click();
  await page.locator('app-passenger-selection ion-footer ion-button.next-step').click();
  const form = page.locator('app-batch-check');
  const cards = form.locator('.traveller-card');
  await cards.nth(1).waitFor();
  await form.locator('ion-select.station').first().waitFor();
  // The listener is in place before the click that opens the chooser. The promise is awaited on
  // the next step but one, when the click has been made.
  const chooser = page.waitForEvent('filechooser');
  await cards.nth(0).locator('app-photo-strip .camera').click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 800, height: 600 }) });
  // The form is sent only after the thumbnail is marked as stored; sent earlier, the check could
  // be recorded without its photo.
  await cards.nth(0).locator('app-photo-strip .thumb.stored').waitFor();
  // Each traveller has a card with its own result, so the choice is made twice, for the driver and
  // for the passenger.
  for (const i of [0, 1]) await cards.nth(i).locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/app/checkRecord/batchCheck'));
  await form.locator('ion-footer ion-button.submit').click();
  // The outcome is read from the body's responseCode, not from the HTTP status, so a refusal that
  // comes with status 200 is caught here as well.
  assert.equal((await (await answer).json()).responseCode, '_200');
  await page.close();
}

before(async () => {
  stack = await startStack();
  const registrations = await stack.db
    .selectFrom('registration')
    .select(['id', 'applicant', 'applicant_idcard'])
    .where('car_number', '=', PLATE)
    .orderBy('type')
    .orderBy('id')
    .execute();
  // The order by type and then id decides who is who: the first row is taken as the driver and the
  // second as the passenger.
  [driver, passenger] = registrations;
  await recordChecksOnTheTerminal();
  // The highest id is the check just recorded, even if the driver has earlier ones.
  const check = await stack.db
    .selectFrom('check_record')
    .select(['id', 'attachments'])
    .where('registration_id', '=', driver.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // Fails here, with a plain cause, if the photo did not reach the record, rather than later in
  // the photo test.
  assert.notEqual(check.attachments, '');
  checkId = check.id;
});
after(() => stack?.close());

/**
 * Signs in first and then loads the path afresh. The path is appended to the console's URL as it
 * is, so it starts with a slash. All the accounts used here have the same password, and the user
 * added for the other city is given it too.
 */
async function consoleAs(account, path) {
  const page = await openConsole(stack, { path: '/sign-in' });
  await signInToConsole(page, account, stack.consolePassword);
  await page.goto(stack.consoleUrl + path);
  return page;
}

describe('supervision in the console', () => {
  it('shows a supervisor of the same city the check in the table, opened with its photo', async () => {
    const page = await consoleAs('chengdu', '/checks');
    const row = page.locator('table[mat-table] tr', { hasText: driver.applicant }).first();
    await row.waitFor();
    // The masked form keeps 18 characters: six digits, eight stars, then four characters, the last
    // of which may be X.
    assert.match(await row.textContent(), /\d{6}\*{8}[\dX]{4}/);
    assert.ok(!(await row.textContent()).includes(driver.applicant_idcard));
    await checkA11y(page, 'console-checks');
    // Narrowed through the region tree to the officer's station.
    await page.getByRole('combobox', { name: '省份' }).click();
    await page.getByRole('option', { name: '四川省' }).click();
    await page.getByRole('combobox', { name: '城市' }).click();
    await page.getByRole('option', { name: '成都市' }).click();
    await page.getByRole('combobox', { name: '检疫站点' }).click();
    await page.getByRole('option', { name: WORK_AREA.Roadblock }).click();
    await page.getByRole('button', { name: '查询' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `只显示一个检疫站点：${WORK_AREA.Roadblock}` })
      .waitFor();
    await row.waitFor();
    // The choice is carried in the address, both as the station and as its region, 5101.
    assert.match(page.url(), /stationId=\d+/);
    assert.match(page.url(), /regionId=5101/);
    await page.goto(`${stack.consoleUrl}/checks/${checkId}`);
    await page.getByRole('heading', { name: '本次检疫' }).waitFor();
    // The table masks the ID card number, while the opened check shows it whole.
    assert.ok((await page.textContent('app-check-page')).includes(driver.applicant_idcard));
    const photo = page.getByRole('img', { name: '检疫照片 1' });
    await photo.waitFor();
    // An img element can be visible with a broken picture. decode() rejects for one; the rejection
    // becomes false, so that the assertion reports it, and a width above 0 shows that there are
    // pixels.
    assert.ok(
      await photo.evaluate(
        async (img) =>
          (await img.decode().then(
            () => true,
            () => false,
          )) && img.naturalWidth > 0,
      ),
    );
    assert.match(await photo.getAttribute('src'), /^\/api\/checks\/\d+\/photos\/\d+$/);
    await checkA11y(page, 'console-check');
    await page.close();
  });

  it('shows a supervisor of another city nothing of it', async () => {
    // The user is written straight to the store, with mustChangePassword false so that the sign-in
    // leads on to the console with no change of password in between.
    const { addConsoleUser } = await import('../server/dist/console/console-user-store.js');
    await addConsoleUser(
      stack.db,
      {
        account: 'mianyang',
        name: '绵阳市督导',
        password: stack.consolePassword,
        role: 'supervisor',
        regionId: 5107,
        mustChangePassword: false,
      },
      Date.now(),
    );
    const page = await consoleAs('mianyang', '/checks');
    await page.getByText('没有符合条件的检疫记录').waitFor();
    await page.goto(`${stack.consoleUrl}/checks/${checkId}`);
    await page.getByRole('alert').filter({ hasText: '记录不存在' }).waitFor();
    // The photo is asked for from inside the page, so the request carries this supervisor's
    // session and the relative address resolves to the console. It shows that the photo is
    // withheld by itself and not just left off the page.
    const photo = await page.evaluate(async (url) => (await fetch(url)).status, `/api/checks/${checkId}/photos/0`);
    assert.equal(photo, 404);
    await page.close();
  });

  it('traces a demo traveller through their checks in time order, with the co-traveller on the same plate', async () => {
    // The passenger holds two demo checks from earlier days and the one just recorded.
    const page = await consoleAs('chengdu', `/trace?idcard=${passenger.applicant_idcard}`);
    await page.getByRole('heading', { name: '检疫轨迹' }).waitFor();
    const times = await page.locator('.timeline time').allTextContents();
    // Two demo checks and the one from before(): another check of this passenger recorded in this
    // file would change the 3.
    assert.equal(times.length, 3);
    // A copy is sorted, because sort() works in place and would otherwise compare the list with
    // itself. Sorting as text gives time order as long as the times are written with the year
    // first and padded digits.
    assert.deepEqual([...times].sort(), times);
    const co = page.locator('app-registration-card', { hasText: driver.applicant });
    await co.waitFor();
    await co.locator('.together li').first().waitFor();
    await checkA11y(page, 'console-trace');
    await page.close();
  });

  it("lists a resident's registration that no officer has checked yet, and opens its trace", async () => {
    // Inserted directly, with no check_record beside it, which is what makes it unchecked. The
    // returned id is compared with the address of the trace below.
    const [row] = await stack.db
      .insertInto('registration')
      .values({
        type: 0,
        car_number: '川A7E009',
        passenger_number: 1,
        applicant: '钱未检',
        applicant_idcard: '510107198503150024',
        applicant_phone: '13700009999',
        origin_city_id: 5101,
        source: 'portal',
        created_at: Date.now(),
      })
      .returning('id')
      .execute();
    const page = await consoleAs('chengdu', '/registrations?checked=0');
    const line = page.locator('table[mat-table] tr', { hasText: '钱未检' });
    await line.waitFor();
    assert.equal((await line.locator('td.mat-column-checks').textContent()).trim(), '尚未核验');
    await checkA11y(page, 'console-registrations');
    await page.setViewportSize(TABLET_VIEWPORT);
    await checkA11y(page, 'console-registrations-768');
    await page.setViewportSize({ width: 1280, height: 800 });
    await line.locator('td.mat-column-createdAt a').click();
    await waitForPath(page, '/trace');
    assert.equal(new URL(page.url()).searchParams.get('registrationId'), String(row.id));
    await page.locator('app-registration-card', { hasText: '钱未检' }).waitFor();
    await page.close();
  });

  it('exports a CSV that parses back to the same rows, Chinese intact, and an XLSX a spreadsheet library reads', async () => {
    // The range runs from 0 to one day (86,400,000 ms) past now, so the check recorded a moment
    // ago falls inside it.
    const page = await consoleAs('chengdu', `/checks?plate=${encodeURIComponent(PLATE)}&from=0&to=${Date.now() + 86_400_000}`);
    await page.locator('table[mat-table] tr', { hasText: driver.applicant }).first().waitFor();
    // The rows on the page are compared with the rows of both exports, which holds while every
    // match fits on one page of the table.
    const shown = await page.locator('table[mat-table] tr.mat-mdc-row').count();
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('link', { name: '导出 CSV' }).click();
    const csv = fs.readFileSync(await (await csvDownload).path());
    assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to one character, so slice(1) drops it here, while the
    // raw bytes below are cut at 3. The filter removes the empty piece after the last line break.
    const lines = csv.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    assert.equal(lines[0].split(',')[0], '检疫时间');
    assert.equal(lines.length - 1, shown);
    assert.ok(lines.some((line) => line.includes(driver.applicant) && line.includes(driver.applicant_idcard)));
    // A spreadsheet's CSV reader keeps the ID card and phone numbers as text, every digit.
    const read = await new ExcelJS.Workbook().csv.read(Readable.from(csv.subarray(3)));
    // ExcelJS counts cells from 1 and leaves index 0 of values empty, so the index found is the
    // column number that getCell() takes.
    const idColumn = read.getRow(1).values.indexOf('身份证号码');
    const phoneColumn = read.getRow(1).values.indexOf('联系电话');
    // getRows() takes a start and a count: with 4 rows in all, (2, 3) gives rows 2 to 4, without
    // the heading.
    const driverRow = read.getRows(2, read.rowCount - 1).find((row) => row.getCell(idColumn).text.includes(driver.applicant_idcard));
    assert.ok(driverRow, 'the driver’s row with the whole ID card number');
    for (const column of [idColumn, phoneColumn]) assert.equal(driverRow.getCell(column).type, ExcelJS.ValueType.String);
    // The ="..." wrapping keeps the value text. An 18-digit number read as a number is beyond
    // 2^53, about 9.0 × 10^15, and would lose its last digits.
    assert.equal(driverRow.getCell(idColumn).text, `="${driver.applicant_idcard}"`);
    const xlsxDownload = page.waitForEvent('download');
    await page.getByRole('link', { name: '导出 Excel' }).click();
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await (await xlsxDownload).path());
    // The sheet has one heading row above the same rows.
    assert.equal(book.worksheets[0].rowCount, shown + 1);
    assert.equal(book.worksheets[0].getRow(1).getCell(2).value, '检疫站点');
    await page.close();
  });

  it('draws the day with its numbers beside the chart, and shows administrators the retention preview', async () => {
    const page = await consoleAs('chengdu', '/dashboard');
    await page.getByRole('heading', { name: '各站点每小时检疫人次' }).waitFor();
    await page.locator('canvas[role=img]').waitFor();
    // A canvas has no text to read, so the numbers are looked for in the table next to it.
    await page.getByRole('table', { name: '每小时检疫人次' }).waitFor();
    await checkA11y(page, 'console-dashboard');
    // A station of the day opens the checks table narrowed to it.
    await page.getByRole('link', { name: WORK_AREA.Roadblock }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `只显示一个检疫站点：${WORK_AREA.Roadblock}` })
      .waitFor();
    await page.locator('table[mat-table] tr', { hasText: driver.applicant }).first().waitFor();
    await page.setViewportSize({ width: 768, height: 1024 });
    await checkA11y(page, 'console-checks-768');
    await page.close();
    const admin = await consoleAs('admin', '/retention');
    await admin.getByText('下次清理将删除').waitFor();
    await checkA11y(admin, 'console-retention');
    await admin.close();
  });
});
