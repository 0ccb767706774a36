// The phone's camera, upload, viewer and scanner, on the device lab page against the real servers.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import QRCode from 'qrcode';
import { cameraJpeg, hasExif, jpegProbe, qrY4m } from './fixtures/device-fixtures.mjs';
import { PHONE_POSITION, checkA11y, openPhone, smallTapTargets, startStack } from './harness.mjs';

/**
 * The same text goes into the camera video and the photographed code, and each scan must show it
 * unchanged.
 */
const CODE_TEXT = 'https://reg.example/register/view?id=1024';

let stack;
let workDir;
/**
 * Filled in by before() and read by openLab, so no lab page can be opened earlier.
 */
let officer;

before(async () => {
  stack = await startStack();
  workDir = await mkdtemp(path.join(os.tmpdir(), 'device-e2e-'));
  // Id, account, name and app area are read from the database so that the stored login matches
  // what the server knows. The id becomes a string because it is later compared with a request
  // header.
  const row = await stack.db
    .selectFrom('officer')
    .select(['id', 'account', 'real_name', 'app_area'])
    .where('account', '=', 'demo')
    .executeTakeFirstOrThrow();
  // The lab is guarded like the working tabs: a confirmed login with a work area.
  officer = {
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
});

// Both steps tolerate a setup that failed halfway, when the stack or the folder may not exist, so
// the first error is not buried under a second one.
after(async () => {
  await stack?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** The lab page, with the demo officer's login stored as the app stores it. */
async function openLab(options = {}) {
  const page = await openPhone(stack, options);
  // An init script runs before the page's own scripts, so the login is already stored when the app
  // starts and its guard looks for it. It must therefore be added before goto.
  await page.addInitScript((user) => {
    // Capacitor's web storage puts this prefix before the key, so the app reads the entry as
    // userInfo.
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user));
  }, officer);
  await page.goto(new URL('/device-lab', stack.appUrl).href);
  await page.getByText(`以警员`).waitFor();
  return page;
}

/** Taps `opener` and hands the picture to the camera input it opens, as the phone's camera would. */
async function giveCameraPicture(page, opener, file) {
  // The listener is set up before the click and awaited after it; otherwise the file chooser could
  // open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  const picker = await chooser;
  const input = picker.element();
  // 'environment' asks the phone for its rear camera. An ordinary file input would take the
  // picture just as well, so this attribute has to be checked separately.
  assert.equal(await input.getAttribute('capture'), 'environment');
  assert.equal(await input.getAttribute('data-camera-input'), '');
  await picker.setFiles(file);
}

async function takePhoto(page, bytes, name = 'IMG_0001.jpg') {
  await giveCameraPicture(page, page.locator('app-photo-strip .camera'), { name, mimeType: 'image/jpeg', buffer: bytes });
}

describe('photos', () => {
  // All photo tests share this page, and their pictures add up: one from the first test, two from
  // the second, one from the third.
  let page;
  before(async () => (page = await openLab()));
  after(async () => page?.close());

  test('a 12-megapixel EXIF-rotated picture is stored upright within 1300×1300, without EXIF, and framed green', async () => {
    const original = cameraJpeg({ width: 4000, height: 3000, orientation: 6 });
    // Without EXIF in the original, the later check that the stored picture has none would prove
    // nothing.
    assert.ok(hasExif(original));
    const uploaded = page.waitForRequest((r) => r.url().endsWith('/app/record/uploadImg'));
    await takePhoto(page, original);
    const request = await uploaded;
    const headers = request.headers();
    assert.equal(headers['userid'], officer.id);
    assert.match(headers['authorization'], /^[0-9a-f]{32}$/);
    // The upload is identified by user id and token alone; these signed headers must not be sent
    // with it. Playwright gives header names in lower case, hence the spelling.
    for (const signed of ['operatorid', 'summary', 'timestamp', 'terminaltype', 'apparea'])
      assert.equal(headers[signed], undefined, signed);

    const thumb = page.locator('app-photo-strip .thumb.stored img');
    await thumb.waitFor();
    const storedUrl = await thumb.getAttribute('src');
    assert.ok(storedUrl.startsWith(stack.appUrl), storedUrl);
    // The file is fetched back from the server, so the checks below see what was stored, not a
    // local preview.
    const stored = Buffer.from(await (await fetch(storedUrl)).arrayBuffer());
    assert.equal(hasExif(stored), false);
    const picture = jpegProbe(stored);
    // Turned upright, 4000×3000 becomes 3000×4000. Fitting the longer side to 1300 scales by
    // 0.325, which gives 975×1300.
    assert.deepEqual([picture.width, picture.height], [975, 1300]);
    // Orientation 6 turns the picture a quarter clockwise: the stored top-left block ends top-right.
    const [r, g] = picture.pixel(picture.width - 40, 40);
    assert.ok(r > 180 && g < 90, `top right should be the red block, got ${picture.pixel(picture.width - 40, 40)}`);
    const [r2] = picture.pixel(40, 40);
    assert.ok(r2 < 180, 'top left is not the red block');
    assert.ok(stored.length * 10 < original.length, `${stored.length} bytes uploaded for ${original.length}`);
    await checkA11y(page, 'device-lab-photo-stored');
  });

  test('the viewer opens on the third of three photos, swipes back to the first and closes on a tap', async () => {
    // One photo is left from the test before, so two more make the three that the viewer must
    // show.
    for (const seed of [11, 12]) {
      await takePhoto(page, cameraJpeg({ width: 800, height: 600, seed }), `IMG_${seed}.jpg`);
    }
    await page.locator('app-photo-strip .thumb.stored').nth(2).waitFor();
    assert.deepEqual(await smallTapTargets(page, 'app-device-lab'), []);
    await checkA11y(page, 'device-lab-three-photos');
    await page.locator('app-photo-strip .thumb').nth(2).click();
    const slider = page.locator('app-media-viewer swiper-container');
    await slider.waitFor();
    // The optional chaining covers the time before the element has set up its swiper property;
    // until then the condition is simply not met.
    await page.waitForFunction(() => document.querySelector('app-media-viewer swiper-container')?.swiper?.activeIndex === 2);
    // Only plain values are returned, since the swiper object itself cannot be carried from the
    // browser to the test.
    const shown = await page.evaluate(() => {
      const swiper = document.querySelector('app-media-viewer swiper-container').swiper;
      return { slides: swiper.slides.length, src: swiper.slides[swiper.activeIndex].querySelector('img')?.src };
    });
    assert.equal(shown.slides, 3);
    assert.equal(shown.src, await page.locator('app-photo-strip .thumb img').nth(2).getAttribute('src'));
    await page.waitForFunction(() => document.querySelector('app-media-viewer swiper-slide.swiper-slide-active img')?.complete);
    await checkA11y(page, 'device-viewer-third-of-three');
    // Swiping back twice reaches the first picture.
    for (const target of [1, 0]) {
      // A drag begun while the slide is still moving might not count as a new swipe, so each one
      // waits for the last to settle.
      await page.waitForFunction(() => !document.querySelector('app-media-viewer swiper-container').swiper.animating);
      await page.mouse.move(60, 370);
      await page.mouse.down();
      // Dragging from x 60 to 320 moves left to right, which brings back the previous slide. The
      // steps send moves in between, so it is seen as a swipe and not as a jump.
      await page.mouse.move(200, 372, { steps: 8 });
      await page.mouse.move(320, 375, { steps: 8 });
      await page.mouse.up();
      await page
        .waitForFunction((index) => document.querySelector('app-media-viewer swiper-container').swiper.activeIndex === index, target, {
          timeout: 10000,
        })
        .catch(async (error) => {
          // When a swipe does not land, the slider's state is added to the error, which tells a
          // swipe that did nothing from one still in motion.
          const state = await page.evaluate(() => {
            const { activeIndex, animating, translate } = document.querySelector('app-media-viewer swiper-container').swiper;
            return { activeIndex, animating, translate };
          });
          throw new Error(`swipe to ${target} did not land: ${JSON.stringify(state)}`, { cause: error });
        });
    }
    assert.equal(await page.locator('app-media-viewer').count(), 1, 'a swipe does not close the viewer');
    await page.locator('app-media-viewer swiper-slide.swiper-slide-active').click();
    await page.locator('app-media-viewer').waitFor({ state: 'detached' });
  });

  test('a photo whose upload is under way waits on a grey frame with its percentage, then turns green', async () => {
    let release;
    // The executor runs at once, so `release` is set before the route below can need it.
    const held = new Promise((resolve) => (release = resolve));
    // The upload is held until release() is called, so the uploading state lasts long enough to be
    // checked. fallback() then passes the request on to routes registered earlier, or to the
    // network.
    await page.route('**/app/record/uploadImg', async (route) => {
      await held;
      await route.fallback();
    });
    try {
      await takePhoto(page, cameraJpeg({ width: 800, height: 600, seed: 21 }), 'IMG_21.jpg');
      const waiting = page.locator('app-photo-strip .thumb:not(.stored):not(.failed):not(.camera)');
      await waiting.locator('.percent').waitFor();
      assert.match(await waiting.locator('.percent').textContent(), /^\d{1,3}%$/);
      await checkA11y(page, 'device-lab-photo-uploading');
      release();
      await waiting.waitFor({ state: 'detached' });
      assert.equal(await page.locator('app-photo-strip .thumb.failed').count(), 0);
    } finally {
      // Resolving a second time does nothing, but after a failed check this call frees the held
      // upload before the route is removed.
      release();
      await page.unroute('**/app/record/uploadImg');
    }
  });

  test("the position answers the phone's longitude, then latitude", async () => {
    await page.getByRole('button', { name: '获取定位' }).click();
    await page.getByText(`经度 ${PHONE_POSITION.longitude}，纬度 ${PHONE_POSITION.latitude}`).waitFor();
  });

  test('"删除" takes a photo out of the strip', async () => {
    // The camera tile is left out of the count. After the tests above there are four photos, so
    // three must remain. Inside this test `before` is a number and hides the hook of that name.
    const before = await page.locator('app-photo-strip .thumb:not(.camera)').count();
    await page.locator('app-photo-strip .remove').first().click();
    await page.waitForFunction((left) => document.querySelectorAll('app-photo-strip .thumb:not(.camera)').length === left, before - 1);
  });

  test('nothing was asked of a host outside the machine', () => {
    // Placed last so that it covers every request made on the shared page by the tests above.
    assert.deepEqual(page.blocked, []);
  });
});

describe('scanner', () => {
  test('reads a QR code from the camera', async () => {
    const y4m = path.join(workDir, 'qr.y4m');
    // The video is written first because the lab page is opened with it as its camera picture.
    await writeFile(y4m, qrY4m(CODE_TEXT));
    const page = await openLab({ videoFile: y4m });
    try {
      await page.getByRole('button', { name: '扫描' }).click();
      await page.getByText(`QR_CODE：${CODE_TEXT}`).waitFor();
      assert.equal(await page.locator('app-qr-scan-view').count(), 0);
      await checkA11y(page, 'device-lab-scanned');
      assert.deepEqual(page.blocked, []);
    } finally {
      await page.close();
    }
  });

  test('without a camera stream, reads the code from a photo', async () => {
    // No fake device: the phone has no camera stream to give, so the view offers a photo instead.
    const page = await openLab({ args: [] });
    try {
      await page.getByRole('button', { name: '扫描' }).click();
      const photoButton = page.locator('app-qr-scan-view .qr-scan-photo');
      await photoButton.waitFor();
      // A secure origin without a camera: the message names the missing camera, not HTTPS.
      assert.match(await page.locator('app-qr-scan-view .qr-scan-reason').textContent(), /^未找到摄像头。/);
      await checkA11y(page, 'device-scanner-photo-fallback');
      const png = await QRCode.toBuffer(CODE_TEXT, { width: 480, margin: 4 });
      // Going through the same helper also checks that the scanner's photo button opens the camera
      // input.
      await giveCameraPicture(page, photoButton, { name: 'code.png', mimeType: 'image/png', buffer: png });
      await page.getByText(`QR_CODE：${CODE_TEXT}`).waitFor();
    } finally {
      await page.close();
    }
  });

  test('a cancelled scan answers no code', async () => {
    const y4m = path.join(workDir, 'blank.y4m');
    // A video without a code keeps the scanner open, so the only way this scan can end is by
    // cancelling it.
    await writeFile(y4m, qrY4m('', { blank: true }));
    const page = await openLab({ videoFile: y4m });
    try {
      await page.getByRole('button', { name: '扫描' }).click();
      await page.locator('app-qr-scan-view video').waitFor();
      // A readyState of 2 or more means that the video has a frame to show, so the scan is
      // cancelled while the camera is really running.
      await page.waitForFunction(() => document.querySelector('app-qr-scan-view video')?.readyState >= 2);
      await checkA11y(page, 'device-scanner-open');
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByText('未读到二维码（CANCELLED）').waitFor();
    } finally {
      await page.close();
    }
  });
});
