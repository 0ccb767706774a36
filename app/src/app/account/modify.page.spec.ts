/*
 * Checks the password change in two layers: passwordMessage as a plain function over a table of
 * values and touch states, then the page with its form, its request and its dialogs. In the page
 * tests, type imitates an officer who fills a field and leaves it, the request is answered by
 * hand, and settle lets modifyPswFun reach its next step. The alert double records each message
 * and keeps it open until the test closes it, which makes the wait between the success message and
 * the move to the login page visible. Every test gets new doubles and a new page from beforeEach.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertService } from '../core/alert.service';
import { ModifyPage } from './modify.page';
import { FakeAlertService, FakeNavController } from '../core/testing/page-fakes';
import { FieldTouch, ModifyPsw, PasswordField, passwordMessage } from './password-form';
import { pageTestProviders } from '../core/testing/page-test-providers';

const MODIFY_URL = 'http://account.test/outside/plcmobile/pelmar/ext/modifyPswd.htm';

describe('passwordMessage', () => {
  const untouched: FieldTouch = { dirty: false, touched: false };
  const typed: FieldTouch = { dirty: true, touched: false };
  const left: FieldTouch = { dirty: false, touched: true };
  const typedAndLeft: FieldTouch = { dirty: true, touched: true };
  // newPsd defaults to "abc123", so a surePsd row gives only its own value: "abc123" agrees with
  // it and "abc124" does not.
  const values = (v: Partial<ModifyPsw>): ModifyPsw => ({ oldPsd: '', newPsd: 'abc123', surePsd: '', ...v });

  // The rows separate three moments. The empty text needs either flag, the rule text needs
  // touched, and the mismatch needs either flag plus a confirmation of allowed length. So "abc12"
  // while typing shows nothing, as 5 characters are below the minimum of 6 and the field was not
  // left yet, whereas "abc124" shows the mismatch at once.
  it.each<[PasswordField, Partial<ModifyPsw>, FieldTouch, string]>([
    ['oldPsd', { oldPsd: '' }, untouched, ''],
    ['oldPsd', { oldPsd: '' }, typed, '请输入旧密码！'],
    ['oldPsd', { oldPsd: '' }, left, '请输入旧密码！'],
    ['oldPsd', { oldPsd: 'ab1' }, typed, ''],
    ['oldPsd', { oldPsd: 'ab1' }, typedAndLeft, '旧密码不正确'],
    ['oldPsd', { oldPsd: 'abc_123' }, typedAndLeft, '旧密码不正确'],
    ['oldPsd', { oldPsd: 'Abc123' }, typedAndLeft, ''],
    ['newPsd', { newPsd: '' }, left, '请输入新密码！'],
    ['newPsd', { newPsd: '密码123456' }, typed, ''],
    ['newPsd', { newPsd: '密码123456' }, typedAndLeft, '请输入由大小写字母或数字组成的6-12位密码！'],
    ['newPsd', { newPsd: 'abcdefghijklm' }, typedAndLeft, '请输入由大小写字母或数字组成的6-12位密码！'],
    ['newPsd', { newPsd: 'ABCdef123456' }, typedAndLeft, ''],
    ['surePsd', { surePsd: '' }, untouched, ''],
    ['surePsd', { surePsd: '' }, left, '请输入新密码!'],
    ['surePsd', { surePsd: 'abc12' }, typed, ''],
    ['surePsd', { surePsd: 'abc12' }, typedAndLeft, '请输入6-12位密码!'],
    ['surePsd', { surePsd: 'abc124' }, typed, '两次输入的密码不一致!'],
    ['surePsd', { surePsd: 'abc124' }, untouched, ''],
    ['surePsd', { surePsd: 'abc123' }, typedAndLeft, ''],
  ])('%s %o %o → "%s"', (field, v, touch, expected) => {
    expect(passwordMessage(field, values(v), touch)).toBe(expected);
  });
});

describe('ModifyPage', () => {
  let fixture: ComponentFixture<ModifyPage>;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let nav: FakeNavController;

  beforeEach(async () => {
    alerts = new FakeAlertService();
    nav = new FakeNavController();
    await TestBed.configureTestingModule({
      imports: [ModifyPage],
      providers: [...pageTestProviders(), { provide: AlertService, useValue: alerts }, { provide: NavController, useValue: nav }],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ModifyPage);
    await fixture.whenStable();
  });

  // Also proves that a disabled or merely inspected form sent nothing, since an open request would
  // fail here.
  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const input = (name: PasswordField) => root().querySelector(`ion-input[formcontrolname="${name}"]`) as HTMLElement & { value: string };
  const messageOf = (name: PasswordField) => root().querySelector(`[data-field="${name}"]`)!.textContent!.trim();
  const submitButton = () => root().querySelector('.submit-button') as HTMLElement & { disabled: boolean };

  async function type(name: PasswordField, value: string): Promise<void> {
    const el = input(name);
    el.value = value;
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    // The blur marks the control touched. Without it a value that breaks its rule, such as
    // "new-123", would show no message, because passwordMessage holds that text back until the
    // field was left.
    el.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  }

  async function fill(values: ModifyPsw): Promise<void> {
    // One field after the other, in the order the object lists them, so the confirmation is typed
    // once the new password is already in the form.
    for (const name of Object.keys(values) as PasswordField[]) await type(name, values[name]);
  }

  /** Lets the promise chains started by a flushed answer or a closed dialog run to their end and the page render itself. */
  async function settle(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  it('shows each empty-field message once a field was left, with " 提交 " disabled', async () => {
    expect(submitButton().disabled).toBe(true);
    // Nothing is typed, so the controls are touched but not dirty; leaving a field must be enough
    // for its message.
    (['oldPsd', 'newPsd', 'surePsd'] as const).forEach((name) => input(name).dispatchEvent(new CustomEvent('ionBlur')));
    await fixture.whenStable();
    expect([messageOf('oldPsd'), messageOf('newPsd'), messageOf('surePsd')]).toEqual(['请输入旧密码！', '请输入新密码！', '请输入新密码!']);
    expect(submitButton().disabled).toBe(true);
  });

  it('keeps " 提交 " enabled when the two new passwords differ, and sends both', async () => {
    // "new124" has 6 characters and so passes the only rule of the confirmation field. The
    // mismatch is a message and no form error, which keeps the form valid and leaves the decision
    // to the server's answer.
    await fill({ oldPsd: 'old123', newPsd: 'new123', surePsd: 'new124' });
    expect(messageOf('surePsd')).toBe('两次输入的密码不一致!');
    expect(submitButton().disabled).toBe(false);
    submitButton().click();
    // Matched by a function on url, which excludes the query; a plain string would be compared
    // with the address including its parameters and would not match.
    const request = http.expectOne((r) => r.url === MODIFY_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeNull();
    // The values travel in the query with a null body, and the comparison as text fixes their
    // order too.
    expect(request.request.params.toString()).toBe('oldPsd=old123&newPsd=new123&surePsd=new124');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ header: { flag: 0, errorDesc: '两次密码不一致' }, content: null });
    await settle();
    expect(alerts.texts).toEqual(['密码修改失败:两次密码不一致']);
  });

  it('disables " 提交 " for a new password with other characters', async () => {
    // The hyphen breaks the rule of newPsd only. The confirmation is checked for length, here 7,
    // and equals the new password, so the disabled button is due to one field.
    await fill({ oldPsd: 'old123', newPsd: 'new-123', surePsd: 'new-123' });
    expect(messageOf('newPsd')).toBe('请输入由大小写字母或数字组成的6-12位密码！');
    expect(submitButton().disabled).toBe(true);
  });

  it('on success shows the message and goes to the login page once it has closed', async () => {
    await fill({ oldPsd: 'old123', newPsd: 'new123', surePsd: 'new123' });
    // What the enter key in a field does: the form is submitted.
    root().querySelector('form')!.dispatchEvent(new Event('submit'));
    http.expectOne((r) => r.url === MODIFY_URL).flush({ header: { flag: 1, errorDesc: '' }, content: null });
    await settle();
    expect(alerts.texts).toEqual(['密码修改成功！']);
    // The message is still open at this point, and the page must not move until the officer has
    // closed it.
    expect(nav.moves).toEqual([]);
    alerts.shown[0].close();
    await settle();
    expect(nav.moves).toEqual(['root /login']);
  });

  it('a refusal and a transport failure keep the page and what was typed', async () => {
    await fill({ oldPsd: 'wrong1', newPsd: 'new123', surePsd: 'new123' });
    submitButton().click();
    http.expectOne((r) => r.url === MODIFY_URL).flush({ header: { flag: 2, errorDesc: '原密码错误' }, content: null });
    await settle();
    // The same values go out again without retyping, which works because a refusal neither resets
    // the form nor disables the button.
    submitButton().click();
    http.expectOne((r) => r.url === MODIFY_URL).error(new ProgressEvent('error'));
    await settle();
    expect(alerts.texts).toEqual(['密码修改失败:原密码错误', '请检查网络链接或稍后再试！']);
    // Closing matters here: a move tied to dismissal, as after a success, would show up only now.
    alerts.shown.forEach((message) => message.close());
    await settle();
    expect(nav.moves).toEqual([]);
    // Bracket access reaches the protected form, so the test compares its values directly and not
    // through the inputs.
    expect(fixture.componentInstance['modifyForm'].getRawValue()).toEqual({ oldPsd: 'wrong1', newPsd: 'new123', surePsd: 'new123' });
  });

  it(' 返回 goes back', () => {
    (root().querySelector('.return-button') as HTMLElement).click();
    expect(nav.moves).toEqual(['back']);
  });
});
