/*
 * Runs the edit-area page in a test bed and works it through its rendered selects and buttons,
 * while HTTP answers are handed out by the test itself. `open` builds the module, creates the page
 * and answers its root region lookup, so it has to run before any other helper is used. A test
 * then picks options, takes the pending region and station requests, and flushes them in the order
 * it wants to study. Results are read from the DOM, the page's signals, the in-memory store, the
 * signing record, and the fakes that log alerts and navigation.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Region, TestStation } from '@checkpoint/protocol';
import { FakeAlertService, FakeNavController } from '../core/testing/page-fakes';
import { AlertService } from '../core/alert.service';
import { KeyValueStore } from '../platform/key-value-store.port';
import { RequestService } from '../core/request.service';
import { UserInfo } from '../core/user-info';
import { EditAreaPage, STORE_FAILED_MESSAGE } from './edit-area.page';
import { pageTestProviders, setOperator } from '../core/testing/page-test-providers';
import { MemoryStore } from '../core/testing/memory-store';

/**
 * `HttpRequest.url` leaves out the query, so these are compared without the id, which the helpers
 * check separately through `params`.
 */
const REGIONS = 'http://registration.test/app/city/findByParentId';
const STATIONS = 'http://registration.test/app/testStation/findNormalAll';

const wuhou: Region = { id: 510107, name: '武侯区' };
const jinjiang: Region = { id: 510104, name: '锦江区' };
/**
 * A function, because the page writes loaded districts into the `children` of the chosen city. A
 * shared constant would carry those districts from one test into the next.
 */
const tree = (): Region[] => [
  {
    id: 510000,
    name: '四川省',
    children: [
      { id: 510100, name: '成都市' },
      { id: 510700, name: '绵阳市' },
    ],
  },
  { id: 530000, name: '云南省', children: [{ id: 530100, name: '昆明市' }] },
];
const cityStations: TestStation[] = [
  { id: 11, stationName: '成都东站检疫点' },
  { id: 12, stationName: '天府机场检疫点' },
];
/**
 * The id is text here and a number in the city list. Ids are kept as received, so a save is
 * expected to hold '21' and not 21.
 */
const districtStations: TestStation[] = [{ id: '21', stationName: '武侯收费站' }];

/**
 * Without `extra` the record has no area or station fields, which is the state of an officer who
 * has not set a work area yet. Fields in `extra` are spread last and win.
 */
function officer(extra: Partial<UserInfo> = {}): UserInfo {
  return { id: '57', apparea: '5101', account: 'demo', name: '张警官', iphone: '13800000000', city: '成都市', ...extra };
}

describe('EditAreaPage', () => {
  let fixture: ComponentFixture<EditAreaPage>;
  let page: EditAreaPage;
  let http: HttpTestingController;
  let alerts: FakeAlertService;
  let nav: FakeNavController;
  let store: MemoryStore;
  let requestSev: RequestService;

  // `prevPage` null leaves the route parameter out, so the page reads null and later leaves for
  // the first tab. `stored` is what the store holds under 'userInfo' when the page opens; it is
  // separate from the record that signs requests, which starts as a plain `officer()` whatever is
  // passed here.
  async function open(prevPage: string | null, stored: UserInfo | null = officer()): Promise<void> {
    alerts = new FakeAlertService();
    nav = new FakeNavController();
    store = new MemoryStore();
    if (stored) store.values.set('userInfo', stored);
    await TestBed.configureTestingModule({
      imports: [EditAreaPage],
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStore, useValue: store },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(prevPage ? { prevPage } : {}) } } },
      ],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    requestSev = TestBed.inject(RequestService);
    setOperator(officer());
    fixture = TestBed.createComponent(EditAreaPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
    // The page asks for the root as soon as it initialises. Answering it here means each test
    // starts with two provinces loaded and no request pending.
    regionRequest('root').flush({ responseCode: '_200', data: tree(), errorMsg: '' });
    await settle();
  }

  // Fails a test that leaves a request unanswered. It also proves the negative cases: a step that
  // should send nothing, such as picking a province, would show up here if it did.
  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  // Gives null when the element is missing and '' when it is there but empty, so a test can tell
  // an empty row from an absent one.
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim() ?? null;

  /** Lets the promise chains started by a flushed answer or a closed dialog run to their end and the page render itself. */
  async function settle(): Promise<void> {
    // A timer callback runs only after the queued microtasks, including those they queue in turn,
    // so the awaits in the lookup service and the page are done before rendering is waited for.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Fails unless exactly one matching request is open. Query parameters are text, hence the
  // `String(id)`. The request is returned unanswered, so the caller decides when and how it ends.
  function regionRequest(id: string | number): TestRequest {
    return http.expectOne((r) => r.url === REGIONS && r.params.get('id') === String(id));
  }

  function stationRequest(cityId: string | number): TestRequest {
    return http.expectOne((r) => r.url === STATIONS && r.params.get('cityId') === String(cityId));
  }

  /** Picks an option the way the select reports it. */
  async function pick(selectClass: string, value: unknown): Promise<void> {
    const select = root().querySelector('.' + selectClass) as HTMLElement & { value: unknown };
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  // These read the page's own region objects from `areaList`; calling `tree()` again would give
  // equal but different objects.
  const sichuan = () => page.areaList()[0];
  const chengdu = () => sichuan().children![0];

  // The full cascade: the province sends nothing, the city sends a region and a station lookup,
  // the district sends one more station lookup. It ends with `districtStations` loaded and no
  // station chosen.
  async function chooseChengduWuhou(): Promise<void> {
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    regionRequest(510100).flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    stationRequest(510100).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    await pick('select-district', wuhou);
    stationRequest(510107).flush({ responseCode: '_200', data: districtStations, errorMsg: '' });
    await settle();
  }

  it('opened after login for a new officer: empty current rows, no station rows, no " 返回 "', async () => {
    await open(null);
    expect(text('.current-area .current-value')).toBe('');
    expect(text('.current-station .current-value')).toBe('');
    expect(root().querySelector('.station-row')).toBeNull();
    expect(root().querySelector('.return-button')).toBeNull();
    // Two options for the two provinces of `tree`.
    expect(root().querySelectorAll('.select-top ion-select-option').length).toBe(2);
  });

  // The choice on screen is still blank at this point, so the station rows can only come from the
  // stored record. The current area shows the district 武侯区, although the record names the city 成都市
  // as well.
  it('opened with an area set: station rows at once, the select disabled until stations arrive', async () => {
    await open(
      'me',
      officer({ area: '成都市', areaId: 510100, areaC: '武侯区', areaCId: 510107, Roadblock: '武侯收费站', RoadblockId: '21' }),
    );
    expect(text('.current-area .current-value')).toBe('武侯区');
    expect(text('.current-station .current-value')).toBe('武侯收费站');
    const stationSelect = () => root().querySelector('.select-station') as HTMLElement & { disabled: boolean };
    expect(stationSelect().disabled).toBe(true);
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    regionRequest(510100).flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    stationRequest(510100).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    expect(stationSelect().disabled).toBe(false);
    expect(root().querySelectorAll('.select-station ion-select-option').length).toBe(2);
  });

  it('saves city, district and station into the record that signs requests, stores it, then goes to the first tab', async () => {
    await open(null);
    const before = requestSev.user;
    await chooseChengduWuhou();
    await pick('select-station', districtStations[0]);
    (root().querySelector('.save-button') as HTMLElement).click();
    await settle();
    const expected = { areaId: 510100, area: '成都市', areaCId: 510107, areaC: '武侯区', RoadblockId: '21', Roadblock: '武侯收费站' };
    // Spreading `before` under the new values checks that the other fields, such as account and
    // name, survive the save.
    expect(requestSev.user).toMatchObject({ ...before, ...expected });
    // The save made a new record; the one read before it is left as it was.
    expect(before.areaId).toBeUndefined();
    expect(store.values.get('userInfo')).toEqual(requestSev.user);
    expect(alerts.texts).toEqual(['设置成功！']);
    expect(text('.current-area .current-value')).toBe('武侯区');
    // The save waits for the message to be dismissed before it leaves, so no move may be logged
    // until the dialog is closed below. With no `prevPage` the move is to the tabs root.
    expect(nav.moves).toEqual([]);
    alerts.shown[0].close();
    await settle();
    expect(nav.moves).toEqual(['root /tabs/tab1']);
  });

  it('a lower level says what to choose first instead of opening an empty picker', async () => {
    await open(null);
    const select = (name: string) => root().querySelector('.' + name) as HTMLIonSelectElement;
    expect([select('select-city'), select('select-district')].map((s) => [s.disabled, s.placeholder])).toEqual([
      [true, '请先选择省份'],
      [true, '请先选择城市'],
    ]);
    expect(['select-top', 'select-city', 'select-district'].map((name) => select(name).getAttribute('label'))).toEqual([
      '省份',
      '城市',
      '区县',
    ]);
    await pick('select-top', sichuan());
    expect([select('select-city').disabled, select('select-city').placeholder]).toEqual([false, '请选择']);
    // Each level depends only on the one directly above it: the province unlocks the city, and the
    // district stays locked until a city is picked.
    expect(select('select-district').disabled).toBe(true);
    await pick('select-city', chengdu());
    regionRequest(510100).flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    stationRequest(510100).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    expect([select('select-district').disabled, select('select-district').placeholder]).toEqual([false, '请选择']);
  });

  it('says "该区县暂无检疫站点" once the stations of the choice are known to be none', async () => {
    await open('me', officer({ area: '成都市', areaId: 510100 }));
    const station = () => root().querySelector('.select-station') as HTMLIonSelectElement;
    // The list is empty here too, but no lookup has answered yet, so the page must not claim that
    // there are no stations.
    expect([station().disabled, station().placeholder]).toEqual([true, '请选择检疫站点']);
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    regionRequest(510100).flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    stationRequest(510100).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    expect(station().placeholder).toBe('请选择检疫站点');
    await pick('select-district', jinjiang);
    // An empty list is a real answer: it marks 510104 as the place whose stations are known, and
    // only then does the placeholder change. The wording names the district because one is chosen.
    stationRequest(jinjiang.id).flush({ responseCode: '_200', data: [], errorMsg: '' });
    await settle();
    expect([station().disabled, station().placeholder]).toEqual([true, '该区县暂无检疫站点']);
  });

  it('says at the city, before a district is chosen, that a city has no station', async () => {
    await open(null);
    const station = () => root().querySelector('.select-station') as HTMLIonSelectElement;
    const note = () => root().querySelector('.city-note')?.textContent?.trim() ?? '';
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    regionRequest(510100).flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    // The districts have been answered but the stations have not, so nothing is known about the
    // city's stations yet.
    expect(note()).toBe('');
    stationRequest(510100).flush({ responseCode: '_200', data: [], errorMsg: '' });
    await settle();
    expect(note()).toBe('该城市及其区县暂无检疫站点，请选择其他城市');
    expect([station().disabled, station().placeholder]).toEqual([true, '该城市暂无检疫站点']);
    // The note belongs to that city's answer: choosing a district takes it away.
    await pick('select-district', jinjiang);
    // The district's own lookup is still open here. The note goes because a district is now
    // chosen, not because new stations arrived.
    expect(note()).toBe('');
    stationRequest(jinjiang.id).flush({ responseCode: '_200', data: [], errorMsg: '' });
    await settle();
    expect([note(), station().placeholder]).toEqual(['', '该区县暂无检疫站点']);
  });

  it('" 确定 " stops turning once the choice is stored, while "设置成功！" shows', async () => {
    // The dialog is never closed in this test, so the page stays in the state between a stored
    // save and leaving.
    await open(null);
    await chooseChengduWuhou();
    (root().querySelector('.save-button') as HTMLElement).click();
    await settle();
    expect(alerts.texts).toEqual(['设置成功！']);
    expect(root().querySelector('.save-button ion-spinner')).toBeNull();
    // A second tap while the message shows stores nothing more.
    (root().querySelector('.save-button') as HTMLElement).click();
    await settle();
    expect(alerts.texts).toEqual(['设置成功！']);
  });

  it('a new save with only a city empties the district and station saved before', async () => {
    await open(
      'me',
      officer({ area: '成都市', areaId: 510100, areaC: '武侯区', areaCId: 510107, Roadblock: '武侯收费站', RoadblockId: '21' }),
    );
    // `open` sets a plain officer as the signing record, so the old area has to be put there
    // afterwards. Otherwise the district and station would have nothing to be cleared from in
    // memory.
    setOperator(officer({ area: '成都市', areaId: 510100, areaC: '武侯区', areaCId: 510107, Roadblock: '武侯收费站', RoadblockId: '21' }));
    await pick('select-top', sichuan());
    await pick('select-city', sichuan().children![1]);
    regionRequest(510700).flush({ responseCode: '_200', data: [], errorMsg: '' });
    // `data: null` with "_200" counts as an empty list, not as a failure.
    stationRequest(510700).flush({ responseCode: '_200', data: null, errorMsg: '' });
    (root().querySelector('.save-button') as HTMLElement).click();
    await settle();
    // Levels that were not chosen are written as empty text. Leaving them out would let the old
    // 510107 and '21' survive beside the new city 510700.
    expect(store.values.get('userInfo')).toMatchObject({
      areaId: 510700,
      area: '绵阳市',
      areaCId: '',
      areaC: '',
      RoadblockId: '',
      Roadblock: '',
    });
    alerts.shown[0].close();
    await settle();
    // `prevPage` is 'me', so leaving goes back instead of to the tabs root.
    expect(nav.moves).toEqual(['back']);
  });

  it('" 确定 " with nothing chosen only says so', async () => {
    await open(null);
    // Called directly so that the test can await it; with no city chosen it ends after the
    // message, without touching the record or the store.
    await page.saveArea();
    expect(alerts.texts).toEqual(['请选择城市或区/县']);
    expect(requestSev.user.areaId).toBeUndefined();
    expect(store.values.get('userInfo')).toEqual(officer());
  });

  it('another top level clears city, district and station but keeps the station options', async () => {
    await open(null);
    await chooseChengduWuhou();
    await pick('select-station', districtStations[0]);
    await pick('select-top', page.areaList()[1]);
    expect(page.selectedCity()).toMatchObject({ bItem: { id: '' }, cItem: { id: '' }, testStation: { id: '' } });
    // Changing the province sends no station lookup, so the list from 武侯区 stays until a later
    // lookup replaces it. Only the chosen station is cleared.
    expect(page.testStationList()).toEqual(districtStations);
    expect(root().querySelectorAll('.select-city ion-select-option').length).toBe(1);
  });

  it('choosing a district keeps a station already chosen; a late district answer stays with its own city', async () => {
    await open(null);
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    // Held back on purpose and answered after another city has been chosen.
    const lateDistricts = regionRequest(510100);
    stationRequest(510100).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    await pick('select-station', cityStations[0]);
    await pick('select-city', sichuan().children![1]);
    // The page remembered 成都市 when it asked, so these two districts go into that city's
    // `children`. 绵阳市 gets its own single district, which is why one option is expected below and
    // not two.
    lateDistricts.flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    regionRequest(510700).flush({ responseCode: '_200', data: [{ id: 510703, name: '涪城区' }], errorMsg: '' });
    stationRequest(510700).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    expect(root().querySelectorAll('.select-district ion-select-option').length).toBe(1);
    await pick('select-station', cityStations[1]);
    // A new object with the same id as the loaded district; the page looks up stations by id.
    await pick('select-district', { id: 510703, name: '涪城区' });
    // An answer other than "_200" leaves the station list as it was, and choosing a district does
    // not clear the station, so both checks below see the values from the city step.
    stationRequest(510703).flush({ responseCode: 'E_500', data: null, errorMsg: 'x' });
    await settle();
    expect(page.selectedCity().testStation).toEqual(cityStations[1]);
    expect(page.testStationList()).toEqual(cityStations);
  });

  it('a failed store keeps the page and says so; the record in memory already holds the new area', async () => {
    await open(null);
    await chooseChengduWuhou();
    // Makes the store reject, so the save fails after the record in memory has been replaced.
    store.failWrites = true;
    (root().querySelector('.save-button') as HTMLElement).click();
    await settle();
    expect(alerts.texts).toEqual([STORE_FAILED_MESSAGE]);
    expect(requestSev.user).toMatchObject({ areaId: 510100, areaCId: 510107 });
    alerts.shown[0].close();
    await settle();
    // Closing the failure message must not leave the page; only a stored save does that.
    expect(nav.moves).toEqual([]);
    store.failWrites = false;
    // This tap works because a failed save ends the saving state and does not count as saved. The
    // area chosen before is still there, so nothing is picked again.
    (root().querySelector('.save-button') as HTMLElement).click();
    await settle();
    expect(alerts.texts[1]).toBe('设置成功！');
  });

  it('" 返回 " shows only with prevPage and leaves the record alone', async () => {
    await open('me');
    (root().querySelector('.return-button') as HTMLElement).click();
    // No settling is needed, as the button navigates in the same call.
    expect(nav.moves).toEqual(['back']);
    expect(requestSev.user).toEqual(officer());
  });

  it("applies only the latest station answer, so a slow answer for the city cannot replace the district's", async () => {
    await open(null);
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    regionRequest(510100).flush({ responseCode: '_200', data: [jinjiang, wuhou], errorMsg: '' });
    const slowCityStations = stationRequest(510100);
    await settle();
    await pick('select-district', wuhou);
    stationRequest(510107).flush({ responseCode: '_200', data: districtStations, errorMsg: '' });
    await settle();
    // Station lookups are numbered: the city's was 1 and the district's 2. When 1 answers, the
    // latest number is 2, so its list is dropped. Without that check the page would offer the
    // city's stations under 武侯区.
    slowCityStations.flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    expect(page.testStationList()).toEqual(districtStations);
  });

  it('a lookup failure keeps the lists and shows a note until a lookup succeeds', async () => {
    await open(null);
    await pick('select-top', sichuan());
    await pick('select-city', chengdu());
    regionRequest(510100).error(new ProgressEvent('error'));
    stationRequest(510100).error(new ProgressEvent('error'));
    await settle();
    expect(page.areaList().length).toBe(2);
    expect(page.testStationList()).toEqual([]);
    // Both lookups failed but there is one note, holding the text set last. The test checks only
    // the part that the region and station texts share.
    expect(text('.lookup-note')).toContain('未能加载');
    expect(alerts.texts).toEqual([]);
    await pick('select-city', sichuan().children![1]);
    // An empty list still counts as a success. Each kind of lookup clears only its own failure
    // text, so both have to succeed here to be sure that the note goes.
    regionRequest(510700).flush({ responseCode: '_200', data: [], errorMsg: '' });
    stationRequest(510700).flush({ responseCode: '_200', data: cityStations, errorMsg: '' });
    await settle();
    expect(root().querySelector('.lookup-note')).toBeNull();
  });
});
