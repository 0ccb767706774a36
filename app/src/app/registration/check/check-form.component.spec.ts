/*
 * Renders two check forms in one host and drives them through the events their controls emit, to
 * show that each instance writes only to its own traveller's signals. The host owns the state and
 * binds it two-way, so a form's change is read back from the host's records. The second test
 * covers the station placeholder, first as a plain function and then as it reaches the rendered
 * select.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { CheckRecord } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders } from '../../core/testing/page-test-providers';
import type { PhotoFile } from '../../device/photo-file';
import { CheckFormComponent, stationPlaceholder } from './check-form.component';
import { SelectedCity, blankSelectedCity, newCheckRecord } from './check-record';

/** Two travellers' forms side by side, as the batch form shows them. */
@Component({
  imports: [CheckFormComponent],
  template: `
    @for (traveller of travellers; track $index) {
      <app-check-form
        [(record)]="traveller.record"
        [(selectedCity)]="traveller.selectedCity"
        [(files)]="traveller.files"
        [testStationList]="stations"
        [officer]="officer"
      />
    }
  `,
})
class TwoTravellersHost {
  readonly stations = [{ id: 2, stationName: '成都东站检疫站点' }];
  readonly officer = { Roadblock: '成都东站检疫站点', RoadblockId: 2 };
  /**
   * The callback runs once per traveller, so each gets separate signals and a separate record;
   * sharing one object here would hide a form that writes into its neighbour's check.
   */
  readonly travellers = [1, 2].map(() => ({
    record: signal<CheckRecord>(newCheckRecord(2)),
    selectedCity: signal<SelectedCity>(blankSelectedCity()),
    files: signal<PhotoFile[]>([]),
  }));
}

describe('CheckFormComponent', () => {
  let fixture: ComponentFixture<TwoTravellersHost>;

  beforeEach(async () => {
    await TestBed.configureTestingModule({
      imports: [TwoTravellersHost],
      providers: [...pageTestProviders(), provideZonelessChangeDetection(), { provide: AlertService, useValue: new FakeAlertService() }],
    }).compileComponents();
    fixture = TestBed.createComponent(TwoTravellersHost);
    await fixture.whenStable();
  });

  // Fails a test that leaves an HTTP request unanswered, so rendering and editing the forms must
  // not cause one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const forms = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-check-form')];
  // The form's handlers read `$event.detail.value`, so a custom event with that shape stands in
  // for real typing or choosing. It is dispatched on the control itself, since it does not bubble.
  const fire = (form: Element, selector: string, event: string, value: unknown) =>
    form.querySelector(selector)!.dispatchEvent(new CustomEvent(event, { detail: { value } }));

  it("each form edits its own traveller's check, members in place", async () => {
    const [first, second] = forms();
    fire(first, 'ion-textarea.fromRemark', 'ionInput', '机场路');
    fire(second, 'ion-radio-group.handleType', 'ionChange', '5');
    fire(second, 'ion-radio-group.bodyTemperature', 'ionChange', '0');
    // Station 3 is not in the offered list; `setStation` stores the id it is given without looking
    // it up.
    fire(first, 'ion-select.station', 'ionChange', 3);
    await fixture.whenStable();
    const [one, two] = fixture.componentInstance.travellers.map((t) => t.record());
    // Each record shows its own edits beside the other's untouched defaults: '-1' for the
    // temperature, the empty text for the handling and 2 for the station.
    expect(one).toMatchObject({ fromRemark: '机场路', handleType: '', bodyTemperature: '-1', testStation: { id: 3 } });
    expect(two).toMatchObject({ fromRemark: '', handleType: '5', bodyTemperature: '0', testStation: { id: 2 } });
    // Array equality depends on order, so this proves that replacing members by spread keeps each
    // key in its original place, the order in which the check is sent.
    expect(Object.keys(one)).toEqual(Object.keys(newCheckRecord()));
    // Labels point at their own form's headings, so the two forms never share an id.
    const ids = forms().flatMap((form) => [...form.querySelectorAll('[id]')].map((e) => e.id));
    // A set drops duplicates, so equal sizes mean no id occurs twice. The form's running instance
    // number is what keeps them apart.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("the station select shows the officer's station name, or asks for one when the officer has none", () => {
    expect(stationPlaceholder({ Roadblock: '成都东站检疫站点', RoadblockId: 2 })).toBe('成都东站检疫站点');
    // An empty station id means the officer has no station, so the prompt is shown instead of a
    // name.
    expect(stationPlaceholder({ Roadblock: '', RoadblockId: '' })).toBe('请选择检疫站点');
    expect(stationPlaceholder(null)).toBe('请选择检疫站点');
    expect((forms()[0].querySelector('ion-select.station') as HTMLElement & { placeholder: string }).placeholder).toBe('成都东站检疫站点');
  });
});
