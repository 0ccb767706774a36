// Two processes of each server, as a deployment runs them: one PostgreSQL, photos in an
// S3-compatible store. The scan flow goes through while a process is stopped under it, and
// stopping a process under a load of check submissions loses none that were acknowledged.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { findPostgresBin, startPostgresCluster } from '../scripts/postgres-cluster.mjs';
import { scratchDatabase } from '../scripts/scratch-database.mjs';
import { cameraJpeg, qrY4m } from './fixtures/device-fixtures.mjs';
import { DEMO_PASSWORD, openPhone, ROOT, shot } from './harness.mjs';

/**
 * Loaded by a path built from ROOT, which a static import cannot take; pathToFileURL turns it into
 * the URL form that import() accepts on every platform.
 */
const { REGISTRATION_PATHS, summary, timestampText } = await import(pathToFileURL(path.join(ROOT, 'protocol', 'dist', 'index.js')).href);

/**
 * Given to the servers as ACCESS_TOKEN and sent back as the Authorization header by the load test,
 * so both sides must use this constant.
 */
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * Shared in the same way: the servers get it as SIGNING_SUFFIX and the load test signs its summary
 * with it.
 */
const SUFFIX = 'Cluster#E2e';
const STATION = '成都东站检疫站点';

/**
 * With a database address in the environment no local installation is sought, and the empty object
 * has no reason, so nothing is skipped.
 */
const postgres = process.env.TEST_DATABASE_URL ? {} : findPostgresBin();
const skip = postgres.reason ? `PostgreSQL is not installed here (${postgres.reason})` : false;
if (skip) console.log(`[e2e] the tests of several processes are skipped: ${skip}`);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the operating system pick a free port, which address() then reports.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // Resolves once the probe has closed, so that the port is released before a server is told
      // to use it.
      server.close(() => resolve(port));
    });
  });
}

/** A child that prints one JSON line when it is ready. */
async function startReporting(args, env) {
  // Standard output is piped because the report comes over it; errors go straight to the test's
  // own output.
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env });
  const line = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', resolve);
    // Without this a child that dies at startup would leave the test waiting for a line. After the
    // line has come, the promise is settled and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`${path.basename(args[0])} exited with ${code}`)));
  });
  return { child, report: JSON.parse(line) };
}

async function stopChild(child) {
  // An exit code is already there if the child has ended, and waiting for another exit event would
  // then hang.
  if (child.exitCode !== null) return;
  // Listens before sending the signal, so that a quick exit is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

describe('two processes of each server on PostgreSQL, photos in an S3-compatible store', { skip }, () => {
  let cluster;
  let s3;
  let system;
  let client;
  let dataDir;
  let workDir;
  let database;
  let databaseUrl;
  // The part of a stack that openPhone needs here: the set of phones to close at the end and, once
  // the system runs, the app's address.
  const stack = { phones: new Set() };

  before(async () => {
    // An outside database is not this test's to stop, hence the empty stop().
    cluster = process.env.TEST_DATABASE_URL ? { url: process.env.TEST_DATABASE_URL, stop() {} } : await startPostgresCluster(postgres);
    // Works in a scratch database, so the rows written here stay apart from others on the same
    // server and can be dropped as a whole.
    database = await scratchDatabase(cluster.url, 'checkpoint_e2e');
    databaseUrl = database.url;
    // Has to run first: its endpoint, bucket and keys are passed on to the system below.
    s3 = await startReporting([path.join(ROOT, 'scripts', 's3-store.mjs')], process.env);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-e2e-cluster-'));
    workDir = await mkdtemp(path.join(os.tmpdir(), 'cluster-e2e-'));
    // Starts two workers. The settings below override the inherited environment, and the six ports
    // are picked afresh to avoid running services.
    system = await startReporting([path.join(ROOT, 'e2e', 'cluster-system.mjs'), '2'], {
      ...process.env,
      HOST: '127.0.0.1',
      ACCOUNT_PORT: String(await freePort()),
      REGISTRATION_PORT: String(await freePort()),
      APP_PORT: String(await freePort()),
      PORTAL_PORT: String(await freePort()),
      CONSOLE_PORT: String(await freePort()),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      PHOTO_STORE: 's3',
      S3_ENDPOINT: s3.report.endpoint,
      S3_BUCKET: s3.report.bucket,
      S3_ACCESS_KEY_ID: s3.report.accessKeyId,
      S3_SECRET_ACCESS_KEY: s3.report.secretAccessKey,
      ACCESS_TOKEN: TOKEN,
      SIGNING_SUFFIX: SUFFIX,
      DEMO_PASSWORD,
      RATE_LIMIT_PER_ADDRESS: '0',
      RATE_LIMIT_PER_OFFICER: '0',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    });
    stack.appUrl = system.report.appUrl;
    // A connection of the test's own, to see what was really stored instead of what the servers
    // say.
    client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
  });

  after(async () => {
    for (const phone of stack.phones) await phone.browser.close().catch(() => undefined);
    // The optional calls and checks here let the cleanup run even when before() failed halfway and
    // some of these were not set.
    await client?.end();
    if (system) await stopChild(system.child);
    if (s3) await stopChild(s3.child);
    // Comes after the client and the servers have ended, because PostgreSQL refuses to drop a
    // database that still has sessions.
    await database?.drop();
    cluster?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    if (workDir) await rm(workDir, { recursive: true, force: true });
  });

  // First row of a query, or undefined when nothing matches.
  const one = async (text, values) => (await client.query(text, values)).rows[0];

  /** Stops one worker process (both servers and the app host in it); the primary starts another. */
  async function stopOneWorker() {
    // Takes the first pid from the report, which goes out of date once that worker has been
    // replaced; the load test refreshes the list for this reason.
    const [pid] = system.report.pids;
    process.kill(pid, 'SIGTERM');
    // Looks 100 times, 50 ms apart, so a worker has about five seconds to finish its work and
    // exit.
    for (let i = 0; i < 100; i++) {
      try {
        // Signal 0 delivers nothing and merely tests whether the process exists; it throws once
        // the process is gone, which is the successful end of the loop.
        process.kill(pid, 0);
      } catch {
        return pid;
      }
      await sleep(50);
    }
    throw new Error(`worker ${pid} did not stop`);
  }

  test('scan, photo and check go through while one process stops under them', async () => {
    const officer = await one("SELECT id, account, real_name, app_area FROM officer WHERE account = 'demo'");
    const station = await one('SELECT id FROM station WHERE station_name = $1', [STATION]);
    // Needs a registration with a photo, since the test also follows the picture out of the store.
    // Ordering by id makes the choice repeatable.
    const row = await one("SELECT id, photo FROM registration WHERE photo <> '' ORDER BY id LIMIT 1");
    const y4m = path.join(workDir, 'cluster.y4m');
    // The video shown to the phone's camera carries a QR code of this record, so the scan itself
    // is exercised.
    await writeFile(y4m, qrY4m(`checkpoint://record?id=${row.id}`));
    const page = await openPhone(stack, { videoFile: y4m });
    try {
      // Written straight into storage to stand for a logged-in officer with a chosen station, so
      // the test needs no login or area editor.
      const user = {
        id: String(officer.id),
        apparea: officer.app_area,
        account: officer.account,
        name: officer.real_name,
        area: '成都市',
        areaId: 5101,
        Roadblock: STATION,
        RoadblockId: Number(station.id),
      };
      // Runs before the page's own scripts, so the app finds the user at its very first read.
      await page.addInitScript((u) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(u)), user);
      await page.goto(new URL('/tabs/tab1', stack.appUrl).href);
      await page.locator('app-tab1 .scan-button').waitFor();
      const lookup = page.waitForResponse((r) => r.url().includes('/app/record/findById'));
      await page.locator('app-tab1 .scan-button').click();
      assert.equal((await (await lookup).json()).responseCode, '_200');
      // The face photo comes out of the bucket through the registration server.
      const face = page.locator(`app-tab1 app-registration-card img[src$="${row.photo}"]`).first();
      await face.waitFor();
      await page.waitForFunction(
        (src) => [...document.images].some((img) => img.src.endsWith(src) && img.complete && img.naturalWidth > 0),
        row.photo,
      );

      // Falls between the lookup and the submission, so the form, the photo upload and the check
      // have to succeed after a worker has gone.
      const stopped = await stopOneWorker();

      const form = page.locator('app-tab1 app-check-form');
      await form.locator('ion-select.station', { hasText: STATION }).waitFor();
      // Goes from province to district, as the options of a lower level depend on the one above.
      for (const [select, option] of [
        ['targetCityA', '四川省'],
        ['targetCityB', '成都市'],
        ['targetCity', '武侯区'],
      ]) {
        // The district select is disabled until its options are ready, so a click too early would
        // open nothing.
        if (select === 'targetCity')
          await page.waitForFunction(() => !document.querySelector('[name=targetCity]')?.hasAttribute('disabled'));
        await form.locator(`ion-select[name=${select}]`).click();
        const alert = page.locator('ion-alert.select-alert');
        await alert.locator('button.alert-radio-button', { hasText: option }).first().click();
        await alert.locator('button.alert-button', { hasText: '确认' }).click();
        await alert.waitFor({ state: 'detached' });
      }
      await form.locator('ion-radio-group.bodyTemperature ion-radio', { hasText: '正常' }).first().click();
      await form.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
      await form.locator('ion-textarea.remark textarea').fill('多进程核验');
      // Waits for the file chooser before the camera button is clicked, since the click is what
      // opens it.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('app-photo-strip .camera').click();
      await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg({ width: 1600, height: 1200 }) });
      // The thumbnail is marked stored after the upload; submitting sooner could send the check
      // without its photo.
      await form.locator('app-photo-strip .thumb.stored img').waitFor();
      await page.locator('app-tab1 .submit-button').click();
      await page.locator('ion-alert.alert_msg .alert-message', { hasText: '记录成功' }).waitFor();
      await shot(page, 'cluster-scan-stored');

      // The remark typed above singles out this check among those of the registration.
      const check = await one("SELECT attachments FROM check_record WHERE registration_id = $1 AND remark = '多进程核验'", [row.id]);
      // Expects a single path: year, month and a name of 32 hex digits. A second attachment or a
      // missing one would not match.
      assert.match(check.attachments, /^\/files\/attachment\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
      // Fetched from the registration server directly, which shows that the photo can be read back
      // after the worker was stopped.
      const picture = await fetch(system.report.registrationUrl + check.attachments);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(!(await (await fetch(`${system.report.registrationUrl}/readyz`)).json()).errorMsg);
      assert.ok(stopped > 0);
      assert.deepEqual(page.phone.errors, []);
      assert.deepEqual(page.phone.outsideRequests, []);
    } finally {
      await page.close();
    }
  });

  test('stopping a process under a load of checks loses no acknowledged check', async () => {
    // The report still names the worker stopped by the first test, and signalling that pid would
    // hit nothing.
    system.report.pids = await currentWorkers();
    const officer = await one("SELECT id FROM officer WHERE account = 'demo'");
    const station = await one("SELECT id FROM station WHERE status = 'normal' ORDER BY id LIMIT 1");
    const registration = await one('SELECT id FROM registration ORDER BY id LIMIT 1');
    const acknowledged = [];
    let failed = 0;
    let sent = 0;
    // Sends one signed check and notes its remark if the server acknowledged it. Refusals and
    // broken connections are counted and do not end the loop.
    const submit = async (n) => {
      // Taken afresh for each request and used both as a header and in the summary, so the two
      // must come from the same value.
      const timestamp = timestampText(Date.now());
      const headers = {
        operatorId: String(officer.id),
        apparea: '5101',
        terminaltype: '11',
        timestamp,
        summary: summary(String(officer.id), timestamp, SUFFIX),
        Authorization: TOKEN,
        'content-type': 'application/json',
      };
      const body = JSON.stringify({
        bodyTemperature: '1',
        policeName: '王建国',
        policeAccount: 'demo',
        record: { id: String(registration.id) },
        testStation: { id: Number(station.id) },
        address: '',
        longitude: 104.06,
        latitude: 30.65,
        handleType: '7',
        remark: `load-${n}`,
        trafficCode: '',
        fromCity: { id: 510116 },
        targetCity: { id: '' },
        fromRemark: '',
        targetRemark: '',
        attachments: '',
      });
      try {
        const res = await fetch(system.report.registrationUrl + REGISTRATION_PATHS.check, { method: 'POST', headers, body });
        const answer = await res.json();
        if (answer.responseCode === '_200') acknowledged.push(`load-${n}`);
        else failed++;
      } catch {
        // A connection cut by the stopping worker lands here. The check may or may not be stored,
        // so it makes no claim that could count as lost.
        failed++;
      }
    };
    const until = Date.now() + 4000;
    // Sixteen senders run side by side, each waiting for its answer before the next check, so up
    // to 16 requests are open at a time.
    const loops = Array.from({ length: 16 }, async () => {
      // The counter is raised before the call gives way to another sender, so no two checks share
      // a number or a remark.
      while (Date.now() < until) await submit(sent++);
    });
    // Stops the worker 1.2 seconds into the 4 seconds, with load both before and after it.
    await sleep(1200);
    await stopOneWorker();
    // Lets the requests still open finish, so that the acknowledged list is final before it is
    // compared.
    await Promise.all(loops);
    const stored = new Set((await client.query("SELECT remark FROM check_record WHERE remark LIKE 'load-%'")).rows.map((r) => r.remark));
    // Compares one way: with load-1 and load-2 acknowledged and load-1 and load-3 stored, load-2
    // is lost, while load-3 is no fault since its answer may have been cut off.
    const lost = acknowledged.filter((remark) => !stored.has(remark));
    console.log(
      `[e2e] ${sent} checks sent, ${acknowledged.length} acknowledged, ${failed} refused or cut off while a process stopped, ${lost.length} lost`,
    );
    // Guards against an empty success: if hardly anything were acknowledged, nothing could be lost
    // either.
    assert.ok(acknowledged.length > 100, `enough load went through (${acknowledged.length})`);
    assert.deepEqual(lost, []);
  });

  /** The worker pids now: the first test stopped one, and the primary started another. */
  async function currentWorkers() {
    const primary = system.child.pid;
    // The Linux kernel lists a thread's child processes here as pids separated by spaces, so this
    // needs /proc.
    const children = fs.readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).map(Number);
    // An empty list splits into one empty string, which Number turns into 0; the filter removes
    // it, as signalling pid 0 would reach the test's own process group.
    return children.filter((pid) => pid > 0);
  }
});
