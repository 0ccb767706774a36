// Registration by vehicle: plate search, passenger selection and the batch form, against the real servers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPhone, shot, startStack, waitForPath } from './harness.mjs';

/** A demo plate that three registrations share, typed as an officer might, in lower case. */
const PLATE = '川A8B8C8';
const TYPED_PLATE = '川a8b8c8';
const WORK_AREA = { area: '成都市', areaId: 5101, areaC: '武侯区', areaCId: 510107, Roadblock: '成都绕城高速武侯收费站检疫站点', RoadblockId: 1 };

let stack;
let officer;

before(async () => {
  stack = await startStack();
  const row = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name', 'app_area'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  officer = { id: String(row.id), account: row.account, name: row.real_name, apparea: row.app_area, ...WORK_AREA };
});

after(() => stack?.close());

/** The registrations on the plate, in the server's order, with how many checks each holds. */
async function registrationsOn(plate) {
  const rows = await stack.db.selectFrom('registration').select(['id', 'applicant']).where('car_number', '=', plate).orderBy('id').execute();
  const checks = await stack.db.selectFrom('check_record').selectAll().where('registration_id', 'in', rows.map((r) => r.id)).execute();
  return rows.map((r) => ({ ...r, checks: checks.filter((c) => c.registration_id === r.id) }));
}

/** The vehicle tab of a logged-in officer whose work area is set, at the given width. */
async function openVehicleTab(width = 360) {
  const page = await openPhone(stack);
  await page.setViewportSize({ width, height: 740 });
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
  await page.goto(new URL('/tabs/quarantine', stack.appUrl).href);
  await waitForPath(page, '/tabs/quarantine');
  await page.locator('app-car-quarantine ion-input[name=carNumber] input').waitFor();
  return page;
}

const plateInput = (page) => page.locator('app-car-quarantine ion-input[name=carNumber] input');
const message = (page, text) => page.locator('ion-alert.alert_msg .alert-message', { hasText: text });
const rows = (page) => page.locator('app-passenger-selection ion-item.passenger');

async function searchPlate(page, typed) {
  await plateInput(page).fill(typed);
  await page.locator('app-car-quarantine ion-button.next-step').click();
}

/** How far the page sticks out to the right of the screen; 0 when everything fits. */
const overflow = (page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe('registration by vehicle', () => {
  for (const width of [360, 320]) {
    it(`fits the search screen and the selection list on a ${width} px screen`, async () => {
      const page = await openVehicleTab(width);
      const row = await page.locator('app-car-quarantine .plate-search').boundingBox();
      const input = await page.locator('app-car-quarantine ion-input[name=carNumber]').boundingBox();
      // The input row stands about in the middle of the content, below the 56 px toolbar and above the tab bar.
      assert.ok(input.y > 200 && input.y < 420, `input row at y ${input.y}`);
      assert.ok(row.width <= width);
      assert.equal(await overflow(page), 0);
      await shot(page, `vehicle-search-${width}`);
      await searchPlate(page, TYPED_PLATE);
      await rows(page).nth(2).waitFor();
      await page.locator('app-passenger-selection img').nth(2).evaluate((img) => img.decode().catch(() => undefined));
      await rows(page).nth(1).locator('ion-checkbox').click();
      assert.equal(await overflow(page), 0);
      await shot(page, `vehicle-selection-${width}`);
      await page.close();
    });
  }


  it('refuses an empty plate and says when no registration carries it', async () => {
    const page = await openVehicleTab();
    await page.locator('app-car-quarantine ion-button.next-step').click();
    await message(page, '请输入车牌号！').waitFor();
    await searchPlate(page, '川Z99999');
    await message(page, '未查询到登记信息!').waitFor();
    assert.equal(await plateInput(page).inputValue(), '川Z99999');
    await page.close();
  });

  it('backs out of a wrong selection without storing anything', async () => {
    const before = await registrationsOn(PLATE);
    const page = await openVehicleTab();
    await searchPlate(page, TYPED_PLATE);
    await rows(page).nth(2).waitFor();
    await rows(page).nth(0).locator('ion-checkbox').click();
    await page.locator('app-passenger-selection ion-button.close-control').click();
    const ask = page.locator('ion-alert.alert_ask', { hasText: '放弃本次登记？' });
    await ask.waitFor();
    await ask.locator('button', { hasText: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    assert.equal(await rows(page).count(), 3, 'the list stays after "取消"');
    await page.locator('app-passenger-selection ion-button.close-control').click();
    await ask.locator('button', { hasText: '确定' }).click();
    await page.locator('app-passenger-selection').waitFor({ state: 'detached' });
    assert.equal(await plateInput(page).inputValue(), '');
    assert.deepEqual(await registrationsOn(PLATE), before);
    await page.close();
  });
});
