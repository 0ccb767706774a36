// Webhooks in the console: an administrator subscribes a receiver (the secret shown once), a check is
// recorded and its signed delivery shows in the log; a receiver that keeps failing is shown failing,
// and its delivery sent again with "重新发送".
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { Webhook } from 'standardwebhooks';
import { REGISTRATION_PATHS, summary, timestampText } from '../protocol/dist/index.js';
import { checkA11y, openConsole, signInToConsole, startStack, TABLET_VIEWPORT } from './harness.mjs';

/** A receiver on this machine: keeps every request, and answers each path with the status set for it (200 unless set). */
function startReceiver() {
  // Both collections are handed to the tests themselves, not as copies: requests grows in order of
  // arrival, and a status set or deleted there holds from the next request on.
  const requests = [];
  const statuses = new Map();
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // The body is kept as the text received, because the signature is checked over that exact
      // text. It is stored before the answer goes out, so a delivery that the console shows as
      // answered is already in the list.
      requests.push({ path: request.url, headers: request.headers, body });
      const status = statuses.get(request.url) ?? 200;
      response.writeHead(status, { 'content-type': 'text/plain' }).end(status === 200 ? 'ok' : '接收系统维护中');
    });
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, since
  // address() has no port to give before that.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        requests,
        statuses,
        url: (path) => `http://127.0.0.1:${server.address().port}${path}`,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

/** Until `condition` holds, looking every 100 ms. */
async function waitUntil(condition, what, { ms = 15_000, every = 100 } = {}) {
  // The condition is tried before the clock is looked at, so it gets at least one try. With the
  // defaults that is up to about 150 looks in 15 s, fewer when the condition itself takes time,
  // because the pause comes on top of it.
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/**
 * Slower than the default, for conditions that click the page's refresh button: each click gets
 * time to bring its answer before the next.
 */
const LOOKING = { every: 500 };

describe('console: webhook subscriptions and their deliveries', () => {
  let stack;
  let receiver;
  let page;
  let officer;
  let registrationId;
  let stationId;
  before(async () => {
    // Loopback receivers are allowed here, as in a test; a deployment refuses them.
    stack = await startStack({ env: { WEBHOOK_ALLOW_LOCAL: '1', WEBHOOK_TIMEOUT_SECONDS: '2' } });
    // The receiver outlives the single test: the second one still has the first one's requests in
    // its list, and so picks its own by path.
    receiver = await startReceiver();
    // The officer, the registration and the station are looked up once; recordCheck() sends the
    // same three each time.
    officer = await stack.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow();
    registrationId = (await stack.db.selectFrom('registration').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    stationId = (await stack.db.selectFrom('station').select('id').where('status', '=', 'normal').orderBy('id').executeTakeFirstOrThrow())
      .id;
    // One page and one administrator's session serve both tests, and each starts by going to the
    // webhooks page.
    page = await openConsole(stack, { path: '/sign-in' });
    await signInToConsole(page, 'admin', stack.consolePassword);
  });
  after(async () => {
    // The ?. lets the clean-up run through when before() failed before either was started.
    await receiver?.close();
    await stack?.close();
  });

  /** An officer's check of the first registration, through the registration server's own signed request. */
  async function recordCheck() {
    // One timestamp for both the header and the summary. The summary is made from the officer's
    // id, this text and the signing suffix, so a second call to the clock could give values that
    // do not belong together.
    const timestamp = timestampText(Date.now());
    const answer = await fetch(stack.registrationUrl + REGISTRATION_PATHS.check, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        operatorId: String(officer.id),
        apparea: '5101',
        terminaltype: '11',
        timestamp,
        Authorization: stack.settings.accessToken,
        summary: summary(String(officer.id), timestamp, stack.settings.signingSuffix),
      },
      body: JSON.stringify({
        bodyTemperature: '1',
        policeName: '',
        policeAccount: 'demo',
        record: { id: String(registrationId) },
        testStation: { id: stationId },
        address: '',
        longitude: '',
        latitude: '',
        handleType: '7',
        remark: '',
        trafficCode: '',
        fromCity: { id: '' },
        targetCity: { id: '' },
        fromRemark: '',
        targetRemark: '',
        attachments: '',
      }),
    });
    const body = await answer.json();
    // fetch() does not reject on a refusal, so the result is read from the body, and the server's
    // own message becomes the text of a failed assertion.
    assert.equal(body.responseCode, '_200', body.errorMsg);
    return body.data.id;
  }

  /** Makes a subscription on the page; answers the secret its dialog showed. */
  async function subscribe(name, url) {
    // Expects the webhooks page to be open. fill() replaces what a field holds and check() leaves
    // a ticked box ticked, so what an earlier attempt left in the form does no harm.
    const form = page.locator('form');
    await form.getByLabel('名称（对方系统）').fill(name);
    await form.getByLabel('推送地址').fill(url);
    await form.getByRole('checkbox', { name: '记录检查' }).check();
    await form.getByRole('button', { name: '创建', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // Read before the dialog is dismissed, since the secret is not on the page afterwards.
    const secret = (await dialog.getByTestId('secret').textContent()).trim();
    await dialog.getByRole('button', { name: '我已记下' }).click();
    await dialog.waitFor({ state: 'detached' });
    return secret;
  }

  it('subscribes a receiver, shows the secret once, and logs the signed delivery of a check', async () => {
    await page.goto(`${stack.consoleUrl}/webhooks`);
    await page.getByRole('heading', { name: '事件推送', level: 1 }).waitFor();
    const form = page.locator('form');
    // Sent empty, the form shows three messages at once: for the name, the address and the events.
    await form.getByRole('button', { name: '创建', exact: true }).click();
    await page.getByText('请输入名称').waitFor();
    await page.getByText('请输入推送地址').waitFor();
    await page.getByText('请至少选择一种事件').waitFor();
    // The server's refusal of the address is the address field's own message, and what was typed stays.
    await form.getByLabel('名称（对方系统）').fill('交通运输系统');
    // The ending .invalid is reserved and does not resolve, so the refusal does not depend on what
    // the network can reach.
    await form.getByLabel('推送地址').fill('https://nowhere.invalid/hooks');
    await form.getByRole('checkbox', { name: '记录检查' }).check();
    await form.getByRole('button', { name: '创建', exact: true }).click();
    const address = form.getByLabel('推送地址');
    await page.getByText('地址的主机名无法解析').waitFor();
    assert.equal(await address.getAttribute('aria-invalid'), 'true');
    const described = await address.getAttribute('aria-describedby');
    // aria-describedby holds a list of ids separated by spaces, of which the one containing
    // 'error' is taken. Matching on [id="..."] spares escaping characters that a # selector would
    // trip over.
    assert.match(await page.locator(`[id="${described.split(' ').find((id) => id.includes('error'))}"]`).textContent(), /无法解析/);
    assert.equal(await address.inputValue(), 'https://nowhere.invalid/hooks');
    await checkA11y(page, 'console-webhooks-errors');

    // Left over from the refused attempt; cleared so that subscribe() ticks it itself.
    await form.getByRole('checkbox', { name: '记录检查' }).uncheck();
    const secret = await subscribe('交通运输系统', receiver.url('/hooks'));
    // 43 base64 characters and one = make 44, which decode to 32 bytes.
    assert.match(secret, /^whsec_[A-Za-z0-9+/]{43}=$/);
    assert.ok(!(await page.content()).includes(secret), 'the secret is shown only in its dialog');
    const row = page.getByRole('row').filter({ hasText: '交通运输系统' });
    await row.getByRole('cell', { name: '正常' }).waitFor();

    const checkId = await recordCheck();
    // The check's answer does not wait for the delivery, so the test has to look for it.
    await waitUntil(() => receiver.requests.length > 0, 'the delivery');
    const [delivered] = receiver.requests;
    // verify() throws if the signature does not fit the body and the headers, so getting a payload
    // back is itself the check that the secret shown is the one used to sign.
    const payload = new Webhook(secret).verify(delivered.body, delivered.headers);
    assert.equal(payload.type, 'check.recorded');
    assert.equal(payload.data.checkId, checkId);

    await row.getByRole('button', { name: '推送记录 交通运输系统' }).click();
    const log = page.locator('table[aria-labelledby=deliveries-title]');
    // Each look refreshes the log and counts straight away. count() does not wait, so a row that
    // arrives just after it is found on the next look.
    await waitUntil(
      async () => {
        await page.getByRole('button', { name: '刷新' }).click();
        return (await log.getByRole('cell', { name: '已送达' }).count()) > 0;
      },
      'the delivery in the log',
      LOOKING,
    );
    // The cell joins the status with the start of the receiver's answer, here the 'ok' that
    // startReceiver sends with a 200.
    await log.getByRole('cell', { name: 'HTTP 200：ok' }).waitFor();
    await log.scrollIntoViewIfNeeded();
    await checkA11y(page, 'console-webhooks');
    await page.setViewportSize(TABLET_VIEWPORT);
    await checkA11y(page, 'console-webhooks-768');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('shows a receiver that kept failing, and sends its delivery again with 重新发送', async () => {
    // Set before the subscription is made, so that its very first try already fails.
    receiver.statuses.set('/failing', 503);
    await page.goto(`${stack.consoleUrl}/webhooks`);
    await subscribe('公安系统', receiver.url('/failing'));
    await recordCheck();
    // The subscription from the first test still stands and gets this check too, so the path tells
    // the two apart.
    await waitUntil(() => receiver.requests.some((r) => r.path === '/failing'), 'the first try');
    // A day of tries is long for a test: the next failure is made the last.
    await waitUntil(
      async () => (await stack.db.selectFrom('webhook_delivery').select('attempts').where('last_status', '=', 503).execute()).length > 0,
      'the first failure stored',
    );
    // Done after the first failure is stored, so that the result of that try is not written over
    // these values. next_at makes the delivery due now, and give_up_at lets the next failure end
    // it. Deliveries that are no longer pending stay as they are.
    await stack.db
      .updateTable('webhook_delivery')
      .set({ next_at: Date.now(), give_up_at: Date.now() })
      .where('state', '=', 'pending')
      .execute();
    const row = page.getByRole('row').filter({ hasText: '公安系统' });
    await waitUntil(
      async () => {
        await page.getByRole('button', { name: '刷新' }).click();
        return (await row.getByText('推送失败').count()) > 0;
      },
      'the subscription shown failing',
      LOOKING,
    );
    await row.getByRole('button', { name: '推送记录 公安系统' }).click();
    const log = page.locator('table[aria-labelledby=deliveries-title]');
    await log.getByRole('cell', { name: '已放弃' }).waitFor();
    // The receiver's text for any status other than 200, as the console kept it from the last try.
    await log.getByRole('cell', { name: 'HTTP 503：接收系统维护中' }).waitFor();
    await log.scrollIntoViewIfNeeded();
    await checkA11y(page, 'console-webhooks-failing');

    // With no status set for the path, the receiver answers 200 again, so the next try succeeds.
    receiver.statuses.delete('/failing');
    // Matched by its beginning, because the button's name may go on after these words.
    await log.getByRole('button', { name: /^重新发送/ }).click();
    await page.getByText('已安排重新发送').waitFor();
    await waitUntil(
      async () => {
        await page.getByRole('button', { name: '刷新' }).click();
        return (await log.getByRole('cell', { name: '已送达' }).count()) > 0;
      },
      'the delivery sent again',
      LOOKING,
    );
    // One success is enough to take the subscription from failing back to normal.
    await row.getByRole('cell', { name: '正常' }).waitFor();
    const tries = receiver.requests.filter((r) => r.path === '/failing');
    // The list holds the first try, the one that ended in giving up and the one sent by hand. A
    // single id in the set shows that sending again repeats the message and does not make a new
    // one, so a receiver can recognise a duplicate.
    assert.equal(new Set(tries.map((r) => r.headers['webhook-id'])).size, 1, 'every try carries the one message id');
  });
});
