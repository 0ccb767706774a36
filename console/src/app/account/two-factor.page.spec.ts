/*
 * These tests drive the rendered two-factor page against a mocked HTTP backend and check when it
 * asks for a secret and with what body. The signed-in user is put into SessionService before the
 * page is created, because the page reads it while its fields are initialised. Each test then
 * answers the POST by hand, lets pending promises run out and looks at the DOM. One case covers a
 * user without a second factor, the other a user who replaces one, once for each way of signing
 * in.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { csrfInterceptor } from '../core/csrf.interceptor';
import { SessionService } from '../core/session.service';
import { TwoFactorPage } from './two-factor.page';

/**
 * The base user has no second factor; open() overrides totp and signedInVia. The cast on
 * signedInVia widens the literal, so both values fit the type that the session's user is set with.
 */
const USER = {
  id: 1,
  account: 'admin',
  name: '系统管理员',
  role: 'admin' as const,
  roleName: '管理员',
  regionId: null,
  regionName: '全部地区',
  totp: false,
  signedInVia: 'password' as 'password' | 'oidc',
};
/**
 * The answer flushed for the enrolment request. The tests compare the text of the .secret element
 * with this secret.
 */
const OFFER = { secret: 'JBSWY3DPEHPK3PXP', uri: 'otpauth://totp/x', qr: 'data:image/png;base64,' };

describe('TwoFactorPage', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(withInterceptors([csrfInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that left a request unanswered, so an unexpected extra call is noticed even where
  // no expectation names it.
  afterEach(() => http.verify());

  async function open(totp: boolean, signedInVia: 'password' | 'oidc' = 'password') {
    // Has to come before createComponent: the page takes replacing and withCode from the user
    // once, at construction, and a later change would not reach them.
    TestBed.inject(SessionService).user.set({ ...USER, totp, signedInVia });
    const fixture = TestBed.createComponent(TwoFactorPage);
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  const settle = async (fixture: Awaited<ReturnType<typeof open>>['fixture']) => {
    // Each zero timeout gives queued promise callbacks a turn, so the awaits between the flushed
    // answer and the page's signals can finish before the view is checked.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('offers a secret at once for a first second factor', async () => {
    const { fixture, host } = await open(false);
    const offer = http.expectOne((r) => r.method === 'POST' && r.url === '/api/session/totp');
    // Nothing is confirmed for a first factor, so a missing body and an empty object both pass.
    expect(offer.request.body ?? {}).toEqual({});
    offer.flush(OFFER);
    await settle(fixture);
    expect(host.querySelector('.secret')?.textContent).toBe(OFFER.secret);
  });

  it.each([
    ['password', 'Current-Password-1', { password: 'Current-Password-1' }, '当前密码'],
    ['oidc', '123456', { code: '123456' }, '当前两步验证码'],
  ] as const)(
    'asks a session signed in by %s for what confirms it before replacing one in use, and sends it',
    async (via, typed, sent, label) => {
      const { fixture, host } = await open(true, via);
      expect(host.textContent).toContain(label);
      // With a factor in use the page must wait: no request goes out and no secret is shown until
      // the confirmation is submitted.
      http.expectNone((r) => r.url === '/api/session/totp');
      expect(host.querySelector('.secret')).toBeNull();
      const password = host.querySelector<HTMLInputElement>('input[formcontrolname=password]');
      if (!password) throw new Error('no password field');
      // Setting value alone tells Angular nothing; the input event carries it into the form
      // control, and the submit event on the enclosing form sends it.
      password.value = typed;
      password.dispatchEvent(new Event('input'));
      password.form?.dispatchEvent(new Event('submit'));
      const offer = http.expectOne((r) => r.method === 'POST' && r.url === '/api/session/totp');
      // The same field is sent as password or as code, depending on how the session was signed in.
      expect(offer.request.body).toEqual(sent);
      offer.flush(OFFER);
      await settle(fixture);
      expect(host.querySelector('.secret')?.textContent).toBe(OFFER.secret);
      expect(host.querySelector('input[formcontrolname=password]')).toBeNull();
    },
  );
});
