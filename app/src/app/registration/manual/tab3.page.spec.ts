/*
 * Drives the registration page the way an officer uses it, from entering the tab to the outcome of
 * a submission, with the server, camera, scaler, photo store, position and dialogs replaced by
 * fakes. A case calls open, which builds the page and answers its first lookups, then writes
 * controls or calls page methods. Helpers such as takePhoto and submit hand back the captured
 * request, so the case decides when and how it is answered. After an answer, settle lets the page
 * carry on and render before anything is asserted. When a case ends, any request it did not pick
 * up makes it fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ApplicationRecord, Region, TestStation } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders, setOperator } from '../../core/testing/page-test-providers';
import { UserInfo } from '../../core/user-info';
import { CameraPort } from '../../platform/camera.port';
import { GeolocationPort } from '../../platform/geolocation.port';
import { ImageScaler } from '../../platform/image-scaler.port';
import { LocalPhotos } from '../../platform/local-photos.port';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeCamera, FakeLocalPhotos, FakeScaler } from '../../platform/testing/fake-photo-ports';
import { Tab3Page } from './tab3.page';

/**
 * Requests are matched by their full URL, so this has to equal the server address that the page
 * uses under the test providers.
 */
const BASE = 'http://registration.test';
const REGIONS = BASE + '/app/city/findByParentId';
const STATIONS = BASE + '/app/testStation/findNormalAll';
const WARNING = BASE + '/app/earlyWarningRule/check';
const APPLY = BASE + '/app/record/apply';
const UPLOAD = BASE + '/app/record/uploadImg';

/**
 * The server's envelope for success. A refusal in these cases is the same envelope with another
 * code and an errorMsg, still over HTTP 200, which the page treats differently from a transport
 * failure.
 */
const ok = (data?: unknown) => ({ responseCode: '_200', data, errorMsg: '' });
/**
 * A function, so each use gets its own objects and a case that changes one cannot affect the next.
 * Each province needs children, because chooseRegion searches them without a null check.
 */
const tree = (): Region[] => [
  {
    id: 51,
    name: '四川省',
    children: [
      { id: 5101, name: '成都市' },
      { id: 5107, name: '绵阳市' },
    ],
  },
  { id: 42, name: '湖北省', children: [{ id: 4201, name: '武汉市' }] },
];
const stations: TestStation[] = [
  { id: 1, stationName: '成都绕城高速武侯收费站检疫站点' },
  { id: 2, stationName: '成都东站检疫站点' },
];
const HERE = { longitude: 104.0431, latitude: 30.6415, accuracy: 20 };

/**
 * The two area ids differ on purpose of telling them apart: 510107 is the work district and 5101
 * the work city. RoadblockId 1 matches the first entry of stations. Values in extra win because
 * they are spread last.
 */
function officer(extra: Partial<UserInfo> = {}): UserInfo {
  return {
    id: '57',
    apparea: '5101',
    account: 'demo',
    name: '王建国',
    areaId: 5101,
    areaCId: 510107,
    Roadblock: '成都绕城高速武侯收费站检疫站点',
    RoadblockId: 1,
    ...extra,
  };
}

describe('Tab3Page', () => {
  // These are filled by open and not by a beforeEach, so a case must call open before it uses
  // them; the check after each case reads http as well.
  let fixture: ComponentFixture<Tab3Page>;
  let page: Tab3Page;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let camera: FakeCamera;
  let device: FakeGeolocation;
  /** The cityId of every station lookup, in order. */
  let stationCityIds: Array<string | null>;

  async function open(user: UserInfo = officer(), position: 'found' | 'failed' = 'found'): Promise<void> {
    alerts = new FakeAlertService();
    stationCityIds = [];
    camera = new FakeCamera();
    device = new FakeGeolocation();
    await TestBed.configureTestingModule({
      imports: [Tab3Page],
      providers: [
        ...pageTestProviders(),
        provideZonelessChangeDetection(),
        { provide: AlertService, useValue: alerts },
        { provide: CameraPort, useValue: camera },
        { provide: ImageScaler, useValue: new FakeScaler() },
        { provide: LocalPhotos, useValue: new FakeLocalPhotos() },
        { provide: GeolocationPort, useValue: device },
      ],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    // The officer is in place before the component exists, so whatever the page reads on creation
    // or on entry already finds this user.
    setOperator(user);
    fixture = TestBed.createComponent(Tab3Page);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await enter(position);
  }

  afterEach(() => http.verify());

  /** Shows the tab: answers its region and station lookups and the position. */
  async function enter(position: 'found' | 'failed' = 'found'): Promise<void> {
    // The outcome of the position is set before the entry, so it is ready when the page asks for
    // it.
    if (position === 'found') device.answer(HERE);
    else device.fail(new Error('denied'));
    // In the app Ionic's router outlet calls this hook. Here the component is created directly, so
    // the entry has to be made by hand.
    page.ionViewWillEnter();
    http.expectOne((r) => r.url === REGIONS && r.params.get('id') === 'root').flush(ok(tree()));
    // The city is recorded and not made part of the match, so a case can assert which one was
    // asked for. expectOne also fails if an entry sends the lookup twice.
    const stationLookup = http.expectOne((r) => r.url === STATIONS);
    stationCityIds.push(stationLookup.request.params.get('cityId'));
    stationLookup.flush(ok(stations));
    await settle();
  }

  async function settle(): Promise<void> {
    // A timer runs only after the pending promise callbacks, so the page's handlers for a flushed
    // answer get their turn before the view is rendered.
    await new Promise<void>((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const controls = () => page.registerForm.controls;

  function fillPersonalData(): void {
    // The kind stays at its default, driver, and handleType stays empty, so the form becomes valid
    // while the later checks of a submission can still fail. The lower-case letter in the plate
    // makes the upper-casing on submission visible.
    page.registerForm.patchValue({
      carNumber: '川a12345',
      applicant: '张三',
      applicantIdcard: '51010419800101123X',
      applicantPhone: '13812345678',
      originCityA: tree()[0],
      originCity: 5101,
    });
  }

  /** Takes a photo for the list and leaves its upload on the wire. */
  async function takePhoto(kind: 'images' | 'files'): Promise<TestRequest> {
    // The fake camera hands out queued pictures; with none queued, pictureFun behaves as if the
    // officer had cancelled.
    camera.pictures.push(new Blob(['jpeg'], { type: 'image/jpeg' }));
    void page.pictureFun(kind);
    let request: TestRequest | undefined;
    await vi.waitFor(() => {
      // match takes the requests it finds off the controller's open list, so the result must be
      // kept here. The lookup is retried because the upload starts only after asynchronous work on
      // the picture.
      request = http.match(UPLOAD).find((r) => !r.cancelled);
      expect(request).toBeDefined();
    });
    return request!;
  }

  async function storedPhoto(kind: 'images' | 'files', path: string): Promise<void> {
    // The upload is answered with the envelope as JSON text, unlike the other requests, which
    // receive the object itself.
    (await takePhoto(kind)).flush(JSON.stringify(ok(path)));
    await settle();
  }

  /** Taps "检疫登记" and gives the request it sent, if any. */
  async function submit(): Promise<TestRequest | undefined> {
    // Not awaited, because the request has to reach the case while it is still unanswered.
    void page.submitDataFun(page.registerForm);
    await settle();
    // Undefined means that a check stopped the submission. Further requests would be taken off the
    // list unseen, so a case about double sending has to count them itself.
    return http.match(APPLY)[0];
  }

  /** A region choice as the three selects leave it. */
  function chooseRegion(target: 'fromCity' | 'targetCity', cityId: number, districtId: number | '' = ''): void {
    // The province is found through its city, so cityId must occur in tree(). Without a districtId
    // the choice stops at the city: 4201 gives bAreaId 4201 and an empty id, which is what the
    // district checks reject.
    const province = tree().find((region) => region.children!.some((city) => city.id === cityId))!;
    const selection = { item: province, bAreaId: cityId, id: districtId, cArea: [] };
    page.selectedCity.update((pair) => ({ ...pair, [target]: selection }));
  }

  // The least that passes the checks for the default officer: the station was set on entry, and
  // regions that nobody touched do not block a submission.
  async function readyForm(): Promise<void> {
    fillPersonalData();
    controls().handleType.setValue('7');
    await storedPhoto('images', '/upload/face/1.jpg');
  }

  describe('entering the tab', () => {
    it.each([
      ['a work district', officer(), '510107'],
      ['only a work city', officer({ areaCId: '', areaC: '' }), '5101'],
    ])('an officer with %s gets its stations', async (_case, user, cityId) => {
      await open(user);
      // The district wins when the officer has one, 510107 here; with a blank district the lookup
      // falls back to the city, 5101. Both are compared as text because they are query parameters.
      expect(stationCityIds).toEqual([cityId]);
    });

    it("writes the position, sets the officer's station and says where it stands", async () => {
      await open();
      expect(page.submitInfo.longitude).toBe(HERE.longitude);
      expect(page.submitInfo.latitude).toBe(HERE.latitude);
      expect(controls().testStation.value).toBe(1);
      expect(page.testStationList()).toEqual(stations);
      expect(root().querySelector('[data-test=position-state]')?.textContent?.trim()).toBe('已定位，精度 20 米');
    });

    it('a failed position shows its message and leaves the position empty', async () => {
      await open(officer(), 'failed');
      expect(alerts.texts).toEqual(['定位失败，请开启手机定位！']);
      // A missing position is the empty text, not null or 0, and that is also how it goes out with
      // a registration.
      expect(page.submitInfo.longitude).toBe('');
      expect(root().querySelector('[data-test=position-state]')?.textContent?.trim()).toBe('未定位');
    });

    it("sets a station chosen by hand back to the officer's own on the next entry, keeping the rest of the form", async () => {
      await open();
      fillPersonalData();
      controls().testStation.setValue(2);
      // A second entry sends both lookups again, and enter answers them. Only the station is
      // overwritten, from 2 back to the officer's 1; entry does not reset the form.
      await enter();
      expect(controls().testStation.value).toBe(1);
      expect(controls().applicant.value).toBe('张三');
    });

    it('a refused station lookup leaves the select without options; a failed region lookup says the server is busy', async () => {
      await open();
      device.answer(HERE);
      // The entry is made by hand, because enter would answer both lookups with success.
      page.ionViewWillEnter();
      http.expectOne((r) => r.url === REGIONS).error(new ProgressEvent('error'));
      http.expectOne((r) => r.url === STATIONS).flush({ responseCode: '_500', errorMsg: '无权限' });
      await settle();
      expect(page.testStationList()).toEqual([]);
      // The two lists react differently: the region list keeps what the first entry loaded, while
      // the station list is emptied. The refusal's own text, 无权限, is not shown.
      expect(page.areaList()).toEqual(tree());
      expect(alerts.texts).toEqual(['服务器繁忙！']);
    });
  });

  describe('the form', () => {
    it('shows the plate\'s "*" only for a driver\'s registration', async () => {
      await open();
      const star = () => root().querySelector('ion-input[name=carNumber] .required');
      expect(star()).not.toBeNull();
      controls().type.setValue('1');
      await settle();
      // The mark follows the same rule as the plate's validator, which requires a plate only for a
      // driver.
      expect(star()).toBeNull();
    });

    it('offers the cities of the chosen province for the residence, and a new province empties the city', async () => {
      await open();
      controls().originCityA.setValue(tree()[0]);
      // Writing the control from code raises no change event from the select, so the handler is
      // called by hand.
      page.editSelect();
      controls().originCity.setValue(5101);
      await settle();
      const cities = () => [...root().querySelectorAll('.origin-city ion-select-option')].map((o) => o.textContent?.trim());
      expect(cities()).toEqual(['成都市', '绵阳市']);
      controls().originCityA.setValue(tree()[1]);
      page.editSelect();
      await settle();
      // 5101 belongs to the first province. If it stayed after the switch, the form would be valid
      // with a city from another province.
      expect(controls().originCity.value).toBe('');
      expect(cities()).toEqual(['武汉市']);
    });

    it('shows the face camera cell only while there is no face photo, and the attachment cell up to three', async () => {
      await open();
      const cameras = (strip: string) => root().querySelectorAll(`${strip} .camera`).length;
      await storedPhoto('images', '/upload/face/1.jpg');
      expect(cameras('.face-photos')).toBe(0);
      // Each upload is answered before the next photo is taken, so takePhoto cannot confuse two of
      // them. The third one reaches the limit and hides the cell.
      for (const n of [1, 2, 3]) await storedPhoto('files', `/upload/attachment/${n}.jpg`);
      expect(cameras('.attachment-photos')).toBe(0);
      (root().querySelector('.face-photos .remove') as HTMLButtonElement).click();
      await settle();
      expect(page.images()).toEqual([]);
      expect(cameras('.face-photos')).toBe(1);
    });

    it('a failed upload says so and keeps the photo with its failure', async () => {
      await open();
      (await takePhoto('files')).flush('', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(alerts.texts).toEqual(['上传失败！']);
      // The photo stays in the list after the failure, so the officer can see which one did not
      // arrive.
      expect(page.files().map((photo) => photo.uploadStates)).toEqual([2]);
      expect(root().querySelectorAll('.attachment-photos .thumb.failed')).toHaveLength(1);
    });

    it("shows the officer's station name in the station select only while a station id is set", async () => {
      await open();
      const placeholder = () => (root().querySelector('ion-select[name=testStation]') as HTMLIonSelectElement).placeholder;
      expect(placeholder()).toBe('成都绕城高速武侯收费站检疫站点');
      // The officer still has a station here; only the control is empty, and that alone brings
      // back the prompt.
      controls().testStation.setValue('');
      await settle();
      expect(placeholder()).toBe('请选择检疫站点');
    });

    it("the check section writes into the form's controls and shows what they hold", async () => {
      await open();
      const fire = (selector: string, event: string, value: unknown) =>
        root()
          .querySelector(`app-check-form ${selector}`)!
          .dispatchEvent(new CustomEvent(event, { detail: { value } }));
      // The events are dispatched on the Ionic elements with the value in detail, as the
      // components emit them, so the path from the check section to the page's form is covered.
      fire('ion-radio-group[name=handleType]', 'ionChange', '5');
      fire('ion-textarea[name=remark]', 'ionInput', '复测');
      fire('ion-select[name=testStation]', 'ionChange', 2);
      await settle();
      expect(page.registerForm.getRawValue()).toMatchObject({ handleType: '5', remark: '复测', testStation: 2, bodyTemperature: '1' });
      // The opposite direction: a value written into the control has to reach the check section's
      // view.
      controls().trafficCode.setValue('G1234次');
      await settle();
      expect((root().querySelector('app-check-form ion-textarea[name=trafficCode]') as HTMLIonTextareaElement).value).toBe('G1234次');
      // The manual page limits the remark; the other paths do not.
      expect((root().querySelector('app-check-form ion-textarea[name=remark]') as HTMLIonTextareaElement).maxlength).toBe(100);
    });

    it('a cancelled camera says so and adds nothing', async () => {
      await open();
      await page.pictureFun('images');
      expect(alerts.texts).toEqual(['拍摄照片失败！']);
      expect(page.images()).toEqual([]);
    });
  });

  describe('the early-warning test', () => {
    async function leaveIdField(idcard: string): Promise<TestRequest | undefined> {
      controls().applicantIdcard.setValue(idcard);
      void page.earlyWarningRuleFun();
      // The request is looked for at once, without settle, so the page has to send it in the same
      // turn as the call.
      return http.match((r) => r.url === WARNING)[0];
    }

    it("is not sent for an empty field, and is sent for any text with the officer's city", async () => {
      await open();
      expect(await leaveIdField('')).toBeUndefined();
      // This text would fail the ID pattern and is sent all the same; only an empty field holds
      // the test back. The city is the officer's areaId, 5101, and not the district 510107.
      const request = (await leaveIdField('51010'))!;
      expect(request.request.params.get('idcard')).toBe('51010');
      expect(request.request.params.get('cityId')).toBe('5101');
      request.flush(ok({ flag: false }));
      await settle();
      expect(alerts.shown).toEqual([]);
    });

    it.each([
      ['a hit', ok({ flag: true }), { kind: 'warning', text: '该人员可能来自疫区，请认真核实！' }],
      ['a refusal', { responseCode: '_404', errorMsg: '地区不存在' }, { kind: 'msg', text: '地区不存在' }],
    ])('%s is shown', async (_case, answer, dialog) => {
      await open();
      (await leaveIdField('420102199001011234'))!.flush(answer);
      await settle();
      // Comparing the whole list also proves that exactly one dialog appeared. A refusal shows the
      // server's own text, as a plain message and not as a warning.
      expect(alerts.shown).toEqual([expect.objectContaining(dialog)]);
    });

    it('a transport failure shows nothing', async () => {
      await open();
      (await leaveIdField('420102199001011234'))!.error(new ProgressEvent('error'));
      await settle();
      // The officer is not interrupted when this test cannot be made, whereas a submission that
      // fails in transport does show a message.
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('submitting', () => {
    it('reports the first failing check on each tap, in the order of the checks', async () => {
      // Without a station of their own the officer fails the station check. The default officer
      // would have station 1 filled in on entry, and that message could not be reached.
      await open(officer({ RoadblockId: '', Roadblock: '' }));
      const tap = async () => {
        // Emptied before each tap, so the texts returned belong to this tap alone. Each tap runs
        // the checks again from the first one, which shows that the earlier ones still pass.
        alerts.shown.length = 0;
        expect(await submit()).toBeUndefined();
        return alerts.texts;
      };
      expect(await tap()).toEqual(['请完善信息填写！']);
      fillPersonalData();
      expect(await tap()).toEqual(['请选择检疫站点！']);
      controls().testStation.setValue(2);
      expect(await tap()).toEqual(['请选择处置结果！']);
      controls().handleType.setValue('4');
      expect(await tap()).toEqual(['请拍摄照片！']);
      // The photo is in the list but its upload is unanswered, so the check for a face photo
      // passes and the one after it, for a settled upload, fails.
      const face = await takePhoto('images');
      expect(await tap()).toEqual(['有照片正在上传，请稍后提交！']);
      face.flush(JSON.stringify(ok('/upload/face/1.jpg')));
      await settle();
      chooseRegion('fromCity', 4201);
      expect(await tap()).toEqual(['来自哪里需要选择到区县！']);
      chooseRegion('fromCity', 4201, 420102);
      chooseRegion('targetCity', 5101);
      expect(await tap()).toEqual(['去往哪里需要选择到区县！']);
      chooseRegion('targetCity', 5101, 510104);
      // The attachments come last, after both district checks. Their message equals the one for
      // the face photo, so only the order of the taps tells the two apart.
      const attachment = await takePhoto('files');
      expect(await tap()).toEqual(['有照片正在上传，请稍后提交！']);
      // A tap that stopped at the attachments already shows the plate as it will go out.
      expect(controls().carNumber.value).toBe('川A12345');
      attachment.flush(JSON.stringify(ok('/upload/attachment/1.jpg')));
      await settle();
      const request = await submit();
      expect(request).toBeDefined();
      request!.flush(ok());
      await settle();
    });

    it('an invalid name and no handling decision shows only the form message', async () => {
      await open();
      fillPersonalData();
      controls().applicant.setValue('Zhang');
      await submit();
      // Two things are wrong, the name and the missing handling decision, but the run stops at the
      // first failing check and the form's validity comes first.
      expect(alerts.texts).toEqual(['请完善信息填写！']);
    });

    it("takes the officer's station when none is chosen and shows it in the select", async () => {
      await open();
      await readyForm();
      controls().testStation.setValue('');
      const request = (await submit())!;
      expect((request.request.body as ApplicationRecord).testStation.id).toBe(1);
      // The station is filled into the record during the checks; this expects the page to carry it
      // back to the control, so the officer sees what was sent.
      expect(controls().testStation.value).toBe(1);
      request.flush(ok());
      await settle();
    });

    it('sends the application as JSON with its signed headers, the derived fields filled in', async () => {
      await open();
      await readyForm();
      await storedPhoto('files', '/upload/attachment/1.jpg');
      // This upload is refused inside an HTTP 200 answer. The photo neither blocks the submission
      // nor appears in the body, where attachments holds only the first path.
      (await takePhoto('files')).flush(JSON.stringify({ responseCode: '_500', errorMsg: 'no' }));
      await settle();
      const request = (await submit())!;
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.headers.get('operatorId')).toBe('57');
      const body = request.request.body as ApplicationRecord;
      // Pins the number of fields in the body, so a field added to the record or dropped from it
      // fails here even if no value below mentions it.
      expect(Object.keys(body)).toHaveLength(34);
      // Two values of 5101 come from different places: originCity from the residence chosen in the
      // form, city from the officer's areaId.
      expect(body).toMatchObject({
        carNumber: '川A12345',
        originCity: { id: 5101 },
        photo: '/upload/face/1.jpg',
        attachments: '/upload/attachment/1.jpg',
        city: { id: 5101 },
        policeName: '王建国',
        policeAccount: 'demo',
        longitude: HERE.longitude,
        latitude: HERE.latitude,
        testStation: { id: 1 },
        handleType: '7',
        bodyTemperature: '1',
      });
      request.flush(ok());
      await settle();
    });

    it('sends a registration once however often the officer taps while it is under way, and shows that it is busy', async () => {
      await open();
      await readyForm();
      void page.submitDataFun(page.registerForm);
      // The second tap comes in the same turn as the first, so the page must note that it is busy
      // before it waits for anything. The third tap comes after rendering and covers the later
      // phase.
      void page.submitDataFun(page.registerForm);
      await settle();
      void page.submitDataFun(page.registerForm);
      await settle();
      // Counted directly, because submit would return the first request and hide a second one.
      const requests = http.match(APPLY);
      expect(requests).toHaveLength(1);
      const button = root().querySelector('.submit-button')!;
      expect(button.getAttribute('aria-busy')).toBe('true');
      expect(button.textContent).toContain('提交中');
      requests[0].flush(ok());
      await settle();
      // The button is released by the answer and not by closing the success message, which is
      // still open at this point.
      expect(button.getAttribute('aria-busy')).toBe('false');
      expect(alerts.texts).toEqual(['登记成功！']);
    });

    it('sends again once a refusal has come back, and a refusal keeps everything', async () => {
      await open();
      await readyForm();
      (await submit())!.flush({ responseCode: '_500', errorMsg: '居住区域须选择到城市' });
      await settle();
      expect(alerts.shown).toEqual([expect.objectContaining({ kind: 'ask', text: '居住区域须选择到城市', header: '提交失败' })]);
      expect(controls().applicant.value).toBe('张三');
      expect(page.images()).toHaveLength(1);
      // The dialog of the refusal has not been closed, and the page accepts the next tap anyway.
      const again = (await submit())!;
      again.flush(ok());
      await settle();
    });

    it('a transport failure says the network is busy and keeps everything', async () => {
      await open();
      await readyForm();
      (await submit())!.error(new ProgressEvent('error'));
      await settle();
      expect(alerts.texts).toEqual(['网络繁忙，请稍后再试！']);
      // The plate was upper-cased before sending, and the failure does not turn it back to
      // 川a12345.
      expect(controls().carNumber.value).toBe('川A12345');
      expect(page.images()).toHaveLength(1);
    });

    it('after a success empties the form at once, and the photos and choices once the message has closed', async () => {
      await open();
      await readyForm();
      await storedPhoto('files', '/upload/attachment/1.jpg');
      // Set away from their defaults, like the temperature and the region below, so the reset has
      // something to undo.
      controls().whetherBack.setValue('1');
      controls().bodyTemperature.setValue('0');
      chooseRegion('fromCity', 4201, 420102);
      (await submit())!.flush(ok());
      await settle();

      expect(alerts.texts).toEqual(['登记成功！']);
      expect(controls().applicant.value).toBe('');
      expect(controls().originCityA.value).toBeNull();
      // The first stage leaves even the kind empty; its default returns only when the message
      // closes.
      expect(controls().type.value).toBe('');
      // The emptied form would hold no station, so the officer's own is put back at once, in the
      // control and in the record.
      expect(controls().testStation.value).toBe(1);
      expect(page.selectedCity().fromCity.item.id).toBe('');
      expect(page.submitInfo.testStation.id).toBe(1);
      expect(page.submitInfo.longitude).toBe('');
      // The photos of the registration just sent stay until the message closes.
      expect(page.images()).toHaveLength(1);
      expect(page.files()).toHaveLength(1);

      // Closing the message starts the second stage, which drops the photos and restores the
      // default choices.
      alerts.shown[0].close();
      await settle();
      expect(page.images()).toEqual([]);
      expect(page.files()).toEqual([]);
      expect(page.registerForm.getRawValue()).toMatchObject({
        type: '0',
        carNumber: '',
        bodyTemperature: '1',
        handleType: '',
        whetherLive: '0',
        whetherContact: '0',
        whetherBack: '0',
        whetherContactBack: '0',
        originCityA: null,
        originCity: '',
        testStation: 1,
      });
      // The position went with the registration just sent, and closing the message does not ask
      // the device for a new one.
      expect(root().querySelector('[data-test=position-state]')?.textContent?.trim()).toBe('未定位');
    });

    it('the next registration made without leaving the tab goes out without a position', async () => {
      await open();
      await readyForm();
      (await submit())!.flush(ok());
      await settle();
      alerts.shown[0].close();
      await settle();
      // The form is filled again without another entry. The position is taken when the tab is
      // entered, so this second registration has none to send and still passes the checks.
      await readyForm();
      const request = (await submit())!;
      expect(request.request.body).toMatchObject({ longitude: '', latitude: '' });
      request.flush(ok());
      await settle();
    });
  });
});
