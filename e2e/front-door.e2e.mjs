// The whole system behind Debian's nginx with deploy/nginx's configuration and a self-signed
// certificate: an officer logs in, looks a registration up and records a check through the app's one
// origin, and the console, under its own name, shows the check.
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { choose, logIn, messageShown, openConsole, openPhone, ROOT, shot, signInToConsole, startStack, waitForPath } from './harness.mjs';

const APP_HOST = 'checkpoint.example.org';
const CONSOLE_HOST = 'console.checkpoint.example.org';
const PORTAL_HOST = 'register.checkpoint.example.org';
/**
 * Used for the certificate's names and for the browsers' name mapping. The harness also treats
 * mapped hosts as loopback, so a host left out here would have its requests blocked.
 */
const HOSTS = [APP_HOST, CONSOLE_HOST, PORTAL_HOST];
const STATION = '成都绕城高速武侯收费站检疫站点';
/**
 * Doubles as the key by which the test finds its check in the database, so no other check there
 * may carry this remark.
 */
const REMARK = '经统一入口核验';

function findNginx() {
  // The sbin folders are added because an ordinary account's PATH often lacks them. PATH comes
  // first, so an nginx named there wins.
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of folders) {
    const file = path.join(dir, 'nginx');
    try {
      // Throws both when the file is absent and when it may not be executed; either way the search
      // moves on to the next folder.
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * Looked up while the module loads, because describe needs its skip option before any hook runs.
 */
const nginx = findNginx();
const missing = nginx
  ? undefined
  : 'no nginx on PATH or in /usr/sbin (Debian: apt-get install nginx); .ci/run installs it, and CI requires this test';
// With REQUIRE_NGINX=1 nothing is skipped: the suite runs and its before hook throws the same
// message, so a machine that must have nginx fails instead of passing quietly.
if (missing && process.env.REQUIRE_NGINX !== '1') console.log(`[e2e] the front-door test is skipped: ${missing}`);

/**
 * Asks the system for a port by listening on 0, then gives it back. The number is free when
 * returned but not reserved, so it should be put to use soon.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // Resolves from the close callback, when the port has been released and nginx can bind it.
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries to connect up to 200 times with 50 ms between tries, so it gives up after about 10
 * seconds.
 */
async function waitForPort(port, child) {
  for (let i = 0; i < 200; i++) {
    // A child that has exited will never listen, so its exit code is reported at once instead of
    // after all the tries.
    if (child.exitCode !== null) throw new Error(`nginx stopped (exit ${child.exitCode})`);
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(() => resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not listen on ${port}`);
}

/**
 * deploy/nginx/checkpoint.conf as this machine runs it: on loopback ports of the test's, with its
 * certificate, logs and the listeners' ports; every other line as it stands.
 */
function localConfig(dir, ports) {
  let text = fs.readFileSync(path.join(ROOT, 'deploy', 'nginx', 'checkpoint.conf'), 'utf8');
  const replace = (from, to) => {
    // Fails when a pattern is no longer in the configuration; a silent miss would leave nginx on
    // its real ports, paths or upstreams. Calling test() on a global pattern moves its lastIndex,
    // but the replace that follows starts from 0 again, so the first match is not lost.
    assert.ok(from.test(text), `the configuration has ${from}`);
    text = text.replace(from, to);
  };
  // The IPv6 listeners are dropped as whole lines. The two replacements below do not match their
  // form, so they would otherwise still ask for ports 80 and 443.
  replace(/^\s*listen \[::\]:(80|443)[^\n]*\n/gm, '');
  replace(/listen 80;/g, `listen 127.0.0.1:${ports.http};`);
  replace(/listen 443 ssl http2;/g, `listen 127.0.0.1:${ports.https} ssl http2;`);
  replace(/\/etc\/ssl\/checkpoint\/fullchain\.pem/g, path.join(dir, 'cert.pem'));
  replace(/\/etc\/ssl\/checkpoint\/privkey\.pem/g, path.join(dir, 'key.pem'));
  // The snippets are read from the repository itself, so they are tested unchanged.
  replace(/\/etc\/nginx\/snippets\//g, `${path.join(ROOT, 'deploy', 'nginx', 'snippets')}/`);
  replace(/\/var\/log\/nginx\//g, `${dir}/`);
  // Keeps the text up to the port as group 1 and swaps the digits after it. For port 45001 the
  // replacement reads $145001; as the pattern has one group, $14 names none, and it is taken as $1
  // followed by 45001.
  for (const [name, port] of Object.entries(ports.upstreams))
    replace(new RegExp(`(upstream checkpoint_${name} \\{\\s*server 127\\.0\\.0\\.1:)\\d+`), `$1${port}`);
  return text;
}

// A string as skip gives the reason for skipping; false lets the suite run, also when nginx is
// missing but required.
describe('the system behind nginx', { skip: missing && process.env.REQUIRE_NGINX !== '1' ? missing : false }, () => {
  let stack;
  let dir;
  let proxy;
  let port;
  // Reads port when called, so it gives a usable address from the moment the before hook has
  // chosen the port.
  const origin = (host) => `https://${host}:${port}`;

  before(async () => {
    if (missing) throw new Error(missing);
    // Chosen before the stack starts, because the public addresses passed to the servers already
    // contain it.
    port = await freePort();
    // The account and registration addresses are both the app's host, since nginx serves them
    // under one origin. TRUST_PROXY names loopback, from where nginx connects.
    stack = await startStack({
      env: {
        TRUST_PROXY: '127.0.0.1',
        PUBLIC_ACCOUNT_URL: origin(APP_HOST),
        PUBLIC_REGISTRATION_URL: origin(APP_HOST),
        APP_ORIGINS: origin(APP_HOST),
      },
    });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-nginx-'));
    // Makes a throwaway certificate that lists the three hosts as alternative names. -nodes leaves
    // the key without a passphrase, which nginx would otherwise ask for at its start.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        `/CN=${APP_HOST}`,
        '-addext',
        `subjectAltName=${HOSTS.map((host) => `DNS:${host}`).join(',')}`,
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // The servers were started on port 0, so their real ports are known from the stack's addresses
    // alone.
    const portOf = (url) => Number(new URL(url).port);
    const site = localConfig(dir, {
      http: await freePort(),
      https: port,
      upstreams: {
        account: portOf(stack.accountUrl),
        registration: portOf(stack.registrationUrl),
        app: portOf(stack.appUrl),
        console: portOf(stack.consoleUrl),
        portal: portOf(stack.portalUrl),
      },
    });
    fs.writeFileSync(path.join(dir, 'checkpoint.conf'), site);
    // Builds one directive per kind of temporary file: 'proxy' gives proxy_temp_path with the
    // folder proxy inside dir. The built-in locations may not be writable for the account running
    // the test.
    const temp = (name) => `${name}_temp_path ${path.join(dir, name)};`;
    // With "daemon off" nginx stays the spawned child itself, which waitForPort and the after hook
    // rely on when they read its exit code and signal it.
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 1;',
        // As root, nginx's workers would run as nobody, who cannot write the test's folders.
        ...(process.getuid?.() === 0 ? ['user root;'] : []),
        `pid ${path.join(dir, 'nginx.pid')};`,
        `error_log ${path.join(dir, 'error.log')} warn;`,
        'events { worker_connections 256; }',
        'http {',
        `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
        `  access_log ${path.join(dir, 'access.log')};`,
        `  include ${path.join(dir, 'checkpoint.conf')};`,
        '}',
        '',
      ].join('\n'),
    );
    // -e: the log nginx writes before it has read the configuration, which an account but root cannot write in /var/log.
    const run = ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf')];
    // Tests the configuration first: execFileSync throws on a bad one, with nginx's own message on
    // the console, before anything waits for the port.
    execFileSync(nginx, ['-t', '-q', ...run], { stdio: 'inherit' });
    proxy = spawn(nginx, run, { stdio: 'inherit' });
    await waitForPort(port, proxy);
  });

  after(async () => {
    // A proxy that has already exited emits no further exit event, so waiting for one would hang.
    // The listener is attached before the signal is sent for the same reason.
    if (proxy && proxy.exitCode === null) {
      const stopped = new Promise((resolve) => proxy.once('exit', resolve));
      // A fast stop: a graceful one would wait for the browsers' open connections.
      proxy.kill('SIGTERM');
      // nginx must be gone before its folder is removed below, as it still writes its logs there.
      await stopped;
    }
    await stack?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('an officer logs in, looks a registration up and records a check; the console shows it', async () => {
    // Empty args replace the harness's fake-camera flags, which leaves this phone without a camera
    // stream.
    const page = await openPhone(stack, { args: [], mappedHosts: HOSTS });
    await page.goto(`${origin(APP_HOST)}/login`);
    await logIn(page, 'demo', stack.demoPassword);
    await waitForPath(page, '/edit-area');
    const editor = page.locator('app-edit-area');
    // A select opened before its options have loaded would offer nothing to choose, so each level
    // is waited for where it comes from the server.
    await page.waitForFunction(() => document.querySelectorAll('app-edit-area .select-top ion-select-option').length > 0);
    await choose(page, editor.locator('.select-top'), '四川省');
    await choose(page, editor.locator('.select-city'), '成都市');
    await page.waitForFunction(() => document.querySelectorAll('app-edit-area .select-district ion-select-option').length > 0);
    await choose(page, editor.locator('.select-district'), '武侯区');
    // The function runs in the page and cannot see this module's constants, so the station's name
    // is passed in as an argument.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('app-edit-area .select-station ion-select-option')].some((o) => o.textContent.trim() === name),
      STATION,
    );
    await choose(page, editor.locator('.select-station'), STATION);
    await editor.locator('.save-button').click();
    await messageShown(page, '设置成功！');
    await waitForPath(page, '/tabs/tab1');

    // No camera stream here: the code is typed, as a hardware scanner types it.
    const row = await stack.db.selectFrom('registration').select(['id', 'applicant']).orderBy('id').executeTakeFirstOrThrow();
    await page.locator('app-tab1 .scan-button').click();
    // Scanning is started and cancelled to get to the field for a typed code.
    await page.locator('app-qr-scan-view .qr-scan-cancel').click();
    const field = page.locator('app-tab1 ion-input.code-input input');
    // The keyboard types into whatever has the focus, so the field is clicked first.
    await field.click();
    const lookup = page.waitForResponse((r) => r.url().startsWith(`${origin(APP_HOST)}/app/record/findById`));
    await page.keyboard.type(`checkpoint://record?id=${row.id}`);
    await page.keyboard.press('Enter');
    const found = await lookup;
    // The id is converted to a number because strict equality would tell it from the number in the
    // JSON if the database gave another type.
    assert.equal((await found.json()).data.id, Number(row.id));
    // nginx's own request id reached the server, which answers it.
    assert.match(found.headers()['x-request-id'], /^[0-9a-f]{32}$/);
    await page.locator('app-tab1 app-registration-card h2', { hasText: row.applicant }).waitFor();

    const form = page.locator('app-tab1 app-check-form');
    await form.locator('ion-radio-group.bodyTemperature ion-radio', { hasText: '正常' }).first().click();
    await form.locator('ion-radio-group.handleType ion-radio', { hasText: '放行通过' }).click();
    await form.locator('ion-textarea.remark textarea').fill(REMARK);
    await shot(page, 'front-door-check');
    // The whole address is compared, so the check counts as sent when it went through nginx's
    // origin, not straight to the app's own port.
    const sent = page.waitForResponse((r) => r.url() === `${origin(APP_HOST)}/app/checkRecord/check`);
    await page.locator('app-tab1 .submit-button').click();
    assert.equal((await (await sent).json()).responseCode, '_200');
    await messageShown(page, '记录成功');
    assert.deepEqual(page.phone.errors, []);
    assert.deepEqual(page.blocked, []);

    const check = await stack.db.selectFrom('check_record').select('id').where('remark', '=', REMARK).executeTakeFirstOrThrow();
    // A browser of its own, with the origin replacing the stack's direct console address, so the
    // console too is reached through nginx.
    const console_ = await openConsole(stack, { mappedHosts: HOSTS, origin: origin(CONSOLE_HOST), path: '/sign-in' });
    await signInToConsole(console_, 'admin', stack.consolePassword);
    await console_.goto(`${origin(CONSOLE_HOST)}/checks/${check.id}`);
    await console_.getByRole('heading', { name: '本次检疫' }).waitFor();
    await console_.getByText(REMARK).first().waitFor();
    await shot(console_, 'front-door-console-check');
    // The exact comparison picks cookies bound to this one host; a cookie set for a whole domain
    // would be listed with a leading dot.
    const cookies = (await console_.context().cookies()).filter((cookie) => cookie.domain === CONSOLE_HOST);
    // Without this the loop below would pass on an empty list and prove nothing.
    assert.ok(cookies.length > 0, 'the console set its cookies');
    for (const cookie of cookies) assert.equal(cookie.secure, true, `${cookie.name} travels over TLS only`);

    const portal = await console_.goto(`${origin(PORTAL_HOST)}/`);
    assert.equal(portal.status(), 200);
    assert.match(portal.headers()['content-type'], /^text\/html/);
    // For a console page this list also holds Content Security Policy errors, which openConsole
    // collects from the browser's log.
    assert.deepEqual(console_.phone.errors, []);
    assert.deepEqual(console_.phone.outsideRequests, []);
  });
});

const systemdAnalyze = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find((file) => fs.existsSync(file));

describe('the systemd units', { skip: systemdAnalyze ? false : 'no systemd-analyze on this machine' }, () => {
  test('pass systemd-analyze verify for every listener', () => {
    const units = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-units-'));
    try {
      const from = path.join(ROOT, 'deploy', 'systemd');
      for (const name of ['checkpoint@.service', 'checkpoint.target']) fs.copyFileSync(path.join(from, name), path.join(units, name));
      const instances = ['account', 'registration', 'app', 'console', 'portal'].map((listener) => {
        const unit = path.join(units, `checkpoint@${listener}.service`);
        fs.symlinkSync('checkpoint@.service', unit);
        return unit;
      });
      // Verify only warns of an unknown or misspelt directive, and still exits 0: any word from it fails.
      const result = spawnSync(systemdAnalyze, ['verify', '--man=no', ...instances, path.join(units, 'checkpoint.target')], {
        encoding: 'utf8',
      });
      // The status is null if the program could not be run at all, which fails here too.
      assert.equal(result.status, 0, result.stderr);
      assert.equal(`${result.stdout}${result.stderr}`.trim(), '');
    } finally {
      fs.rmSync(units, { recursive: true, force: true });
    }
  });
});
