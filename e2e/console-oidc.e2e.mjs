// Console users sign in through the authority's identity provider (a local oidc-provider with its own
// login and consent pages): one made at the first sign-in from a mapped claim, one linked by an
// administrator, one refused; with password sign-in off, the break-glass administrator still signs
// in with a password.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { checkA11y, openConsole, ROOT, signInToConsole, startStack, waitForPath } from './harness.mjs';
import { freePort, listenLocalProvider } from './local-provider.mjs';

/**
 * import() takes a URL, and a bare absolute Windows path such as C:\... is refused, hence
 * pathToFileURL. The modules come from server/dist and are awaited while this file loads, so
 * without a built server no test here starts.
 */
const server = (file) => import(pathToFileURL(path.join(ROOT, 'server', 'dist', 'console', file)).href);
const { totpCode, newTotpSecret } = await server('totp.js');
const { SecretSealer } = await server('secret-sealer.js');

/** Screenshots and axe at 768 px too, then back at 1280 px. */
async function checkBothWidths(page, name) {
  await checkA11y(page, name);
  // Read before the size is changed, so that the last step can put back whatever size the page
  // came with.
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 768, height: 1024 });
  await checkA11y(page, `${name}-768`);
  await page.setViewportSize(viewport);
}

/**
 * A console page whose browser may also show the provider's pages: their development login page
 * asks for a web font, which is answered empty here instead of leaving this machine.
 */
async function openConsoleWithProvider(stack, options) {
  const page = await openConsole(stack, options);
  // The route is set before the page is handed out, because the first visit to the provider's
  // login page would otherwise already ask for the font.
  await page.route('https://fonts.googleapis.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/css', body: '' }));
  return page;
}

/** The provider's own pages: its login form (any password), then its consent. */
async function signInAtProvider(page, login) {
  // The login is a key of the map given to listenLocalProvider, and is the subject the console
  // later sees: 'sub-staff' signs in with the claims of cd-staff-2.
  await page.locator('input[name=login]').fill(login);
  await page.locator('input[name=password]').fill('any');
  await page.getByRole('button', { name: 'Sign-in' }).click();
  // The consent page comes after a navigation; click() waits for its button, so no separate wait
  // stands between the two pages. The provider must not yet know this browser, or the login form
  // would not be shown.
  await page.getByRole('button', { name: 'Continue' }).click();
}

describe('console: sign-in through the identity provider', () => {
  let stack;
  let provider;
  let origin;
  before(async () => {
    // One user for each outcome: the first has a mapped group; the second has no group and a user
    // name that matches no account here, so that a sign-in as chengdu can come from the link
    // alone; the third has a group that the role map does not name.
    provider = await listenLocalProvider({
      'sub-staff': { name: '成都督导乙', preferred_username: 'cd-staff-2', groups: ['cd-staff'] },
      'sub-chengdu': { name: '成都督导', preferred_username: 'someone-else', groups: [] },
      'sub-nobody': { name: '路人', preferred_username: 'nobody', groups: ['visitors'] },
    });
    // The port is chosen before the stack starts, because the redirect URL has to be in the
    // server's environment and contains it.
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    const redirect = `${origin}/api/session/oidc/callback`;
    // In the role map, 'cd-staff=supervisor@5101' reads as group, role and region: a member of
    // cd-staff becomes a supervisor of region 5101, which the first test checks in the store.
    stack = await startStack({
      env: {
        CONSOLE_PORT: String(port),
        CONSOLE_OIDC_ISSUER: provider.issuer,
        CONSOLE_OIDC_CLIENT_ID: provider.clientId,
        CONSOLE_OIDC_CLIENT_SECRET: provider.clientSecret,
        CONSOLE_OIDC_REDIRECT_URL: redirect,
        CONSOLE_OIDC_ROLE_CLAIM: 'groups',
        CONSOLE_OIDC_ROLE_MAP: 'cd-staff=supervisor@5101',
        CONSOLE_PASSWORD_SIGN_IN: 'off',
        CONSOLE_BREAK_GLASS_ACCOUNT: 'admin',
      },
    });
    provider.serve(redirect);
  });
  after(async () => {
    // The provider is closed even when closing the stack throws, and the ?. covers a before() that
    // failed halfway with one of them unset.
    try {
      await stack?.close();
    } finally {
      await provider?.close();
    }
  });

  it('signs a user in at the provider’s pages and opens the console, the user made from the claim', async () => {
    const page = await openConsoleWithProvider(stack, { origin, path: '/checks' });
    await waitForPath(page, '/sign-in');
    const button = page.getByRole('link', { name: '使用统一身份认证登录' });
    await button.waitFor();
    // count() does not wait, so it comes after the button is visible; on a page still loading, 0
    // would prove nothing.
    assert.equal(await page.getByLabel('密码').count(), 0, 'the password form stays hidden while password sign-in is off');
    await checkBothWidths(page, 'console-oidc-sign-in');
    await button.click();
    // The comparison is strict, so the provider's issuer has to be a bare origin, without a path
    // or a closing slash.
    await page.waitForURL((url) => url.origin === provider.issuer);
    await signInAtProvider(page, 'sub-staff');
    await page.locator('app-shell').waitFor();
    // The page first asked for, /checks, has outlived the detour through /sign-in and the
    // provider.
    assert.equal(new URL(page.url()).pathname, '/checks');
    await page.getByText('成都督导乙').first().waitFor();
    const made = await stack.db
      .selectFrom('console_user')
      .select(['role', 'region_id'])
      .where('account', '=', 'cd-staff-2')
      .executeTakeFirstOrThrow();
    // region_id goes through Number() so that the comparison does not hang on whether the database
    // hands it back as text or as a number.
    assert.deepEqual({ role: made.role, region: Number(made.region_id) }, { role: 'supervisor', region: 5101 });
  });

  it('refuses a user the provider gives no console role, and says so on the sign-in page', async () => {
    const page = await openConsoleWithProvider(stack, { origin, path: '/sign-in' });
    await page.getByRole('link', { name: '使用统一身份认证登录' }).click();
    await signInAtProvider(page, 'sub-nobody');
    await waitForPath(page, '/sign-in');
    await page.getByRole('alert').filter({ hasText: '未获准使用管理台' }).waitFor();
    await checkBothWidths(page, 'console-oidc-refused');
  });

  it('lets the break-glass administrator in by password, who links a user to the provider’s subject', async () => {
    const page = await openConsoleWithProvider(stack, { origin, path: '/sign-in' });
    // With password sign-in off, the account and password fields are reached through this button,
    // so it comes before signInToConsole.
    await page.getByRole('button', { name: '管理员应急登录' }).click();
    await checkA11y(page, 'console-oidc-break-glass');
    await signInToConsole(page, 'admin', stack.consolePassword);
    await page.goto(`${origin}/console-users?q=chengdu`);
    await page.getByRole('button', { name: '操作 chengdu', exact: true }).click();
    await page.getByRole('menuitem', { name: '关联统一身份认证' }).click();
    const dialog = page.getByRole('dialog', { name: '关联统一身份认证' });
    // Submitted empty first, to see the field's message; the dialog stays open and the same button
    // is used again below with the subject filled in.
    await dialog.getByRole('button', { name: '关联' }).click();
    await dialog.getByText('请输入账号标识').waitFor();
    await checkA11y(page, 'console-oidc-link-dialog');
    await dialog.getByLabel('统一身份认证账号标识（sub）').fill('sub-chengdu');
    await dialog.getByRole('button', { name: '关联' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closing is not enough: the user's row has to show the link next to the role as
    // well.
    await page.getByRole('cell', { name: /督导.*统一身份认证/ }).waitFor();

    // A page of its own, so that the administrator's session in the first one plays no part in
    // this sign-in.
    const linked = await openConsoleWithProvider(stack, { origin, path: '/sign-in' });
    await linked.getByRole('link', { name: '使用统一身份认证登录' }).click();
    await signInAtProvider(linked, 'sub-chengdu');
    await linked.locator('app-shell').waitFor();
    const session = await linked.evaluate(async () => (await fetch('/api/session')).json());
    // The provider calls this user 'someone-else', so the account chengdu shows that the match
    // went by the linked subject and not by the user name.
    assert.equal(session.user.account, 'chengdu');

    // The session ends while a change is being made: signing in again in a new window keeps what was typed.
    await linked.goto(`${origin}/officers?q=demo`);
    await linked.getByRole('button', { name: '操作 demo', exact: true }).click();
    await linked.getByRole('menuitem', { name: '编辑' }).click();
    const edit = linked.getByRole('dialog');
    await edit.getByLabel('所属部门').fill('统一身份认证后保存的部门');
    // Requests that the dialog still has under way must finish first; otherwise one of them, and
    // not the save, could be what meets the ended session.
    await linked.waitForLoadState('networkidle');
    // There is no where clause: every session in the store ends, the administrator's too. The
    // browser keeps its cookie.
    await stack.db.updateTable('console_session').set({ expires_at: 0 }).execute();
    await edit.getByRole('button', { name: '保存' }).click();
    const again = linked.getByRole('dialog', { name: '重新登录' });
    await again.waitFor();
    assert.equal(await again.getByLabel('密码').count(), 0, 'no password form while password sign-in is off');
    await checkA11y(linked, 'console-oidc-sign-in-again');
    // The wait is set up before the click, so that a window that opens at once is not missed.
    const opened = linked.context().waitForEvent('page');
    await again.getByRole('link', { name: '在新窗口使用统一身份认证登录' }).click();
    const other = await opened;
    // The provider still knows this browser: it sends it straight back, signed in.
    await other.locator('app-shell').waitFor();
    // The new window shares its cookies with this page, so its sign-in counts here too. Continuing
    // repeats the refused save, which then closes the edit dialog.
    await again.getByRole('button', { name: '已登录，继续' }).click();
    await again.waitFor({ state: 'detached' });
    await edit.waitFor({ state: 'detached' });
    const row = await stack.db.selectFrom('officer').select('dept_name').where('account', '=', 'demo').executeTakeFirstOrThrow();
    assert.equal(row.dept_name, '统一身份认证后保存的部门');
  });

  // Needs the first test to have run, since that sign-in makes the account cd-staff-2. It also has
  // to come after it, because from here on the account is asked for a code.
  it('asks a user with the console’s second factor for its code after the provider', async () => {
    const secret = newTotpSecret();
    // The stack's own secret is read from its data directory, so that the server can open what is
    // sealed here.
    const { consoleSecret } = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'secrets.json'), 'utf8'));
    await stack.db
      .updateTable('console_user')
      .set({ totp_secret: new SecretSealer(consoleSecret).seal(secret) })
      .where('account', '=', 'cd-staff-2')
      .execute();
    const page = await openConsoleWithProvider(stack, { origin, path: '/sign-in' });
    await page.getByRole('link', { name: '使用统一身份认证登录' }).click();
    await signInAtProvider(page, 'sub-staff');
    await waitForPath(page, '/sign-in');
    const code = page.getByLabel('两步验证码');
    await code.waitFor();
    await page.getByRole('button', { name: '完成登录' }).click();
    await page.getByText('请输入两步验证码', { exact: true }).waitFor();
    await checkBothWidths(page, 'console-oidc-code');
    // The code is worked out at the moment it is typed, because it depends on the time; made
    // before the accessibility checks, it could have run out.
    await code.fill(totpCode(secret, 'cd-staff-2', Date.now()));
    await page.getByRole('button', { name: '完成登录' }).click();
    await page.locator('app-shell').waitFor();
  });
});
