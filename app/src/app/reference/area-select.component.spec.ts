/*
 * Drives two region choices side by side in a host page, with HTTP and alerts faked. Each test
 * dispatches ionChange on a select, answers the district request by hand and then reads the
 * rendered options and the host's selection objects, which the component changes in place. After
 * an answer is flushed, settle must run before anything is checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Region } from '@checkpoint/protocol';
import { FakeAlertService } from '../core/testing/page-fakes';
import { AlertService } from '../core/alert.service';
import { AreaSelectComponent } from './area-select.component';
import { AreaSelection, blankAreaSelection } from './area-selection';
import { pageTestProviders } from '../core/testing/page-test-providers';

const REGIONS = 'http://registration.test/app/city/findByParentId';

const areaList: Region[] = [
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

/**
 * Two instances share one region list but hold separate selections, so a change that leaks from
 * one into the other shows up. The class tells them apart in the helpers below.
 */
@Component({
  imports: [AreaSelectComponent],
  template: `
    <app-area-select class="from" name="fromCity" label="来自区域" [selection]="fromCity" [areaList]="areaList" />
    <app-area-select class="target" name="targetCity" label="去往区域" [selection]="targetCity" [areaList]="areaList" />
  `,
})
class TwoChoicesHost {
  fromCity: AreaSelection = blankAreaSelection();
  targetCity: AreaSelection = blankAreaSelection();
  areaList = areaList;
}

describe('AreaSelectComponent', () => {
  let fixture: ComponentFixture<TwoChoicesHost>;
  let host: TwoChoicesHost;
  let http: HttpTestingController;
  let alerts: FakeAlertService;

  beforeEach(async () => {
    alerts = new FakeAlertService();
    await TestBed.configureTestingModule({
      imports: [TwoChoicesHost],
      providers: [...pageTestProviders(), { provide: AlertService, useValue: alerts }],
    }).compileComponents();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(TwoChoicesHost);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unanswered, which also catches lookups that no test
  // expected.
  afterEach(() => http.verify());

  const select = (which: string, name: string) =>
    fixture.nativeElement.querySelector(`.${which} ion-select[name="${name}"]`) as HTMLElement & { disabled: boolean; value: unknown };
  const optionTexts = (which: string, name: string) =>
    Array.from(select(which, name).querySelectorAll('ion-select-option')).map((el) => (el as HTMLElement).textContent!.trim());

  /** Lets the promise chains started by a flushed answer run to their end and the view render itself. */
  async function settle(): Promise<void> {
    // A zero timeout runs after the promise callbacks already queued, so the lookup's chain has
    // finished before the view is awaited.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function pick(which: string, name: string, value: unknown): Promise<void> {
    // The event goes straight to the select without opening its picker; the template reads only
    // detail.value.
    select(which, name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  it('offers alert pickers with the system texts', () => {
    for (const name of ['fromCityA', 'fromCityB', 'fromCity']) {
      const el = select('from', name);
      const picker = el as unknown as HTMLIonSelectElement;
      expect([picker.interface, picker.placeholder, picker.okText, picker.cancelText, picker.interfaceOptions]).toEqual([
        'alert',
        '请选择',
        '确认',
        '取消',
        { header: '来自区域' },
      ]);
    }
    expect(optionTexts('from', 'fromCityA')).toEqual(['四川省', '云南省']);
    // The blank region has an empty children list, so there is no city to offer yet.
    expect(select('from', 'fromCityB').disabled).toBe(true);
  });

  it('runs the cascade on its own selection only and offers the districts once they arrive', async () => {
    await pick('from', 'fromCityA', areaList[0]);
    expect(optionTexts('from', 'fromCityB')).toEqual(['成都市', '绵阳市']);
    await pick('from', 'fromCityB', 510100);
    // Matches on the URL alone because the city id travels as a query parameter, checked next.
    const lookup = http.expectOne((r) => r.url === REGIONS);
    expect(lookup.request.params.get('id')).toBe('510100');
    // Checked before the answer is flushed: the city is set and the district cleared without
    // waiting for the server.
    expect(host.fromCity).toMatchObject({ bAreaId: 510100, id: '', cArea: [] });
    lookup.flush({
      responseCode: '_200',
      data: [
        { id: 510104, name: '锦江区' },
        { id: 510107, name: '武侯区' },
      ],
      errorMsg: '',
    });
    await settle();
    expect(optionTexts('from', 'fromCity')).toEqual(['锦江区', '武侯区']);
    await pick('from', 'fromCity', 510107);
    expect(host.fromCity.id).toBe(510107);
    // The second choice must still equal a blank one after the full cascade on the first.
    expect(host.targetCity).toEqual(blankAreaSelection());

    // Changing the top level after a district was chosen empties both lower levels and sends no
    // request.
    await pick('from', 'fromCityA', areaList[1]);
    expect(host.fromCity).toMatchObject({ item: areaList[1], bAreaId: '', id: '', cArea: [] });
  });

  it('says "服务器繁忙！" when the district lookup fails in transport, and nothing on a refusal', async () => {
    await pick('target', 'targetCityA', areaList[0]);
    await pick('target', 'targetCityB', 510700);
    // This answer arrives normally but carries a refusal code, so the lookup does not reject and
    // no alert appears.
    http.expectOne((r) => r.url === REGIONS).flush({ responseCode: 'E_500', data: null, errorMsg: '失败' });
    await settle();
    expect(alerts.texts).toEqual([]);
    await pick('target', 'targetCityB', 510100);
    // A ProgressEvent error makes the request fail in transport, the case that does raise the
    // alert.
    http.expectOne((r) => r.url === REGIONS).error(new ProgressEvent('error'));
    await settle();
    expect(alerts.texts).toEqual(['服务器繁忙！']);
    // The failed lookup keeps the city that was picked; with no options loaded, the district
    // select stays disabled.
    expect(host.targetCity).toMatchObject({ bAreaId: 510100, id: '', cArea: [] });
    expect(select('target', 'targetCity').disabled).toBe(true);
  });
});
