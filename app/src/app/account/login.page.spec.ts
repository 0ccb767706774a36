/*
 * Drives the login page through its rendered inputs and its loginFun method, with the account
 * server, the key-value store and navigation replaced by test doubles. Each test calls open, which
 * builds the page over a chosen stored record, then types, answers the pending login request by
 * hand and looks at the error lines, the recorded moves and the stored record. The doubles and the
 * fixture are shared variables that open renews, so nothing else may be used before it. Answers
 * reach the page through promise chains, which is why settle or waitFor stands between a flush and
 * its checks.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { APP_CONFIG } from '../core/app-config';
import { KeyValueStore } from '../platform/key-value-store.port';
import { RequestService } from '../core/request.service';
import { LoginPage } from './login.page';
import { MemoryStore } from '../core/testing/memory-store';
import { FakeNavController } from '../core/testing/page-fakes';

const LOGIN_URL = 'http://account.test/outside/plcmobile/pelmar/login.htm';
const content = { id: 57, name: 'demo', realName: '张警官', telephone: '138', appArea: '510100', city: '成都市' };

describe('LoginPage', () => {
  let store: MemoryStore;
  let nav: FakeNavController;
  let http: HttpTestingController;
  let fixture: ComponentFixture<LoginPage>;
  let el: HTMLElement;

  async function open(stored?: unknown) {
    store = new MemoryStore();
    // The record goes in before the component exists, because the page reads it once, in ngOnInit.
    // Undefined leaves the key out altogether, which is a different case from a stored record
    // without an account.
    if (stored !== undefined) store.values.set('userInfo', stored);
    nav = new FakeNavController();
    // provideHttpClientTesting follows provideHttpClient so that its backend replaces the real
    // one; the other way round, requests would leave the test.
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideIonicAngular({}),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: { mainUrl: 'http://account.test', nCov: 'http://reg.test', accessToken: '0'.repeat(32), signingSuffix: 'abcdefghijk' },
        },
        { provide: KeyValueStore, useValue: store },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
    el = fixture.nativeElement;
    await settle();
  }

  const input = (name: string) => el.querySelector<HTMLIonInputElement>(`ion-input[name=${name}]`)!;
  const line = (name: string) => el.querySelector(`[data-test=${name}]`)!.textContent!.trim();
  const button = () => el.querySelector<HTMLIonButtonElement>('ion-button.login-button')!;

  async function type(name: string, value: string) {
    const field = input(name);
    field.value = value;
    // Setting the property fires no event, so the form learns of the typed value only through
    // ionInput. No blur is sent: the field becomes dirty, which is enough for its error line.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  /** Lets the store and the answers run to their end and the page render itself, as it does without zone.js. */
  async function settle() {
    // A timeout callback runs after the promise callbacks already queued, so chained awaits finish
    // first; whenStable then waits for the rendering they caused.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Fails a test that leaves a request nobody expected, such as a second login.
  afterEach(() => http.verify());

  it('shows the header block, empty error lines and a disabled button at first', async () => {
    await open();
    expect(el.querySelector('h1')!.textContent).toBe('登录');
    expect(el.textContent).toContain('欢迎使用Velmora核验端');
    expect(input('userName').placeholder).toBe('请输入账号');
    expect(input('password').placeholder).toBe('请输入密码');
    expect(input('password').type).toBe('password');
    expect([line('account-error'), line('password-error'), line('login-error')]).toEqual(['', '', '']);
    expect(button().disabled).toBe(true);
    expect(el.querySelectorAll('svg.waves path')).toHaveLength(3);
  });

  // Only the first row has an account to copy. The record of a logout lacks that field, so it must
  // leave the input as empty as no record does.
  it.each<[string, unknown, string]>([
    ['a stored account', { id: '57', apparea: '510100', account: 'demo' }, 'demo'],
    ['the empty record of a logout', { id: '0', apparea: '' }, ''],
    ['nothing stored', undefined, ''],
  ])('prefills the account from %s, never the password', async (_name, stored, account) => {
    await open(stored);
    expect(input('userName').value ?? '').toBe(account);
    expect(input('password').value ?? '').toBe('');
  });

  it('shows the error lines of typed fields and enables the button only for a valid form', async () => {
    await open();
    // Typing and then clearing makes the control dirty and empty, which is what brings up the
    // required text; a field never typed in would stay silent.
    await type('userName', 'demo');
    await type('userName', '');
    expect(line('account-error')).toBe('请输入账号！');
    await type('password', 'abc12');
    expect(line('password-error')).toBe('请输入由大小写字母或数字组成的6-12位密码！');
    expect(button().disabled).toBe(true);
    await type('userName', 'demo');
    await type('password', 'abc123');
    expect([line('account-error'), line('password-error')]).toEqual(['', '']);
    expect(button().disabled).toBe(false);
  });

  it('sends one request for two quick presses', async () => {
    await open();
    await type('userName', 'demo');
    await type('password', 'abc123');
    const page = fixture.componentInstance;
    // Neither call is awaited, so the second starts while the first waits for its answer. The
    // guard counts 1, then 2, and only the call that sees 1 goes on.
    void page.loginFun();
    void page.loginFun();
    // expectOne throws on two matching requests as well as on none, so this line is the proof of
    // the guard. It also needs the request to go out within the call itself, as nothing is awaited
    // before it.
    const req = http.expectOne(LOGIN_URL);
    expect(req.request.serializeBody()).toBe('userName=demo&password=abc123');
    req.flush({ header: { flag: 0, errorDesc: '密码错误' }, content: null });
    await settle();
    // The count stood at 2 after the ignored press. It must return to 0 and not to 1, or the next
    // press would count 2 and send nothing.
    expect(page.isBtn()).toBe(0);
  });

  it('shows a refusal under the form, empties it when the next attempt is sent, and opens the editor on success', async () => {
    await open({ id: '0', apparea: '' });
    await type('userName', 'demo');
    await type('password', 'wrong1');
    const page = fixture.componentInstance;
    void page.loginFun();
    http.expectOne(LOGIN_URL).flush({ header: { flag: 0, errorDesc: '用户名或密码错误' }, content: null });
    await settle();
    expect(line('login-error')).toBe('用户名或密码错误');
    expect(nav.moves).toEqual([]);
    // A refusal leaves the form as it was, so the officer can correct the password instead of
    // typing everything again.
    expect(input('password').value).toBe('wrong1');

    await type('password', 'right1');
    void page.loginFun();
    await settle();
    // Under way: the old refusal must not read as this attempt's answer.
    expect(line('login-error')).toBe('');
    http.expectOne(LOGIN_URL).flush({ header: { flag: 1, errorDesc: '' }, content });
    // Polls because the move comes only after the login's promise chain has run. The comparison
    // with the whole list also rules out a second move.
    await vi.waitFor(() => expect(nav.moves).toEqual(['root /edit-area']));
    await settle();
    expect(line('login-error')).toBe('');
    // The record is the answer under other names: the numeric id 57 becomes the text "57",
    // telephone becomes iphone and appArea becomes apparea. The same values must be in memory and
    // in the store.
    const user = { id: '57', account: 'demo', name: '张警官', iphone: '138', apparea: '510100', city: '成都市' };
    expect(TestBed.inject(RequestService).user).toEqual(user);
    expect(store.values.get('userInfo')).toEqual(user);
  });

  it('opens the editor even when the record cannot be stored', async () => {
    await open();
    // Set only after open, so reading the record at the start is not part of this case; the login
    // must succeed without the write.
    store.failWrites = true;
    await type('userName', 'demo');
    await type('password', 'abc123');
    void fixture.componentInstance.loginFun();
    http.expectOne(LOGIN_URL).flush({ header: { flag: 1, errorDesc: '' }, content });
    await vi.waitFor(() => expect(nav.moves).toEqual(['root /edit-area']));
  });

  // Neither case carries a refusal text, so loginFun falls back to the network message. The second
  // shows that flag 1 alone is no login: the content must hold an officer.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a success without an officer', (req) => req.flush({ header: { flag: 1, errorDesc: '' }, content: null })],
  ])('shows the network message on %s', async (_name, answer) => {
    await open();
    await type('userName', 'demo');
    await type('password', 'abc123');
    const page = fixture.componentInstance;
    void page.loginFun();
    answer(http.expectOne(LOGIN_URL));
    await settle();
    expect(line('login-error')).toBe('请检查网络链接或稍后再试！');
    // The guard is released after a failure too, otherwise the button could not send another
    // attempt.
    expect(page.isBtn()).toBe(0);
    expect(nav.moves).toEqual([]);
  });
});
