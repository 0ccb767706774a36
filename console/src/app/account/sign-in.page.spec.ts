/*
 * Drives the sign-in page through its DOM against a fake HTTP backend, with router navigation
 * replaced by a spy. Each scenario first answers the sign-in options request, then submits a form,
 * answers the session request that supplies the CSRF token, and finally answers the POST itself.
 * `signIn` covers the password path and `openWith` the variants set by options and inputs. Both
 * share the `http` and `navigate` variables, which must belong to the current TestBed.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { csrfInterceptor } from '../core/csrf.interceptor';
import { SignInPage } from './sign-in.page';

const USER = {
  id: 1,
  account: 'admin',
  name: '系统管理员',
  role: 'admin',
  roleName: '管理员',
  regionId: null,
  regionName: '全部地区',
  totp: false,
};

describe('SignInPage', () => {
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(withInterceptors([csrfInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // The route table is empty, so a real navigation to a target such as `/checks` would find no
    // match; the spy only records it.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  // Runs one password sign-in up to the POST, lets the caller choose the reply, and returns the
  // page's element once the outcome has been rendered.
  async function signIn(returnTo: string | undefined, answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    const fixture = TestBed.createComponent(SignInPage);
    if (returnTo !== undefined) fixture.componentRef.setInput('return', returnTo);
    http.expectOne('/api/session/options').flush({ oidc: false, passwordSignIn: true });
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const type = (label: string, value: string) => {
      const input = host.querySelector<HTMLInputElement>(`input[formcontrolname=${label}]`);
      if (!input) throw new Error(`no ${label} field`);
      input.value = value;
      // Setting `value` from script fires no event, and the form control learns of the text only
      // through `input`.
      input.dispatchEvent(new Event('input'));
    };
    // The surrounding spaces are deliberate: the body checked below must carry `admin`, while the
    // password goes out as typed.
    type('account', ' admin ');
    type('password', 'secret-password');
    host.querySelector('form')?.dispatchEvent(new Event('submit'));
    const opened = http.expectOne('/api/session');
    opened.flush({ user: null, pending: null, csrfToken: 'token-1' });
    // A timer turn lets the promise callbacks waiting on the token response run, so that the POST
    // has been issued before it is looked up.
    await new Promise((resolve) => setTimeout(resolve));
    // Both requests use the same URL, so the method is matched as well.
    const post = http.expectOne((r) => r.method === 'POST' && r.url === '/api/session');
    expect(post.request.body).toEqual({ account: 'admin', password: 'secret-password' });
    expect(post.request.headers.get('x-csrf-token')).toBe('token-1');
    answer(post);
    // The answer is taken in by a chain of promises before the page moves on or shows the refusal.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
    return host;
  }

  it('goes back where the user was, but never to another site', async () => {
    // The double-slash case begins with a slash like a local path, but a browser resolves it to
    // another host, so checking the first character alone would not pass. A missing return value
    // also leads to `/`.
    for (const [returnTo, target] of [
      ['/stations?q=成都', '/stations?q=成都'],
      ['//evil.example/x', '/'],
      ['https://evil.example/', '/'],
      [undefined, '/'],
    ] as const) {
      navigate.mockClear();
      await signIn(returnTo, (post) => post.flush({ user: USER, pending: null, csrfToken: 'token-2' }));
      // The second argument labels a failure with the return value being tried.
      expect(navigate, String(returnTo)).toHaveBeenCalledWith(target);
      // `beforeEach` runs once per test, not per loop turn, so every case rebuilds the module and
      // fetches the controller and spy again from the new injector.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideRouter([]), provideHttpClient(withInterceptors([csrfInterceptor])), provideHttpClientTesting()],
      });
      http = TestBed.inject(HttpTestingController);
      navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    }
  });

  // A 401 whose `field` is `code` must reveal the code input beside the filled password, and must
  // not navigate.
  it('asks for the two-factor code when the server wants it, keeping what was typed', async () => {
    const host = await signIn(undefined, (post) =>
      post.flush(
        { type: 'about:blank', title: '请输入两步验证码', status: 401, field: 'code' },
        { status: 401, statusText: 'Unauthorized' },
      ),
    );
    expect(host.querySelector('[role=alert]')?.textContent).toContain('请输入两步验证码');
    expect(host.querySelector('input[formcontrolname=code]')).not.toBeNull();
    expect(host.querySelector<HTMLInputElement>('input[formcontrolname=password]')?.value).toBe('secret-password');
    expect(navigate).not.toHaveBeenCalled();
  });

  /** The page as the server's sign-in methods and the provider's outcome (`oidc`) make it. */
  async function openWith(options: { oidc: boolean; passwordSignIn: boolean }, inputs: Record<string, string> = {}) {
    const fixture = TestBed.createComponent(SignInPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    // Captured before the options are answered, since the loading text is expected only in that
    // interval.
    const loading = host.querySelector('[role=status]')?.textContent ?? '';
    http.expectOne('/api/session/options').flush(options);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return { fixture, host, loading };
  }

  it('offers the identity provider, and with password sign-in off keeps the form behind the break-glass button', async () => {
    const { fixture, host, loading } = await openWith({ oidc: true, passwordSignIn: false }, { return: '/stations?q=1' });
    expect(loading).toContain('正在加载登录方式');
    const link = host.querySelector<HTMLAnchorElement>('a[href^="/api/session/oidc"]');
    expect(link?.textContent).toContain('使用统一身份认证登录');
    // The return path is percent-encoded, so its own `?` and `=` stay inside the single `return`
    // parameter: `/stations?q=1` becomes `%2Fstations%3Fq%3D1`.
    expect(link?.getAttribute('href')).toBe('/api/session/oidc?return=%2Fstations%3Fq%3D1');
    // The password field must be absent first, so that finding it after the click proves the
    // button revealed it.
    expect(host.querySelector('input[formcontrolname=password]')).toBeNull();
    const breakGlass = [...host.querySelectorAll('button')].find((b) => b.textContent?.includes('管理员应急登录'));
    breakGlass?.click();
    await fixture.whenStable();
    expect(host.querySelector('input[formcontrolname=password]')).not.toBeNull();
  });

  // Each row pairs an outcome passed in the `oidc` input with part of its message; the password
  // form must remain usable beside it.
  it.each([
    ['refused', '未获准使用管理台'],
    ['failed', '统一身份认证登录未完成'],
    ['unavailable', '统一身份认证服务暂不可用'],
  ])('says why the provider’s sign-in came back as %s', async (outcome, text) => {
    const { host } = await openWith({ oidc: true, passwordSignIn: true }, { oidc: outcome });
    expect(host.querySelector('[role=alert]')?.textContent).toContain(text);
    expect(host.querySelector('input[formcontrolname=password]')).not.toBeNull();
  });

  it('asks for the second factor after the provider, keeps a wrong code typed, and goes on once it is right', async () => {
    const { fixture, host } = await openWith({ oidc: true, passwordSignIn: false }, { oidc: 'code', return: '/checks' });
    const input = host.querySelector<HTMLInputElement>('input[formcontrolname=code]');
    if (!input) throw new Error('no code field');
    // Submits one code and returns the POST unanswered, so the caller can refuse or accept it.
    // Both attempts type into the same input element.
    const send = async (code: string) => {
      input.value = code;
      input.dispatchEvent(new Event('input'));
      host.querySelector('form')?.dispatchEvent(new Event('submit'));
      // A session request is expected before each attempt, including the one after a refusal.
      http.expectOne('/api/session').flush({ user: null, pending: null, csrfToken: 'token-1' });
      await new Promise((resolve) => setTimeout(resolve));
      return http.expectOne((r) => r.method === 'POST' && r.url === '/api/session/oidc/code');
    };
    (await send('111111')).flush(
      { type: 'about:blank', title: '两步验证码不正确', status: 401, field: 'code' },
      { status: 401, statusText: 'Unauthorized' },
    );
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // Skips alert elements that are present but have no content, which would otherwise be matched
    // first.
    expect(host.querySelector('[role=alert]:not(:empty)')?.textContent).toContain('两步验证码不正确');
    expect(input.value).toBe('111111');
    // The padded code must arrive trimmed, as `222222`, and its success leads to the `return`
    // input's path.
    const right = await send(' 222222 ');
    expect(right.request.body).toEqual({ code: '222222' });
    right.flush({ user: USER, pending: null, csrfToken: 'token-2' });
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    expect(navigate).toHaveBeenCalledWith('/checks');
  });
});
