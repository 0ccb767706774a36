// Bulk import on the console against the real servers: an administrator imports 200 officers from an
// XLSX with 3 bad rows, reads the preview, fixes the file and applies it, takes the passwords shown once,
// and one of the new officers logs in on the terminal.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { checkA11y, logIn, openConsole, openPhone, signInToConsole, startStack, TABLET_VIEWPORT, waitForPath } from './harness.mjs';

const HEADER = ['账号', '姓名', '手机号码', '所属部门', '辅警（是/否）', '工作地区（地区编号或名称）'];

/** 200 officers of 成都市; `broken` spoils three rows: a phone number, a region and an account. */
async function officersFile(dir, name, broken) {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('检疫人员');
  sheet.addRow(HEADER);
  for (let n = 1; n <= 200; n++) {
    const account = `cd${String(n).padStart(4, '0')}`;
    sheet.addRow([account, `检疫员${n}`, `139${String(n).padStart(8, '0')}`, '成都市卫生健康委员会', n % 10 === 0 ? '是' : '否', '成都市']);
  }
  if (broken) {
    sheet.getRow(11).getCell(3).value = '12345';
    sheet.getRow(51).getCell(6).value = '火星市';
    sheet.getRow(151).getCell(1).value = 'cd 0150';
  }
  const file = path.join(dir, name);
  await workbook.xlsx.writeFile(file);
  return file;
}

describe('console: bulk import of officers', () => {
  let stack;
  let page;
  let dir;
  before(async () => {
    stack = await startStack();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-import-e2e-'));
    page = await openConsole(stack, { path: '/sign-in' });
    await signInToConsole(page, 'admin', stack.consolePassword);
  });
  after(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await stack.close();
  });

  it('previews a file with bad rows, applies the fixed file, and a new officer logs in on the terminal', async () => {
    await page.getByRole('link', { name: '批量导入' }).click();
    await page.getByRole('heading', { name: '批量导入' }).waitFor();
    const template = page.getByRole('link', { name: '下载检疫人员模板（Excel）' });
    assert.match(await template.getAttribute('href'), /\/api\/import\/officers\/template\?format=xlsx$/);
    await checkA11y(page, 'console-import');

    await page.getByTestId('import-file').setInputFiles(await officersFile(dir, 'officers-bad.xlsx', true));
    const counts = page.getByTestId('import-counts');
    await counts.getByText('拒绝 3 行').waitFor();
    assert.equal((await counts.textContent()).trim(), '共 200 行：新增 197 行，更新 0 行，拒绝 3 行');
    // The refused rows alone are shown first, each with its number as the sheet shows it and its reason.
    const rows = page.locator('table tr.mat-mdc-row');
    assert.deepEqual(await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent.trim()))), [
      ['11', '拒绝', 'cd0010', '手机号码格式不正确'],
      ['51', '拒绝', 'cd0050', '工作地区“火星市”不存在'],
      ['151', '拒绝', 'cd 0150', '账号格式不正确'],
    ]);
    assert.equal(await page.getByRole('button', { name: '应用' }).count(), 0);
    await checkA11y(page, 'console-import-refused');
    await page.setViewportSize(TABLET_VIEWPORT);
    await checkA11y(page, 'console-import-refused-768');
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), 0);
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByTestId('import-file').setInputFiles(await officersFile(dir, 'officers.xlsx', false));
    await counts.getByText('共 200 行：新增 200 行，更新 0 行，拒绝 0 行').waitFor();
    await page.getByRole('button', { name: '应用' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '应用' }).click();
    await page.getByText('已导入检疫人员：新增 200 条，更新 0 条。').waitFor({ timeout: 60_000 });
    const passwords = page.getByTestId('imported-password');
    assert.equal(await passwords.count(), 200);
    const first = (await passwords.first().textContent()).trim();
    assert.match(first, /^[A-Za-z0-9]{10}$/);
    await checkA11y(page, 'console-import-passwords');
    await page.setViewportSize(TABLET_VIEWPORT);
    await checkA11y(page, 'console-import-passwords-768');
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), 0);
    await page.setViewportSize({ width: 1280, height: 800 });

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '下载账号和密码（CSV）' }).click(),
    ]);
    const csv = fs.readFileSync(await download.path(), 'utf8');
    assert.ok(csv.startsWith('\uFEFF账号,姓名,初始密码\r\ncd0001,检疫员1,'));
    assert.equal(csv.trim().split('\r\n').length, 201);
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('heading', { name: '导入完成' }).waitFor({ state: 'detached' });

    const audit = await stack.db.selectFrom('audit_log').select('detail').where('action', '=', 'console.import-officers').execute();
    assert.deepEqual(audit, [{ detail: '检疫人员导入：新增 200 行，更新 0 行，共 200 行' }]);

    const phone = await openPhone(stack, { path: '/login' });
    await logIn(phone, 'cd0001', first);
    await waitForPath(phone, '/edit-area');
  });
});
