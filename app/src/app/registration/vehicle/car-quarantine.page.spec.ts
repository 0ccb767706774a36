/*
 * Tests the plate search screen against a mocked HTTP backend and a fake modal controller: what is
 * sent for a plate, what the different answers show, and which modals open. A case starts a
 * search, answers the captured request by hand and calls settle() so that the page's awaits can
 * run on. Modals are only recorded, so the test decides when one closes and with which data and
 * role.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Modals } from '../../core/modals';
import { AlertService } from '../../core/alert.service';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders } from '../../core/testing/page-test-providers';
import { BatchCheckModal } from './batch-check.modal';
import { CarQuarantinePage } from './car-quarantine.page';
import { PASSENGERS_CHOSEN, PassengerSelectionModal } from './passenger-selection.modal';

const PLATE_SEARCH = 'http://registration.test/app/record/findByCarNumber';

/** A modal the test closes by hand, with the data and role the view would close with. */
interface OpenedModal {
  component: unknown;
  props: Record<string, unknown>;
  close(data?: unknown, role?: string): void;
}

/** Stands in for Ionic's ModalController: records each modal opened. */
class FakeModalController {
  readonly opened: OpenedModal[] = [];

  async create(options: { component: unknown; componentProps: Record<string, unknown> }) {
    let close!: (data?: unknown, role?: string) => void;
    // The executor runs at once, so close is assigned before the entry is pushed. The promise
    // stays pending until the test calls close(), which keeps nextStepFun waiting at onDidDismiss.
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = (data, role) => resolve({ data, role })));
    this.opened.push({ component: options.component, props: options.componentProps, close });
    return { present: async () => undefined, onDidDismiss: () => closed };
  }
}

describe('CarQuarantinePage', () => {
  let fixture: ComponentFixture<CarQuarantinePage>;
  let page: CarQuarantinePage;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let modals: FakeModalController;

  beforeEach(async () => {
    alerts = new FakeAlertService();
    modals = new FakeModalController();
    // The two fakes come after the shared providers, since the last provider of a token wins.
    await TestBed.configureTestingModule({
      imports: [CarQuarantinePage],
      providers: [...pageTestProviders(), { provide: AlertService, useValue: alerts }, { provide: Modals, useValue: modals }],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CarQuarantinePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Fails the case if it leaves behind a request that no expectation has claimed.
  afterEach(() => http.verify());

  async function settle(): Promise<void> {
    // A timer runs after the promise callbacks already queued, so the page's pending awaits have
    // gone on before the view is refreshed.
    await new Promise<void>((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  /** Types the plate and taps " 下一步 "; gives the search request. */
  async function search(plate: string): Promise<TestRequest> {
    page.carNumber.set(plate);
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.next-step')!;
    expect(button.textContent).toBe(' 下一步 ');
    button.click();
    await settle();
    // Compares the bare address, because the plate travels as a query parameter. expectOne also
    // fails if the tap sent more than one such request.
    return http.expectOne((r) => r.url === PLATE_SEARCH);
  }

  it('refuses an empty plate without sending anything', async () => {
    await page.searchCarNumber('');
    expect(alerts.texts).toEqual(['请输入车牌号！']);
    http.expectNone(PLATE_SEARCH);
    expect(modals.opened).toEqual([]);
  });

  it('searches the plate in upper case, then empties the field and opens the selection list', async () => {
    const request = await search('川a8b8c8');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('carNumber')).toBe('川A8B8C8');
    expect(request.request.headers.get('Authorization')).toBe('0123456789abcdef0123456789abcdef');
    // The field keeps what was typed while the search runs; the upper case exists only in the
    // request.
    expect(page.carNumber()).toBe('川a8b8c8');
    request.flush({
      responseCode: '_200',
      data: [
        { id: 4, applicant: '张三', photo: '/files/face/4.jpg', isSelect: true },
        { id: 5, applicant: '李四', photo: '' },
      ],
      errorMsg: '',
    });
    await settle();
    expect(page.carNumber()).toBe('');
    expect(modals.opened.map((m) => m.component)).toEqual([PassengerSelectionModal]);
    // The record with id 4 came with isSelect true and is still listed unticked, so the server's
    // value does not pre-select anyone. The empty photo of id 5 becomes the placeholder image.
    const list = modals.opened[0].props['passengerList'] as Array<{ id: number; isSelect: boolean; photo: string }>;
    expect(list.map((p) => [p.id, p.isSelect, p.photo])).toEqual([
      [4, false, 'http://registration.test/files/face/4.jpg'],
      [5, false, 'assets/header_img.png'],
    ]);
  });

  it.each([
    ['nothing found', { responseCode: '_200', data: [], errorMsg: '' }, '未查询到登记信息!'],
    ['a refusal', { responseCode: '_400', data: null, errorMsg: '车牌号码格式不正确' }, '车牌号码格式不正确'],
  ])('keeps the plate on %s', async (_name, answer, message) => {
    (await search('川A00009')).flush(answer);
    await settle();
    expect(alerts.texts).toEqual([message]);
    expect(page.carNumber()).toBe('川A00009');
    expect(modals.opened).toEqual([]);
  });

  // A lost connection, an error status and an unreadable body all reach the page as one kind,
  // 'failed', so they share one message.
  it.each([
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['an error status', (r: TestRequest) => r.flush('busy', { status: 502, statusText: 'Bad Gateway' })],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>')],
  ])('says "网络繁忙！" on %s and keeps the plate', async (_name, fail) => {
    fail(await search('川A00009'));
    await settle();
    expect(alerts.texts).toEqual(['网络繁忙！']);
    expect(page.carNumber()).toBe('川A00009');
  });

  it('opens the batch form with the chosen passengers once the selection list has closed, and not otherwise', async () => {
    (await search('川A12345')).flush({ responseCode: '_200', data: [{ id: 1 }, { id: 2 }, { id: 3 }], errorMsg: '' });
    await settle();
    const list = modals.opened[0].props['passengerList'] as Array<{ id: number }>;
    // The batch form opens only after this close, and gets rows 0 and 2 just as the selection
    // hands them over.
    modals.opened[0].close([list[0], list[2]], PASSENGERS_CHOSEN);
    await settle();
    expect(modals.opened.map((m) => m.component)).toEqual([PassengerSelectionModal, BatchCheckModal]);
    expect(modals.opened[1].props['selectedList']).toEqual([list[0], list[2]]);

    (await search('川A12345')).flush({ responseCode: '_200', data: [{ id: 1 }], errorMsg: '' });
    await settle();
    // Index 2 is the selection list of the second search. It closes with no role, so no batch form
    // follows and the count stays at 3.
    modals.opened[2].close(undefined, undefined);
    await settle();
    expect(modals.opened).toHaveLength(3);
  });

  it('sends one search while one is on its way', async () => {
    const first = await search('川A12345');
    // The first request is still open, so searching is true and this call returns before it sends
    // or alerts. A second request would be left unclaimed and fail verify() after the case.
    await page.searchCarNumber('川A12345');
    http.expectNone(PLATE_SEARCH);
    first.flush({ responseCode: '_200', data: [], errorMsg: '' });
    await settle();
  });
});
