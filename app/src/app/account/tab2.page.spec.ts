/*
 * Checks the officer's page: the information rows, the version line, the ways to other pages and
 * the logout. infoRows is tested as a plain function; the page itself runs over a real
 * RequestService, VersionService and OperatorSession, with only HTTP, the store, the alerts and
 * navigation under the test's control. beforeEach sets the operator but builds no page. Each test
 * first arranges the version info and the store and then calls create, because what the page does
 * at its start depends on them.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertService } from '../core/alert.service';
import { KeyValueStore } from '../platform/key-value-store.port';
import { OperatorSession } from '../core/operator-session';
import { RequestService } from '../core/request.service';
import { UserInfo } from '../core/user-info';
import { VersionService } from '../core/version.service';
import { FakeAlertService, FakeNavController } from '../core/testing/page-fakes';
import { Tab2Page, infoRows } from './tab2.page';
import { pageTestProviders, setOperator } from '../core/testing/page-test-providers';

const VERSION_URL = 'http://registration.test/app/version/check';

/**
 * A record without a work area; extra overrides or adds fields, so a row names only what matters
 * to it.
 */
function officer(extra: Partial<UserInfo> = {}): UserInfo {
  return { id: '57', apparea: '5101', account: 'demo', name: '张警官', iphone: '13800000000', city: '四川省成都市', ...extra };
}

describe('infoRows', () => {
  const values = (user: UserInfo) => infoRows(user).map((row) => row.label + row.value);

  // An empty district falls back to the city, so "成都市" appears in the first row and "武侯区" in the
  // second. A missing station or account region reads "--", but with no work area at all the
  // quarantine region stays an empty text.
  it.each<[string, Partial<UserInfo>, string[]]>([
    [
      'city only, no station',
      { area: '成都市', areaId: 510100, areaC: '', areaCId: '', Roadblock: '', RoadblockId: '' },
      ['手机号码：13800000000', '所在地区：四川省成都市', '检疫地区：成都市', '检疫站点：--'],
    ],
    [
      'district and station',
      { area: '成都市', areaId: 510100, areaC: '武侯区', areaCId: 510107, Roadblock: '武侯收费站', RoadblockId: 21 },
      ['手机号码：13800000000', '所在地区：四川省成都市', '检疫地区：武侯区', '检疫站点：武侯收费站'],
    ],
    [
      'no region at the account server, no work area',
      { city: '' },
      ['手机号码：13800000000', '所在地区：--', '检疫地区：', '检疫站点：--'],
    ],
  ])('%s', (_name, extra, expected) => {
    expect(values(officer(extra))).toEqual(expected);
  });
});

describe('Tab2Page', () => {
  let fixture: ComponentFixture<Tab2Page>;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let nav: FakeNavController;
  let requestSev: RequestService;
  let versionSev: VersionService;
  let session: OperatorSession;
  let stored: Map<string, unknown>;
  let failWrites: boolean;

  beforeEach(async () => {
    alerts = new FakeAlertService();
    nav = new FakeNavController();
    stored = new Map();
    failWrites = false;
    await TestBed.configureTestingModule({
      imports: [Tab2Page],
      providers: [
        ...pageTestProviders(),
        {
          provide: KeyValueStore,
          useValue: {
            get: async (key: string) => stored.get(key) ?? null,
            // failWrites is read at each call, so a test can change it after the module is set up.
            // The clone keeps the stored record apart from the live one, as a real store would:
            // later changes to the object do not reach it.
            set: async (key: string, value: unknown) => {
              if (failWrites) throw new Error('disk full');
              stored.set(key, structuredClone(value));
            },
          },
        },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    requestSev = TestBed.inject(RequestService);
    versionSev = TestBed.inject(VersionService);
    // Set before any page exists, so the page starts with a city as its work area and neither
    // district nor station.
    setOperator(officer({ area: '成都市', areaId: 510100, areaC: '', areaCId: '', Roadblock: '', RoadblockId: '' }));
    session = TestBed.inject(OperatorSession);
  });

  // Makes an unwanted version check a failure, since such a request would still be open here.
  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null;

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(Tab2Page);
    await settle();
  }

  /** Lets the promise chains started by a flushed answer or a closed dialog run to their end and the page render itself. */
  async function settle(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // The download and text fields are fixed; only the version number decides which case the page
  // sees.
  const versionAnswer = (version: number) => ({
    responseCode: '_200',
    data: { version, desc: ['修复问题'], download: 'http://x/app.apk' },
    errorMsg: '',
  });
  // Reads the detail property of the ion-item, which controls the arrow at the row's end.
  const hasArrow = () => (root().querySelector('.option-version') as HTMLElement & { detail: boolean }).detail;

  it('shows the current record: a new work area at once, and a record that replaces it', async () => {
    // With version info already present the page sends no check, so a test about something else
    // has no version request to answer.
    versionSev.versionInfo = { currentV: 2, platform: 0, newV: 0, desc: [], downloadUrl: '' };
    await create();
    expect(text('.officer-name')).toBe('张警官');
    await session.setWorkArea({
      area: '成都市',
      areaId: 510100,
      areaC: '武侯区',
      areaCId: 510107,
      Roadblock: '武侯收费站',
      RoadblockId: 21,
    });
    // The page is not built again after the change, so the new rows prove that it follows the
    // session's record.
    await settle();
    expect(Array.from(root().querySelectorAll('.info-value')).map((el) => el.textContent!.trim())).toEqual([
      '13800000000',
      '四川省成都市',
      '武侯区',
      '武侯收费站',
    ]);
    // The promise is kept and not awaited at once, because the test must first answer the request
    // that recheck sends.
    const recheck = session.recheck(officer({ name: '李警官' }));
    http.expectOne((r) => r.url.endsWith('/checkUser')).error(new ProgressEvent('error'));
    await recheck;
    await settle();
    // The check failed for lack of a connection, yet the new record stays: a transport error does
    // not bring the previous officer back.
    expect(session.user().name).toBe('李警官');
    expect(text('.officer-name')).toBe('李警官');
  });

  // The running version is 2, so an answer of 3 counts as newer and gives "新版本 3.0", an arrow and
  // a tap that opens the version page. An answer of 2 gives the badge alone. After a failed check
  // even the badge is missing, and a tap shows the same message as for an up-to-date app.
  it.each<[string, (request: TestRequest) => void, string | null, string | null, boolean, string[], string[]]>([
    ['a newer version', (r) => r.flush(versionAnswer(3)), '2.0', '新版本 3.0', true, [], ['forward /tabs/tab2/version/me']],
    ['no newer version', (r) => r.flush(versionAnswer(2)), '2.0', null, false, ['当前版本是最新版本！'], []],
    ['a failed version check', (r) => r.error(new ProgressEvent('error')), null, null, false, ['当前版本是最新版本！'], []],
  ])(
    'checks the version when none is known; after %s: badge, new number, arrow and what a tap does',
    async (_name, answer, badge, newer, arrow, messages, moves) => {
      await create();
      // Until the answer arrives there is no badge, so no version number is shown before the check
      // has ended.
      expect(root().querySelector('.version-badge')).toBeNull();
      answer(http.expectOne((r) => r.url === VERSION_URL));
      await settle();
      expect(text('.version-badge')).toBe(badge);
      expect(text('[data-test=new-version]')).toBe(newer);
      expect(hasArrow()).toBe(arrow);
      (root().querySelector('.option-version') as HTMLElement).click();
      await settle();
      expect(alerts.texts).toEqual(messages);
      expect(nav.moves).toEqual(moves);
    },
  );

  it('rows open the editor with prevPage "me" and the password change', async () => {
    // Known version info again keeps the check out, so the two moves are all that this test sets
    // off.
    versionSev.versionInfo = { currentV: 2, platform: 0, newV: 0, desc: [], downloadUrl: '' };
    await create();
    // The last part of the editor's route, "me", names the page the officer came from.
    (root().querySelector('.option-edit-area') as HTMLElement).click();
    (root().querySelector('.option-modify') as HTMLElement).click();
    expect(nav.moves).toEqual(['forward /tabs/tab2/edit-area/me', 'forward /tabs/tab2/modify']);
  });

  it.each([false, true])(
    'logout stores the empty record (store failing: %s), roots to the login page and leaves user alone',
    async (failing) => {
      versionSev.versionInfo = { currentV: 2, platform: 0, newV: 0, desc: [], downloadUrl: '' };
      // Written straight into the map, past the set method that can fail, so both runs begin with
      // a logged-in record in the store.
      stored.set('userInfo', requestSev.user);
      failWrites = failing;
      const current = requestSev.user;
      await create();
      (root().querySelector('.option-logout') as HTMLElement).click();
      await settle();
      // When the write fails the old record remains, and the move to the login page happens all
      // the same.
      expect(stored.get('userInfo')).toEqual(failing ? current : { id: '0', apparea: '' });
      expect(nav.moves).toEqual(['root /login']);
      // Logout replaces what is stored, not what is in memory: the service must still hold the
      // very same object.
      expect(requestSev.user).toBe(current);
      // Identity alone would miss a record emptied in place, so the id is checked as well.
      expect(current.id).toBe('57');
    },
  );
});
