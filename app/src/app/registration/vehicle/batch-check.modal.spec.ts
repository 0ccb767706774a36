/*
 * Drives the batch form through its rendered page, with HTTP, alerts, position, kept photos and
 * the modal host replaced by controllable doubles. A test starts with open(), which builds new
 * doubles and draws the form, and then has to answer the region and station requests that opening
 * sends. After that it clicks or dispatches Ionic events, waits with settle(), and reads the
 * result from the travellers, the alerts, the request body or the recorded closings. The doubles
 * live in variables shared by the helpers, so no helper works before open() has run.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { CheckRecord, RegistrationRecord } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders, setOperator } from '../../core/testing/page-test-providers';
import type { UserInfo } from '../../core/user-info';
import { GeolocationPort } from '../../platform/geolocation.port';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeLocalPhotos } from '../../platform/testing/fake-photo-ports';
import { LocalPhotos } from '../../platform/local-photos.port';
import { newPhotoFile } from '../../device/photo-file';
import { BATCH_REGISTERED, BatchCheckModal } from './batch-check.modal';
import { Passenger, toPassengers } from './passenger';
import { FakeHostModal } from './testing/fake-host-modal';

/**
 * Requests are matched by their whole URL, so this has to equal the base address that the test
 * providers configure. toPassengers also puts it in front of the photo paths.
 */
const BASE = 'http://registration.test';
const REGIONS = BASE + '/app/city/findByParentId';
const STATIONS = BASE + '/app/testStation/findNormalAll';
const BATCH = BASE + '/app/checkRecord/batchCheck';
/**
 * Feeds the expectations below: areaId 5101 comes back as the cityId '5101' of the station
 * request, RoadblockId 2 as the testStation.id of the checks, and name as their policeName.
 */
const officer: UserInfo = {
  id: '57',
  apparea: '5101',
  account: 'demo',
  name: '王建国',
  areaId: 5101,
  Roadblock: '成都东站检疫站点',
  RoadblockId: 2,
};

/**
 * Two travellers of one car. Only the second has a photo and an attachment, so the picture list
 * can be checked. The double cast is there because the rows carry just some of a record's fields.
 */
function chosen(): Passenger[] {
  const found = [
    { id: 4, applicant: '张伟', carNumber: '川A8B8C8', photo: '', attachmentsArr: [], checkRecords: [] },
    { id: 6, applicant: '李娜', carNumber: '川A8B8C8', photo: '/files/face/6.jpg', attachmentsArr: ['/files/a/6.jpg'], checkRecords: [] },
  ];
  return toPassengers(found as unknown as RegistrationRecord[], BASE);
}

describe('BatchCheckModal', () => {
  let fixture: ComponentFixture<BatchCheckModal>;
  let form: BatchCheckModal;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let host: FakeHostModal;
  let device: FakeGeolocation;
  let localPhotos: FakeLocalPhotos;

  // The order matters. The position's outcome and the officer are set before the component is
  // created, because the form reads the officer while it is constructed and asks for the position
  // in ngOnInit. The two lookups are still unanswered when this returns.
  async function open(position: 'answers' | 'fails' = 'answers'): Promise<void> {
    alerts = new FakeAlertService();
    host = new FakeHostModal();
    device = new FakeGeolocation();
    localPhotos = new FakeLocalPhotos();
    if (position === 'answers') device.answer({ longitude: 104.0431, latitude: 30.6415, accuracy: 20 });
    else device.fail(new Error('denied'));
    await TestBed.configureTestingModule({
      imports: [BatchCheckModal],
      providers: [
        ...pageTestProviders(),
        { provide: AlertService, useValue: alerts },
        { provide: IonModalToken, useValue: host },
        { provide: GeolocationPort, useValue: device },
        { provide: LocalPhotos, useValue: localPhotos },
      ],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    setOperator(officer);
    fixture = TestBed.createComponent(BatchCheckModal);
    form = fixture.componentInstance;
    // Has to come before the first detectChanges: that runs ngOnInit, which builds the travellers
    // from this list once.
    form.selectedList = chosen();
    fixture.detectChanges();
    await settle();
  }

  // Fails a test that leaves a request unanswered, which is why even tests that don't care about
  // regions or stations answer both.
  afterEach(() => http.verify());

  async function settle(): Promise<void> {
    // A timer callback runs after the promise continuations already queued, so the form's awaits
    // on settled promises are through before the page is redrawn.
    await new Promise<void>((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Read anew on each call, because an edit or an arriving position replaces the traveller objects
  // and a list kept from earlier would be stale.
  const checks = () => form.travellers().map((t) => t.checkRecords);

  // Works once per open(), since expectOne takes the request off the open list. The answers reach
  // the form through promises, so a test that reads the lists needs settle() afterwards.
  function answerLookups(): void {
    http
      .expectOne((r) => r.url === REGIONS && r.params.get('id') === 'root')
      .flush({ responseCode: '_200', data: [{ id: 510000, name: '四川省', children: [] }], errorMsg: '' });
    http
      .expectOne((r) => r.url === STATIONS && r.params.get('cityId') === '5101')
      .flush({ responseCode: '_200', data: [{ id: 2, stationName: '成都东站检疫站点' }], errorMsg: '' });
  }

  /** Both travellers filled so that the batch may go. */
  function fillBoth(): void {
    // Writes into the checks directly, bypassing the form's edit path, so a failure mark would not
    // be re-evaluated here. The first traveller's temperature is left untouched on purpose: the
    // batch is expected to carry '-1' for it.
    const [first, second] = form.travellers();
    first.checkRecords.handleType = '7';
    second.checkRecords.handleType = '2';
    second.checkRecords.bodyTemperature = '1';
  }

  async function submit(): Promise<void> {
    (root().querySelector('ion-footer ion-button.submit') as HTMLElement).click();
    await settle();
  }

  it('on opening writes the position into every check and loads regions and stations', async () => {
    await open();
    answerLookups();
    await settle();
    expect(checks().map((c) => [c.record.id, c.longitude, c.latitude, c.testStation.id, c.policeName])).toEqual([
      [4, 104.0431, 30.6415, 2, '王建国'],
      [6, 104.0431, 30.6415, 2, '王建国'],
    ]);
    expect(form.positionInfo).toEqual([104.0431, 30.6415]);
    expect(form.areaList().map((r) => r.name)).toEqual(['四川省']);
    expect(form.testStationList().map((s) => s.stationName)).toEqual(['成都东站检疫站点']);
    expect(alerts.texts).toEqual([]);
    // The face photo comes first and the attachments follow, both made absolute with the base
    // address.
    expect(form.travellers()[1].attachmentsArr).toEqual([BASE + '/files/face/6.jpg', BASE + '/files/a/6.jpg']);
  });

  it('on failed lookups and position, says so once each, and the checks go without a position', async () => {
    await open('fails');
    http.expectOne((r) => r.url === REGIONS).error(new ProgressEvent('error'));
    http.expectOne((r) => r.url === STATIONS).error(new ProgressEvent('error'));
    await settle();
    // Three things fail but two texts are expected: the two lookups together account for a single
    // busy message. Both sides are sorted because the order in which the failures arrive is not
    // fixed.
    expect(alerts.texts.sort()).toEqual(['定位失败，请开启手机定位！', '服务器繁忙！'].sort());
    expect(checks().map((c) => [c.longitude, c.latitude])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('stops at the second traveller, marks its card and sends nothing; then sends both checks as one array', async () => {
    await open();
    answerLookups();
    // jsdom lays nothing out; record which element was asked to come into view.
    const scrolled: Element[] = [];
    // A function rather than an arrow, because `this` has to be the element on which the scroll
    // was called.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    // With the first check complete, the second is the one that stops the batch, so the failing
    // index is 1.
    form.travellers()[0].checkRecords.handleType = '7';
    await submit();
    expect(alerts.texts).toEqual(['请选择处置结果！']);
    http.expectNone(BATCH);
    const cards = [...root().querySelectorAll('.traveller-card')];
    expect(cards.map((card) => card.classList.contains('failing'))).toEqual([false, true]);
    // The card's handling choice, the field to put right, comes into view.
    expect(scrolled).toEqual([cards[1].querySelector('ion-radio-group.handleType ion-radio')]);
    // Back at 0, or the next tap would raise it to 2 and be ignored as a repeat.
    expect(form.isSubmit).toBe(0);
    // The marked card's form says what is missing under the handling choice, tied to it.
    const handling = cards[1].querySelector('ion-radio-group.handleType')!;
    const note = cards[1].querySelector(`#${handling.getAttribute('aria-describedby')}`);
    expect([handling.getAttribute('aria-invalid'), note?.textContent]).toEqual(['true', '请选择处置结果！']);
    expect(cards[0].querySelector('.field-error')).toBeNull();
    // Putting it right on that card takes the mark away.
    handling.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }));
    fixture.detectChanges();
    expect(root().querySelectorAll('.traveller-card.failing, .field-error')).toHaveLength(0);

    fillBoth();
    await submit();
    expect(root().querySelectorAll('.traveller-card.failing')).toHaveLength(0);
    // Taking the request here removes it from the open list, so the later expectNone calls would
    // notice a second one.
    const request = http.expectOne(BATCH);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    const body = request.request.body as CheckRecord[];
    expect(body.map((c) => [c.record.id, c.handleType, c.bodyTemperature, c.trafficCode])).toEqual([
      [4, '7', '-1', '川A8B8C8'],
      [6, '2', '1', '川A8B8C8'],
    ]);
    // A second tap while the batch is on its way sends nothing more.
    await submit();
    http.expectNone(BATCH);
    request.flush({ responseCode: '_200', data: null, errorMsg: '' });
    await settle();
    expect(alerts.texts.at(-1)).toBe('登记成功！');
    // The form waits for the success message to be dismissed before it closes.
    expect(host.closings).toEqual([]);
    // Nor does a tap while the success message is up.
    await submit();
    http.expectNone(BATCH);
    alerts.shown.at(-1)!.close();
    await settle();
    // The leave guard is given this role as one that needs no question, so the form closes
    // although data was entered.
    expect(host.closings).toEqual([{ data: null, role: BATCH_REGISTERED }]);
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ responseCode: '_500', data: null, errorMsg: '该登记已被删除' }), '该登记已被删除'],
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error')), '网络繁忙！'],
  ])('after %s keeps everything for another attempt', async (_name, fail, message) => {
    await open();
    answerLookups();
    fillBoth();
    await submit();
    fail(http.expectOne(BATCH));
    await settle();
    expect(alerts.texts).toEqual([message]);
    expect(host.closings).toEqual([]);
    expect(checks().map((c) => c.handleType)).toEqual(['7', '2']);
    // Goes out because a failed sending resets the submit guard; the entered choices are still
    // there to send.
    await submit();
    http.expectOne(BATCH).flush({ responseCode: '_200', data: null, errorMsg: '' });
    await settle();
  });

  it('each card edits its own traveller: a region change of one leaves the others untouched', async () => {
    await open();
    answerLookups();
    await settle();
    const sichuan = { id: 51, name: '四川省', children: [{ id: 5101, name: '成都市' }] };
    const yunnan = { id: 53, name: '云南省', children: [{ id: 5301, name: '昆明市' }] };
    const select = (card: number, name: string) =>
      root().querySelectorAll('.traveller-card')[card].querySelector(`ion-select[name=${name}]`)!;
    // Ionic reports a choice as an ionChange event with the value in its detail. The top-level
    // select hands over a whole region object, the lower ones an id.
    const choose = (card: number, name: string, value: unknown) => {
      select(card, name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
    };
    choose(0, 'targetCityA', yunnan);
    choose(1, 'fromCityA', sichuan);
    choose(1, 'fromCityB', 5101);
    // Provinces bring their cities along as children, so a request is needed only once a city is
    // chosen, to fetch its districts.
    http
      .expectOne((r) => r.url === REGIONS && r.params.get('id') === '5101')
      .flush({ responseCode: '_200', data: [{ id: 510107, name: '武侯区' }], errorMsg: '' });
    await settle();
    choose(1, 'fromCity', 510107);
    // A new top level for the second traveller's from-region empties only that choice.
    choose(1, 'fromCityA', yunnan);
    const [first, second] = form.travellers();
    expect([first.selectedCity.fromCity.item.id, first.selectedCity.targetCity.item.id]).toEqual(['', 53]);
    expect(second.selectedCity.fromCity).toMatchObject({ item: yunnan, bAreaId: '', id: '', cArea: [] });
    expect(second.selectedCity.targetCity.item.id).toBe('');

    const handling = root().querySelectorAll('.traveller-card')[1].querySelector('ion-radio-group.handleType')!;
    handling.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '5' } }));
    fixture.detectChanges();
    expect(checks().map((c) => c.handleType)).toEqual(['', '5']);
  });

  it('closes at once while nothing was entered', async () => {
    await open();
    answerLookups();
    await settle();
    (root().querySelector('ion-button.close-control') as HTMLElement).click();
    await settle();
    // The position was written into the checks after the opening states were taken, so this also
    // shows that it does not count as entered data.
    expect(alerts.asked).toEqual([]);
    expect(host.closings).toHaveLength(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks before dropping entered data; "确定" %s closes %d times', async (confirmed, closings) => {
    await open();
    answerLookups();
    // Changing the check in place is enough, since the guard compares the traveller's present
    // state with the one recorded at opening.
    form.travellers()[1].checkRecords.remark = '同车四人';
    (root().querySelector('ion-button.close-control') as HTMLElement).click();
    await settle();
    expect(alerts.asked.map((q) => q.text)).toEqual(['放弃本次登记？']);
    alerts.asked[0].answer(confirmed);
    await settle();
    expect(host.closings).toHaveLength(closings);
    http.expectNone(BATCH);
  });

  it('gives up the pictures kept on the phone for its travellers when it closes', async () => {
    await open();
    answerLookups();
    // One picture for the first traveller and two for the second, so releasing just one
    // traveller's files would leave some behind.
    const photos = [['a'], ['b', 'c']].map((parts) => parts.map((part) => newPhotoFile(localPhotos.keep(new Blob([part])), 0)));
    form.travellers.update((list) => list.map((traveller, i) => ({ ...traveller, files: photos[i] })));
    expect(localPhotos.kept.size).toBe(3);
    // Destroying the fixture runs ngOnDestroy, which releases the files of the whole list.
    fixture.destroy();
    expect(localPhotos.kept.size).toBe(0);
  });
});
