/*
 * Drives the sign-in page through its rendered form, with a fake HTTP backend and a spied router.
 * Both tests share one helper that fills in the form, answers the session request, checks the POST
 * and hands it to the test for its reply. The first test then looks at where the page navigates,
 * the second at what it shows after a refusal.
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
  // Both variables are reassigned whenever a test module is configured, because the helper must
  // talk to the backend and router of the current injector.
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(withInterceptors([csrfInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // The stub resolves without navigating, as no routes are configured here and a real navigation
    // to the target would be rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  async function signIn(returnTo: string | undefined, answer: (request: ReturnType<HttpTestingController['expectOne']>) => void) {
    const fixture = TestBed.createComponent(SignInPage);
    // Leaves the input unset for undefined, which is the case of an address without a return
    // parameter.
    if (returnTo !== undefined) fixture.componentRef.setInput('return', returnTo);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const type = (label: string, value: string) => {
      const input = host.querySelector<HTMLInputElement>(`input[formcontrolname=${label}]`);
      if (!input) throw new Error(`no ${label} field`);
      input.value = value;
      // Reactive forms take the value from the input event; setting `value` alone would leave the
      // control empty.
      input.dispatchEvent(new Event('input'));
    };
    type('account', ' admin ');
    type('password', 'secret-password');
    host.querySelector('form')?.dispatchEvent(new Event('submit'));
    const opened = http.expectOne('/api/session');
    opened.flush({ user: null, pending: null, csrfToken: 'token-1' });
    // A flushed answer reaches the waiting code through promises, so the POST goes out only after
    // a turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve));
    const post = http.expectOne((r) => r.method === 'POST' && r.url === '/api/session');
    // The account was typed with spaces around it and must arrive trimmed. `toEqual` ignores
    // undefined properties, so a body with an undefined `code` matches too.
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
    for (const [returnTo, target] of [
      ['/stations?q=成都', '/stations?q=成都'],
      ['//evil.example/x', '/'],
      ['https://evil.example/', '/'],
      [undefined, '/'],
    ] as const) {
      navigate.mockClear();
      await signIn(returnTo, (post) => post.flush({ user: USER, pending: null, csrfToken: 'token-2' }));
      expect(navigate, String(returnTo)).toHaveBeenCalledWith(target);
      // Each pass needs a new module, since the page, the backend and the spy belong to the
      // injector of the pass before.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideRouter([]), provideHttpClient(withInterceptors([csrfInterceptor])), provideHttpClientTesting()],
      });
      http = TestBed.inject(HttpTestingController);
      navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    }
  });

  it('asks for the two-factor code when the server wants it, keeping what was typed', async () => {
    // A 401 whose body names the field `code` is what makes the page reveal the code input.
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
});
