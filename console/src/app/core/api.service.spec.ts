/*
 * Tests `ApiService` together with the real CSRF interceptor and session recovery, with only the
 * HTTP backend replaced. The tests start a request without awaiting it, answer it through the
 * testing controller and await the promise afterwards; awaiting first would hang, since nothing
 * else answers. Where a token matters, an answer of `/api/session` supplies it within the same
 * test.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from './api-problem';
import { ApiService, REFUSAL_RECOVERY } from './api.service';
import { csrfInterceptor } from './csrf.interceptor';
import type { SessionUser } from '@checkpoint/protocol';
import { SessionRecovery } from './session-recovery';
import { SessionService } from './session.service';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Binds the recovery as the app's own configuration does. `ApiService` injects it as optional,
    // so leaving it out would raise no error here; refusals would simply stand.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([csrfInterceptor])),
        provideHttpClientTesting(),
        { provide: REFUSAL_RECOVERY, useExisting: SessionRecovery },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, such as an unexpected second sending.
  afterEach(() => http.verify());

  it('sends the CSRF token of the last session answer with every change, never with a read', async () => {
    const session = api.send('session');
    // `send` runs up to the HTTP call without a pause, so the request is already there. The
    // `csrfToken` in the answer is what the service stores for later changes.
    http.expectOne('/api/session').flush({ user: null, pending: null, csrfToken: 'token-1' });
    await session;
    const read = api.send('officers', { query: { q: '王', after: undefined } });
    // Matched by a function on the bare `url`, because a string would be compared with the address
    // including its query.
    const get = http.expectOne((r) => r.url === '/api/officers');
    // `after` was undefined and so must not appear as a parameter at all.
    expect(get.request.params.keys()).toEqual(['q']);
    expect(get.request.headers.has('x-csrf-token')).toBe(false);
    get.flush({ items: [], next: null });
    await read;
    const change = api.send('setOfficerActive', { path: { id: 3 }, body: { active: false } });
    const put = http.expectOne('/api/officers/3/active');
    expect(put.request.headers.get('x-csrf-token')).toBe('token-1');
    expect(put.request.body).toEqual({ active: false });
    // An answer without a body also checks that looking for a token in null does no harm.
    put.flush(null, { status: 204, statusText: 'No Content' });
    await change;
  });

  it('uploads a file as the body as it stands, with the path and query of its endpoint and the CSRF token', async () => {
    const session = api.send('session');
    http.expectOne('/api/session').flush({ user: null, pending: null, csrfToken: 'token-2' });
    await session;
    const file = new File(['账号,姓名\r\n'], 'officers.csv', { type: 'text/csv' });
    const sent = api.upload('previewImport', file, { path: { list: 'warning-rules' }, query: { timeZone: 'Asia/Shanghai' } });
    const post = http.expectOne((r) => r.url === '/api/import/warning-rules/preview');
    expect(post.request.method).toBe('POST');
    expect(post.request.params.get('timeZone')).toBe('Asia/Shanghai');
    expect(post.request.headers.get('x-csrf-token')).toBe('token-2');
    const body = post.request.body as Blob;
    // The file was given as `text/csv`; the service wraps it in a new blob of the neutral type,
    // and the equal size shows that no form envelope was added around it.
    expect(body.type).toBe('application/octet-stream');
    expect([body instanceof Blob, body.size]).toEqual([true, file.size]);
    post.flush({ list: 'warning-rules', id: null, expiresAt: null, counts: { add: 0, update: 0, refused: 0 }, rows: [] });
    expect((await sent).list).toBe('warning-rules');
  });

  it('answers a refusal with the problem’s title and field, and sends a lost session to sign-in', async () => {
    // The test router has no routes, so a real navigation to sign-in would fail; the spy also
    // records where it was headed.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const refused = api.send('addOfficer', {
      body: { account: 'wang', realName: '王', telephone: '', deptName: '', auxiliaryPolice: false, regionId: null },
    });
    http
      .expectOne('/api/officers')
      .flush({ type: 'about:blank', title: '账号已存在', status: 409, field: 'account' }, { status: 409, statusText: 'Conflict' });
    // A 409 is about the data, not the session: the title and field come through and nobody is
    // sent to sign-in.
    await expect(refused).rejects.toEqual(new ApiProblem(409, '账号已存在', 'account'));
    expect(navigate).not.toHaveBeenCalled();

    const ended = api.send('officers', { query: {} });
    http
      .expectOne('/api/officers')
      .flush({ type: 'about:blank', title: '请先登录', status: 401 }, { status: 401, statusText: 'Unauthorized' });
    // The original refusal reaches the caller, and the request is not sent again; a second one
    // would be caught by `verify`.
    await expect(ended).rejects.toMatchObject({ status: 401, title: '请先登录' });
    expect(navigate).toHaveBeenCalledWith(['/sign-in'], expect.objectContaining({ queryParams: expect.objectContaining({ ended: 1 }) }));
  });

  it('sends a write again with the new token when another tab’s sign-in had changed the session', async () => {
    const user = { id: 1, account: 'admin' };
    const session = TestBed.inject(SessionService);
    // The page knows user 1, the same user that the session answer below names.
    session.user.set(user as SessionUser);
    const save = api.send('editOfficer', { path: { id: 3 }, body: { deptName: '新部门' } });
    http
      .expectOne('/api/officers/3')
      .flush({ type: 'about:blank', title: '页面已过期，请刷新后重试', status: 403 }, { status: 403, statusText: 'Forbidden' });
    // Waits one turn of the event loop, so that the refusal can pass through the service to the
    // recovery and its session request goes out; `expectOne` itself does not wait.
    await new Promise((resolve) => setTimeout(resolve));
    http.expectOne('/api/session').flush({ user, pending: null, csrfToken: 'token-2' });
    await new Promise((resolve) => setTimeout(resolve));
    // The full path is a PUT refused with 403, a session answer bringing `token-2`, then the same
    // PUT again. Its observable is subscribed a second time, so the interceptor runs anew and
    // reads the new token while the body stays the same.
    const again = http.expectOne('/api/officers/3');
    expect(again.request.headers.get('x-csrf-token')).toBe('token-2');
    expect(again.request.body).toEqual({ deptName: '新部门' });
    again.flush(null, { status: 204, statusText: 'No Content' });
    await save;
  });

  it('fills the ids into the path and gives the address of a download with its query', () => {
    expect(api.href('checkPhoto', { path: { id: 12, n: 3 } })).toBe('/api/checks/12/photos/3');
    // The undefined `handleType` drops out but the 0 of `from` stays, a space turns into `+`, and
    // 川 into its three UTF-8 bytes.
    expect(api.href('exportChecks', { query: { format: 'csv', plate: '川A 1', handleType: undefined, from: 0 } })).toBe(
      '/api/checks/export?format=csv&plate=%E5%B7%9DA+1&from=0',
    );
  });
});
