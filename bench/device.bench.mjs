// Photo scaling and QR scanning in Chromium, through the device lab page against the real servers.
// Prints: upload bytes against the camera original for a 12-megapixel picture, the scaling time,
// and the time from opening the scanner to its first read on the fake camera. --quick: 2 rounds.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { cameraJpeg, qrY4m } from '../e2e/fixtures/device-fixtures.mjs';
import { openPhone, startStack } from '../e2e/harness.mjs';
import { benchOptions, median, setting } from './options.mjs';

const ROUNDS = setting('ROUNDS', benchOptions().quick, 2, 5);
const CODE_TEXT = 'https://reg.example/register/view?id=1024';

const stack = await startStack();
const workDir = await mkdtemp(path.join(os.tmpdir(), 'device-bench-'));
try {
  const row = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name', 'app_area'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  // The lab is guarded like the working tabs: a confirmed login with a work area, stored as the app stores it.
  const officer = {
    id: String(row.id),
    account: row.account,
    name: row.real_name,
    apparea: row.app_area,
    area: '成都市',
    areaId: 510100,
    areaC: '',
    areaCId: '',
    Roadblock: '',
    RoadblockId: '',
  };
  const y4m = path.join(workDir, 'qr.y4m');
  await writeFile(y4m, qrY4m(CODE_TEXT));
  const page = await openPhone(stack, { videoFile: y4m });
  const scaled = [];
  page.on('console', (message) => {
    const match = /\[photo\] scaled (\d+) to (\d+) bytes in (\d+) ms/.exec(message.text());
    if (match) scaled.push({ original: Number(match[1]), output: Number(match[2]), ms: Number(match[3]) });
  });
  await page.addInitScript((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), officer);
  await page.goto(new URL('/device-lab', stack.appUrl).href);
  await page.getByText('以警员').waitFor();

  const original = cameraJpeg({ width: 4000, height: 3000, orientation: 6 });
  for (let round = 1; round <= ROUNDS; round++) {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('app-photo-strip .camera').click();
    await (await chooser).setFiles({ name: `IMG_${round}.jpg`, mimeType: 'image/jpeg', buffer: original });
    await page
      .locator('app-photo-strip .thumb.stored')
      .nth(round - 1)
      .waitFor();
  }
  const output = scaled.at(-1).output;
  console.log(
    `12-megapixel photo (4000×3000, EXIF orientation 6): original ${original.length} bytes, uploaded ${output} bytes (${((output / original.length) * 100).toFixed(1)} %)`,
  );
  console.log(
    `scaling in Chromium: median ${median(scaled.map((s) => s.ms))} ms over ${scaled.length} (${scaled.map((s) => s.ms).join(', ')})`,
  );

  const reads = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const ms = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === '扫描');
      const started = performance.now();
      // The scanner view starts to close the moment it has read a code.
      const read = new Promise((resolve, reject) => {
        document.addEventListener(
          'ionModalWillDismiss',
          (event) => {
            if (event.detail?.role === 'read') resolve(performance.now() - started);
            else reject(new Error(`scanner closed with ${event.detail?.role}`));
          },
          { once: true },
        );
      });
      button.click();
      return read;
    });
    reads.push(Math.round(ms));
    await page.locator('app-qr-scan-view').waitFor({ state: 'detached' });
  }
  console.log(
    `scanner, opening to first read on the fake camera: first ${reads[0]} ms (loads the decoder), then median ${median(reads.slice(1))} ms (${reads.join(', ')})`,
  );
  await page.close();
} finally {
  await stack.close();
  await rm(workDir, { recursive: true, force: true });
}
