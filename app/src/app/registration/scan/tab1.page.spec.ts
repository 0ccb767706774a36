/*
 * Runs the scan page in a zoneless TestBed and checks it from outside, through its rendered
 * elements, its signals, the alerts it raises and the requests it sends. Scanner, camera,
 * geolocation and alerts are fakes that a test loads or inspects, while HTTP requests stay open
 * until the test answers them. The usual path is `enter` for lists and position, `show` for a
 * scanned registration, `fillCheck` and perhaps `takePhoto`, then a tap on the submit button.
 * Helpers that return a `TestRequest` leave it unanswered, so a test decides the order in which
 * answers arrive. Each test must account for its own requests, because the check after each test
 * fails on one that nobody matched.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RegistrationRecord } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { NETWORK_ERROR } from '../../core/network-error';
import { OperatorSession } from '../../core/operator-session';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders, setOperator } from '../../core/testing/page-test-providers';
import type { UserInfo } from '../../core/user-info';
import { CameraPort } from '../../platform/camera.port';
import { GeolocationPort } from '../../platform/geolocation.port';
import { ImageScaler } from '../../platform/image-scaler.port';
import { LocalPhotos } from '../../platform/local-photos.port';
import type { QrScanResult } from '../../platform/qr-scan-result';
import { QrScanner } from '../../device/qr-scanner';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeCamera, FakeLocalPhotos, FakeScaler } from '../../platform/testing/fake-photo-ports';
import { ViewImgService } from '../../device/view-img.service';
import { EARLY_WARNING_TEXT } from '../check/early-warning.service';
import { Tab1Page } from './tab1.page';

/**
 * Requests are matched on their full URL, so this has to equal the base address the page's
 * requests get from the test providers.
 */
const BASE = 'http://registration.test';
const RECORD = BASE + '/app/record/findById';
const WARNING = BASE + '/app/earlyWarningRule/check';
const CHECK = BASE + '/app/checkRecord/check';
const REGIONS = BASE + '/app/city/findByParentId';
const STATIONS = BASE + '/app/testStation/findNormalAll';
const UPLOAD = BASE + '/app/record/uploadImg';
/**
 * Longitude and latitude reappear as numbers in the submitted check; the accuracy is not part of
 * the sent body.
 */
const POSITION = { longitude: 104.0431, latitude: 30.6415, accuracy: 20 };

/**
 * `areaId` becomes the `cityId` of the station lookup and `RoadblockId` the preset station, so
 * changing either breaks the request matching or the expected bodies. A function gives each test
 * its own object.
 */
const officer = (): UserInfo => ({
  id: '57',
  apparea: '5101',
  account: 'demo',
  name: '王建国',
  areaId: 5101,
  area: '成都市',
  Roadblock: '成都东站检疫站点',
  RoadblockId: 2,
});

/**
 * `extra` is spread last, so a test can override any default. The ID-card number ends in the id
 * padded to four digits, id 7 giving 510107198001010007, which lets early-warning requests of
 * different registrations be told apart by `idcard`.
 */
function registration(id: number, extra: Partial<RegistrationRecord> = {}): RegistrationRecord {
  return {
    id,
    applicant: `旅客${id}`,
    type: 0,
    carNumber: `川A${id}`,
    applicantPhone: '13900000000',
    applicantIdcard: `51010719800101${String(id).padStart(4, '0')}`,
    originCity: { id: 5101, name: '成都市', fullName: '四川省成都市' },
    apartment: '人民南路四段1号',
    residenceAddress: '户籍地址示例1号',
    whetherLive: 0,
    whetherContact: 1,
    whetherBack: 0,
    whetherContactBack: 0,
    photo: '',
    attachmentsArr: [],
    checkRecords: [],
    ...extra,
  };
}

/**
 * Plays back queued scans in order. A queued `Error` is thrown instead of returned, which is how a
 * scanner failure is staged.
 */
class FakeScanner implements Pick<QrScanner, 'scan'> {
  readonly results: Array<QrScanResult | Error> = [];
  async scan(): Promise<QrScanResult> {
    const next = this.results.shift();
    // The page catches this like any scanner error, so a forgotten queue entry shows up as an
    // unexpected "扫描错误" or a missing lookup rather than as this message.
    if (!next) throw new Error('no scan queued');
    if (next instanceof Error) throw next;
    return next;
  }
}

describe('Tab1Page', () => {
  let fixture: ComponentFixture<Tab1Page>;
  let page: Tab1Page;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let scanner: FakeScanner;
  let geolocation: FakeGeolocation;
  let camera: FakeCamera;
  let localPhotos: FakeLocalPhotos;
  // Calls to the picture viewer, recorded by the stub below instead of opening one.
  let viewed: Array<{ urls: unknown[]; index: number }>;

  // New fakes for each test keep alerts, kept photos and queued results from leaking into the next
  // one.
  beforeEach(async () => {
    alerts = new FakeAlertService();
    scanner = new FakeScanner();
    geolocation = new FakeGeolocation();
    camera = new FakeCamera();
    localPhotos = new FakeLocalPhotos();
    viewed = [];
    await TestBed.configureTestingModule({
      imports: [Tab1Page],
      providers: [
        ...pageTestProviders(),
        provideZonelessChangeDetection(),
        { provide: AlertService, useValue: alerts },
        { provide: QrScanner, useValue: scanner },
        { provide: GeolocationPort, useValue: geolocation },
        { provide: CameraPort, useValue: camera },
        { provide: ImageScaler, useValue: new FakeScaler() },
        { provide: LocalPhotos, useValue: localPhotos },
        { provide: ViewImgService, useValue: { viewImgs: async (urls: unknown[], index = 0) => void viewed.push({ urls, index }) } },
      ],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    // The operator has to be in place before the page is created, because the page reads
    // `RoadblockId` while its fields are being initialised.
    setOperator(officer());
    fixture = TestBed.createComponent(Tab1Page);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unmatched. Several tests rely on this for their negative
  // half: a lookup or warning request that should not have been sent is caught here, not by an
  // `expect` of their own.
  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call, since the card is created only after a first registration is shown
  // and its code has loaded; until then this is null.
  const card = () => root().querySelector('app-registration-card');
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

  /** Lets the promise chains started by an answer run to their end, then lets the page render. */
  async function settle(): Promise<void> {
    // One timer turn runs the microtasks queued so far; repeating it covers chains that continue
    // in a later task.
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve));
    // The page registers a pending task while the card's code loads, so this also waits for the
    // card to exist.
    await fixture.whenStable();
  }

  /** Enters the tab with the position answering (or failing) and the lists answered. */
  async function enter(position: 'answer' | 'fail' = 'answer'): Promise<void> {
    // Prepared before entering, because `ionViewWillEnter` starts the position read in the same
    // call.
    if (position === 'answer') geolocation.answer(POSITION);
    else geolocation.fail(new Error('denied'));
    page.ionViewWillEnter();
    // Both list requests are already out when `ionViewWillEnter` returns, so no wait is needed. A
    // second `enter` expects both again, which also proves that entering refreshes the lists.
    http
      .expectOne((r) => r.url === STATIONS && r.params.get('cityId') === '5101')
      .flush({
        responseCode: '_200',
        data: [
          { id: 2, stationName: '成都东站检疫站点' },
          { id: 3, stationName: '双流国际机场检疫站点' },
        ],
        errorMsg: '',
      });
    http
      .expectOne((r) => r.url === REGIONS && r.params.get('id') === 'root')
      .flush({
        responseCode: '_200',
        data: [{ id: 51, name: '四川省', children: [{ id: 5101, name: '成都市' }] }],
        errorMsg: '',
      });
    await settle();
  }

  // Matching on the id lets two lookups be open at once and be answered in either order.
  function lookupRequest(id: string): TestRequest {
    return http.expectOne((r) => r.url === RECORD && r.params.get('id') === id);
  }

  function warningRequest(idcard: string): TestRequest {
    return http.expectOne((r) => r.url === WARNING && r.params.get('idcard') === idcard);
  }

  /** Scans a code whose id is `id`; the lookup is left for the test to answer. */
  async function scan(id: string): Promise<TestRequest> {
    scanner.results.push({ format: 'QR_CODE', text: `checkpoint://record?id=${id}` });
    // `ScanQRcode` starts the lookup without awaiting it, so this returns while the request is
    // still open.
    await page.ScanQRcode();
    return lookupRequest(id);
  }

  /** Scans and shows a registration; its early-warning test is answered "no hit". */
  async function show(record: RegistrationRecord): Promise<void> {
    // The order matters: the page sends the early-warning request only after it has applied the
    // lookup's answer, so the first `settle` must come before `warningRequest`.
    (await scan(String(record.id))).flush({ responseCode: '_200', data: record, errorMsg: '' });
    await settle();
    warningRequest(record.applicantIdcard).flush({ responseCode: '_200', data: { flag: false }, errorMsg: '' });
    await settle();
  }

  // Dispatches the event directly on the element with the value in `detail`, where Ionic's own
  // events carry it. It throws when nothing matches, so a wrong selector cannot pass as an action
  // without effect.
  function fire(selector: string, event: string, value: unknown): void {
    const element = root().querySelector(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    element.dispatchEvent(new CustomEvent(event, { detail: { value } }));
  }

  // Fills just enough for the scan rules to pass: the station is preset on entering, and with no
  // city chosen no district is asked for.
  async function fillCheck(): Promise<void> {
    fire('ion-radio-group.handleType', 'ionChange', '7');
    fire('ion-textarea.remark', 'ionInput', '体温复测正常');
    await fixture.whenStable();
  }

  // Taps the camera cell with one picture queued and returns the upload still open, which is the
  // "uploading" state until the test answers it.
  async function takePhoto(): Promise<TestRequest> {
    camera.pictures.push(new Blob(['jpeg'], { type: 'image/jpeg' }));
    (root().querySelector('app-photo-strip .camera') as HTMLElement).click();
    let upload: TestRequest | undefined;
    // Capture and scaling finish asynchronously, so the upload is polled for. `match` returns an
    // empty list until the request exists and takes it off the open list once found, so it must be
    // kept in `upload`.
    await vi.waitFor(() => {
      upload = http.match(UPLOAD)[0];
      expect(upload).toBeDefined();
    });
    return upload!;
  }

  it("entering loads the officer's stations and the regions, presets the station and reads the position", async () => {
    await enter();
    expect(page.testStationList().map((s) => s.id)).toEqual([2, 3]);
    expect(page.areaList()[0].name).toBe('四川省');
    expect(page.submitData()).toMatchObject({ testStation: { id: 2 }, longitude: 104.0431, latitude: 30.6415 });
    // With no registration on display there is no check form, only the scan button.
    expect(root().textContent).not.toContain('检疫记录');
    expect(texts('.scan-button')).toEqual(['扫描']);
  });

  it('entering again refreshes lists, station and position but keeps the check being filled', async () => {
    await enter();
    await show(registration(1024));
    await fillCheck();
    // The officer changed the station in the work-area editor meanwhile.
    await TestBed.inject(OperatorSession).setWorkArea({
      area: '成都市',
      areaId: 5101,
      areaC: '',
      areaCId: '',
      Roadblock: '双流国际机场检疫站点',
      RoadblockId: 3,
    });
    await enter();
    expect((root().querySelector('ion-select.station') as HTMLElement & { placeholder: string }).placeholder).toBe('双流国际机场检疫站点');
    // Entering replaces `testStation` and the position inside the existing record, so station 2
    // becomes 3 while handling, remark and registration id stay.
    expect(page.submitData()).toMatchObject({ testStation: { id: 3 }, handleType: '7', remark: '体温复测正常', record: { id: '1024' } });
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客1024');
  });

  it('a position that fails is reported, and the check goes on without one', async () => {
    await enter('fail');
    expect(alerts.texts).toEqual(['定位失败，请开启手机定位！']);
    // Both coordinates stay empty strings. None of the scan rules asks for a position, so this
    // does not block sending.
    expect(page.submitData()).toMatchObject({ longitude: '', latitude: '' });
  });

  it('a scanned code shows the registration with its pictures and earlier checks, and a hit opens the warning', async () => {
    await enter();
    const record = registration(1024, {
      photo: '/files/face/a.jpg',
      attachmentsArr: ['/files/attachment/b.jpg', '/files/attachment/c.jpg', '/files/attachment/d.jpg', '/files/attachment/e.jpg'],
      checkRecords: [
        {
          id: 9,
          bodyTemperature: 0,
          handleType: 7,
          fromRemark: '机场路',
          targetRemark: '',
          trafficCode: '川A1',
          policeName: '李晓梅',
          remark: '',
          createDate: '2026-02-01T02:03:04.000Z',
          testStation: { id: 3, stationName: '双流国际机场检疫站点' },
        },
      ],
    });
    (await scan('1024')).flush({ responseCode: '_200', data: record, errorMsg: '' });
    await settle();
    expect(page.codeId()).toBe('1024');
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客1024');
    expect(card()?.querySelector('.type')?.textContent).toBe('(驾驶员)');
    // One face photo and four attachments make five pictures. The card shows three and then the
    // "more" cell, which opens the viewer with all five at index 3, the first picture not yet
    // visible.
    expect(card()?.querySelectorAll('.image img').length).toBe(3);
    expect(texts('.image.more')).toEqual(['查看更多']);
    (card()?.querySelector('.image.more') as HTMLElement).click();
    expect(viewed).toEqual([{ urls: [BASE + record.photo, ...record.attachmentsArr!.map((p) => BASE + p)], index: 3 }]);
    // The stored codes are shown as words: temperature 0 reads 异常 and handling type 7 reads 其他.
    expect(texts('.check .result')[0]).toMatch(/体温：异常\s*处置方式：其他/);
    expect(texts('.check p')).toContain('检疫地点：双流国际机场检疫站点');
    // The id sent with the check is the string read from the code, not the numeric id of the
    // answer; the plate is copied from `carNumber`.
    expect(page.submitData()).toMatchObject({ record: { id: '1024' }, trafficCode: '川A1024' });

    // Answered only now, so the assertions above show that the card does not wait for the
    // early-warning result.
    warningRequest(record.applicantIdcard).flush({ responseCode: '_200', data: { flag: true }, errorMsg: '' });
    await settle();
    expect(alerts.shown.map((d) => [d.kind, d.text])).toEqual([['warning', EARLY_WARNING_TEXT]]);
  });

  it('a registration without earlier checks reads "暂无记录"; one without pictures has no picture row', async () => {
    await enter();
    await show(registration(7));
    expect(texts('.no-checks')).toEqual(['暂无记录']);
    expect(card()?.querySelector('.images')).toBeNull();
  });

  // The columns are the scan result, the alerts expected and whether the code field appears.
  // Cancelled scans and other bar codes end silently; only the result without a camera offers
  // typing.
  it.each([
    ['a cancelled scan', { format: 'CANCELLED', text: '' }, [], false],
    ['a bar code that is not a QR code', { format: 'EAN_13', text: '6901234567892' }, [], false],
    ['a QR code without "?id="', { format: 'QR_CODE', text: 'https://example.test/hello' }, ['无效的二维码'], false],
    ['a scan left where the camera could not open', { format: 'NO_CAMERA', text: '' }, [], true],
  ])('%s sends no lookup', async (_name, result, shown, codeField) => {
    await enter();
    scanner.results.push(result);
    await page.ScanQRcode();
    await settle();
    expect(alerts.texts).toEqual(shown);
    expect(card()).toBeNull();
    expect(root().querySelector('ion-input.code-input') !== null).toBe(codeField);
  });

  it('a scanner that fails shows "扫描错误" and offers the code field, which looks up like a scan', async () => {
    await enter();
    scanner.results.push(new Error('camera busy'));
    await page.ScanQRcode();
    await settle();
    expect(alerts.texts).toEqual(['扫描错误']);
    // The field receives a whole code text, as a hardware scanner would type it, and the id 88 is
    // taken out of it.
    fire('ion-input.code-input', 'ionInput', 'checkpoint://record?id=88');
    await fixture.whenStable();
    root()
      .querySelector('ion-input.code-input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    lookupRequest('88').flush({ responseCode: '_200', data: registration(88), errorMsg: '' });
    await settle();
    warningRequest(registration(88).applicantIdcard).flush({ responseCode: '_200', data: { flag: false }, errorMsg: '' });
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客88');
  });

  it('a refused lookup keeps the registration on display; a transport failure says "服务器繁忙"', async () => {
    await enter();
    await show(registration(5));
    (await scan('6')).flush({ responseCode: '_404', data: null, errorMsg: '未查询到登记信息' });
    await settle();
    // A refusal shows the server's own text under a header, whereas the transport failure below
    // gets a fixed message.
    expect(alerts.shown.map((d) => [d.kind, d.header, d.text])).toEqual([['ask', '信息查询错误', '未查询到登记信息']]);
    (await scan('6')).error(new ProgressEvent('error'));
    await settle();
    expect(alerts.texts[1]).toBe('服务器繁忙');
    // Neither failure touches `searchInfo`, so registration 5 stays on the card.
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客5');
  });

  it('a card whose code cannot be downloaded says so, and the next registration looked up tries again', async () => {
    await enter();
    // `loadCheckPanel` is protected, hence the cast. Only the first call is made to fail; later
    // calls reach the real import.
    const code = vi.spyOn(page as unknown as { loadCheckPanel(): Promise<unknown> }, 'loadCheckPanel');
    code.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The lookup and its warning request still run to their end; only the card is missing.
    await show(registration(5));
    expect(alerts.texts).toEqual([NETWORK_ERROR]);
    expect(card()).toBeNull();
    await show(registration(6));
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客6');
    // The failure clears the page's "shown" flag, and the new registration triggers the effect
    // again, which gives the second attempt.
    expect(code).toHaveBeenCalledTimes(2);
    expect(alerts.texts).toEqual([NETWORK_ERROR]);
  });

  it('a second scan keeps what was typed, chosen and photographed, and replaces the plate and the registration', async () => {
    await enter();
    await show(registration(5));
    await fillCheck();
    fire('ion-textarea.trafficCode', 'ionInput', '川A5 改');
    await fixture.whenStable();
    const upload = await takePhoto();
    upload.flush({ responseCode: '_200', data: '/files/attachment/p1.jpg', errorMsg: '' });
    await settle();
    await show(registration(6));
    // The plate belongs to the registration, so the typed "川A5 改" gives way to "川A6", while
    // handling and remark survive.
    expect(page.submitData()).toMatchObject({ record: { id: '6' }, trafficCode: '川A6', handleType: '7', remark: '体温复测正常' });
    expect(page.files().map((f) => f.imgSveSrc)).toEqual(['/files/attachment/p1.jpg']);
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客6');
  });

  it('an older lookup that answers late is not applied', async () => {
    await enter();
    const first = await scan('5');
    const second = await scan('6');
    // The scans have sequence numbers 1 and 2. This answer carries 1 while 2 is the latest, so it
    // is dropped, and no warning request follows it.
    first.flush({ responseCode: '_200', data: registration(5), errorMsg: '' });
    await settle();
    expect(card()).toBeNull();
    second.flush({ responseCode: '_200', data: registration(6), errorMsg: '' });
    await settle();
    warningRequest(registration(6).applicantIdcard).flush({ responseCode: '_200', data: { flag: false }, errorMsg: '' });
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客6');
    expect(page.submitData().record.id).toBe('6');
    // An older answer after the newer one changes nothing either.
    const third = await scan('7');
    const fourth = await scan('8');
    fourth.flush({ responseCode: '_200', data: registration(8), errorMsg: '' });
    await settle();
    // A late refusal is dropped by the same comparison before any dialog is raised, hence the
    // empty alert list at the end.
    third.flush({ responseCode: '_404', data: null, errorMsg: '未查询到登记信息' });
    await settle();
    warningRequest(registration(8).applicantIdcard).flush({ responseCode: '_200', data: { flag: false }, errorMsg: '' });
    expect(page.submitData().record.id).toBe('8');
    expect(alerts.texts).toEqual([]);
  });

  it('a transport failure of an older lookup is not shown once a newer one has been sent', async () => {
    await enter();
    const older = await scan('5');
    const newer = await scan('6');
    older.error(new ProgressEvent('error'));
    await settle();
    // The failed outcome is examined only after the sequence comparison, so an outdated failure
    // stays silent.
    expect(alerts.texts).toEqual([]);
    newer.flush({ responseCode: '_200', data: registration(6), errorMsg: '' });
    await settle();
    warningRequest(registration(6).applicantIdcard).flush({ responseCode: '_200', data: { flag: false }, errorMsg: '' });
    await settle();
    expect(card()?.querySelector('h2')?.textContent).toContain('旅客6');
    expect(alerts.texts).toEqual([]);
  });

  it('a warning for a registration no longer on display is not shown', async () => {
    await enter();
    const flagged = registration(5, { applicantIdcard: '420102198001010011' });
    (await scan('5')).flush({ responseCode: '_200', data: flagged, errorMsg: '' });
    await settle();
    const lateWarning = warningRequest(flagged.applicantIdcard);
    await show(registration(6));
    // A hit, but for registration 5 while 6 is on display; the page compares the displayed object
    // itself before showing a warning.
    lateWarning.flush({ responseCode: '_200', data: { flag: true }, errorMsg: '' });
    await settle();
    expect(alerts.texts).toEqual([]);
  });

  it('tests the check in order, then sends it once, however often "检疫登记" is tapped', async () => {
    await enter();
    await show(registration(1024));
    const submit = () => (root().querySelector('.submit-button') as HTMLElement).click();
    submit();
    await settle();
    expect(alerts.texts).toEqual(['请选择处置结果！']);
    // A check stopped by a rule must lower the guard again, or the next tap would be ignored.
    expect(page.isBtn()).toBe(0);
    // The message also stands under the handling choice, tied to it, until a choice is made.
    const handling = root().querySelector('ion-radio-group.handleType')!;
    expect(handling.getAttribute('aria-invalid')).toBe('true');
    expect(root().querySelector('#' + handling.getAttribute('aria-describedby'))?.textContent).toBe('请选择处置结果！');

    await fillCheck();
    // The problem is recomputed from the form after a stopped submission, so the mark disappears
    // without another tap.
    expect(handling.hasAttribute('aria-invalid')).toBe(false);
    expect(root().querySelectorAll('.field-error').length).toBe(0);
    // Two taps in a row raise the guard to 1 and then 2; only the call that finds it at 1 goes on.
    // `expectOne` below would fail on a second request.
    submit();
    submit();
    await settle();
    const sent = http.expectOne(CHECK);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.headers.get('Content-Type')).toBe('application/json');
    // Comparing the serialised text fixes key order and value types as well: temperature and
    // handling are strings, station id and coordinates numbers, unset cities objects with an empty
    // id.
    expect(JSON.stringify(sent.request.body)).toBe(
      '{"bodyTemperature":"-1","policeName":"王建国","policeAccount":"demo","record":{"id":"1024"},"testStation":{"id":2},' +
        '"address":"","longitude":104.0431,"latitude":30.6415,"handleType":"7","remark":"体温复测正常","trafficCode":"川A1024",' +
        '"fromCity":{"id":""},"targetCity":{"id":""},"fromRemark":"","targetRemark":"","attachments":""}',
    );
    expect(texts('.submit-button')[0]).toContain('提交中');
    sent.flush({ responseCode: '_500', data: null, errorMsg: '检疫站点不存在' });
    await settle();
    expect(alerts.shown.at(-1)).toMatchObject({ kind: 'ask', header: '信息提交失败', text: '检疫站点不存在' });
    // The guard is set to 0, not counted down, so the extra tap does not leave it raised, and the
    // kept form can be sent again.
    expect(page.isBtn()).toBe(0);
    expect(page.submitData()).toMatchObject({ handleType: '7', remark: '体温复测正常' });

    submit();
    await settle();
    http.expectOne(CHECK).error(new ProgressEvent('error'));
    await settle();
    expect(alerts.texts.at(-1)).toBe('服务器繁忙');
    expect(card()).not.toBeNull();
  });

  it('refuses while a photo is uploading, and sends the stored paths once it is done', async () => {
    await enter();
    await show(registration(1024));
    await fillCheck();
    const upload = await takePhoto();
    await settle();
    // The photo rule comes last, so the form had to be filled first for this message to appear.
    (root().querySelector('.submit-button') as HTMLElement).click();
    await settle();
    expect(alerts.texts).toEqual(['有照片正在上传，清稍后再次提交！']);
    upload.flush({ responseCode: '_200', data: '/files/attachment/p1.jpg', errorMsg: '' });
    await settle();
    expect(root().querySelectorAll('app-photo-strip .thumb.stored').length).toBe(1);
    (root().querySelector('.submit-button') as HTMLElement).click();
    await settle();
    expect(http.expectOne(CHECK).request.body.attachments).toBe('/files/attachment/p1.jpg');
  });

  it('gives up the pictures kept on the phone for a check that was never sent when the tab goes away', async () => {
    await enter();
    await show(registration(1024));
    (await takePhoto()).flush({ responseCode: '_200', data: '/files/attachment/p1.jpg', errorMsg: '' });
    await settle();
    expect(localPhotos.kept.size).toBe(1);
    // Destroying the page releases its photos; a finished upload alone had not removed the local
    // copy, as the size of 1 shows.
    fixture.destroy();
    expect(localPhotos.kept.size).toBe(0);
  });

  it('after "记录成功" closes, the page is empty again but for its lists, and the next check has no position', async () => {
    await enter();
    await show(registration(1024));
    await fillCheck();
    (await takePhoto()).flush({ responseCode: '_200', data: '/files/attachment/p1.jpg', errorMsg: '' });
    await settle();
    (root().querySelector('.submit-button') as HTMLElement).click();
    await settle();
    http.expectOne(CHECK).flush({ responseCode: '_200', data: { id: 1 }, errorMsg: '' });
    await settle();
    expect(alerts.texts).toEqual(['记录成功']);
    // The reset waits for the success dialog to be dismissed, so the card is still there.
    expect(card()).not.toBeNull();

    alerts.shown[0].close();
    await settle();
    expect(card()).toBeNull();
    expect(page.files()).toEqual([]);
    expect(page.searchInfo()).toBeNull();
    // The officer's names are blank again because they are filled in when a check is sent; the
    // station is preset from the operator once more.
    expect(page.submitData()).toEqual({
      bodyTemperature: '-1',
      policeName: '',
      policeAccount: '',
      record: { id: '' },
      testStation: { id: 2 },
      address: '',
      longitude: '',
      latitude: '',
      handleType: '',
      remark: '',
      trafficCode: '',
      fromCity: { id: '' },
      targetCity: { id: '' },
      fromRemark: '',
      targetRemark: '',
      attachments: '',
    });
    expect(page.selectedCity().fromCity).toEqual({ item: { id: '', name: '', children: [] }, bAreaId: '', id: '', cArea: [] });
    expect(page.testStationList().length).toBe(2);
    expect(page.areaList().length).toBe(1);

    await show(registration(1025));
    // The position is read on entering the tab, not after a reset, so the next check starts
    // without one.
    expect(texts('.position-note')).toEqual(['未定位']);
  });

  it('a city chosen in the form offers its districts once they arrive, and the district is sent', async () => {
    await enter();
    await show(registration(1024));
    // The province select emits the whole region object, while city and district emit ids;
    // choosing the city is what requests its districts.
    fire('ion-select[name=fromCityA]', 'ionChange', page.areaList()[0]);
    await fixture.whenStable();
    fire('ion-select[name=fromCityB]', 'ionChange', 5101);
    await fixture.whenStable();
    http
      .expectOne((r) => r.url === REGIONS && r.params.get('id') === '5101')
      .flush({
        responseCode: '_200',
        data: [
          { id: 510104, name: '锦江区' },
          { id: 510107, name: '武侯区' },
        ],
        errorMsg: '',
      });
    await settle();
    expect(texts('ion-select[name=fromCity] ion-select-option')).toEqual(['锦江区', '武侯区']);
    fire('ion-select[name=fromCity]', 'ionChange', 510107);
    await fillCheck();
    (root().querySelector('.submit-button') as HTMLElement).click();
    await settle();
    expect(http.expectOne(CHECK).request.body.fromCity).toEqual({ id: 510107 });
  });

  // In each row the attachments held and the photos admitted add up to 21: 19 + 2, 20 + 1 and 21 +
  // 0.
  it.each([
    [19, 2],
    [20, 1],
    [21, 0],
  ])('with %i attachments on the registration the camera cell admits %i photos', async (held, admitted) => {
    await enter();
    await show(registration(1, { attachmentsArr: Array.from({ length: held }, (_, i) => `/files/attachment/${i}.jpg`) }));
    for (let taken = 0; taken < admitted; taken++) {
      (await takePhoto()).flush({ responseCode: '_200', data: `/files/attachment/own${taken}.jpg`, errorMsg: '' });
      await settle();
    }
    expect(root().querySelector('app-photo-strip .camera')).toBeNull();
    expect(page.files().length).toBe(admitted);
  });

  it('the camera cell goes once the check has 3 photos; a failed capture or upload is reported', async () => {
    await enter();
    await show(registration(1));
    // No picture has been queued in the fake camera, so this capture fails and adds no photo.
    (root().querySelector('app-photo-strip .camera') as HTMLElement).click();
    await settle();
    expect(alerts.texts).toEqual(['拍摄照片失败！']);
    (await takePhoto()).flush('nope', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(alerts.texts).toEqual(['拍摄照片失败！', '上传失败！']);
    expect(root().querySelectorAll('app-photo-strip .thumb.failed').length).toBe(1);
    // Starts at 1 because the failed upload still occupies one of the three places; two more
    // photos fill the strip.
    for (let taken = 1; taken < 3; taken++) {
      (await takePhoto()).flush({ responseCode: '_200', data: `/files/attachment/own${taken}.jpg`, errorMsg: '' });
      await settle();
    }
    expect(root().querySelector('app-photo-strip .camera')).toBeNull();
  });
});
