/*
 * Tests the passenger list shown after a plate search: its rows, the early warning test run for
 * each passenger, the ticking and the ways out. The modal gets the same array the tests hold and
 * writes isSelect and warned on its objects, so the cases read the outcome straight from list.
 * Closings are recorded by the fake host and questions by the fake alert service; a question stays
 * open until the test answers it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { RegistrationRecord } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { FakeAlertService } from '../../core/testing/page-fakes';
import { pageTestProviders } from '../../core/testing/page-test-providers';
import { Passenger, toPassengers } from './passenger';
import { PASSENGERS_CHOSEN, PassengerSelectionModal } from './passenger-selection.modal';
import { FakeHostModal } from './testing/fake-host-modal';

/**
 * Only the second passenger has a photo, so both a stored picture and the placeholder occur. The
 * ID numbers differ in the last digit alone, ending in 1, 2 and 3, which ties each request to its
 * passenger.
 */
function passengers(): Passenger[] {
  const found = [1, 2, 3].map((id) => ({
    id,
    applicant: `乘客${id}`,
    applicantIdcard: `51010719800101000${id}`,
    photo: id === 2 ? '/files/face/2.jpg' : '',
  }));
  return toPassengers(found as unknown as RegistrationRecord[], 'http://registration.test');
}

describe('PassengerSelectionModal', () => {
  let fixture: ComponentFixture<PassengerSelectionModal>;
  let modal: PassengerSelectionModal;
  let alerts: FakeAlertService;
  let host: FakeHostModal;
  let list: Passenger[];

  beforeEach(async () => {
    alerts = new FakeAlertService();
    host = new FakeHostModal();
    await TestBed.configureTestingModule({
      imports: [PassengerSelectionModal],
      providers: [...pageTestProviders(), { provide: AlertService, useValue: alerts }, { provide: IonModalToken, useValue: host }],
    }).compileComponents();
    fixture = TestBed.createComponent(PassengerSelectionModal);
    modal = fixture.componentInstance;
    list = passengers();
    // Set before the first detectChanges, which renders the rows from it and after which the early
    // warning requests are already waiting.
    modal.passengerList = list;
    fixture.detectChanges();
  });

  const root = () => fixture.nativeElement as HTMLElement;

  function tick(row: number, checked = true): void {
    const box = root().querySelectorAll('ion-item.passenger ion-checkbox')[row];
    // Sends the checkbox component's own event, with the new state in detail.checked. The row
    // index counts from 0 and leaves out the "全选" row.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  }

  async function settle(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  it('lists every passenger with portrait, name and ID number, nothing ticked', () => {
    expect(root().querySelector('ion-title')!.textContent).toBe('车辆人员');
    const rows = [...root().querySelectorAll('ion-item.passenger')];
    expect(
      rows.map((row) => [
        row.querySelector('img')!.getAttribute('src'),
        row.querySelector('.name')!.textContent,
        row.querySelector('.idcard')!.textContent,
      ]),
    ).toEqual([
      ['assets/header_img.png', '乘客1', '510107198001010001'],
      ['http://registration.test/files/face/2.jpg', '乘客2', '510107198001010002'],
      ['assets/header_img.png', '乘客3', '510107198001010003'],
    ]);
    expect(list.map((p) => p.isSelect)).toEqual([false, false, false]);
    // A stored photo that cannot be loaded shows the placeholder instead of a broken picture.
    const stored = rows[1].querySelector('img')!;
    stored.dispatchEvent(new Event('error'));
    expect(stored.getAttribute('src')).toBe('assets/header_img.png');
    expect(root().querySelector('ion-footer ion-button')!.textContent).toBe(' 下一步 ');
  });

  it('tests every passenger at once and names the flagged ones in one warning; "全选" ticks them all', async () => {
    const http = TestBed.inject(HttpTestingController);
    const tests = http.match((request) => request.url.endsWith('/app/earlyWarningRule/check'));
    // All three requests are out before any is answered, one per passenger in list order.
    expect(tests.map((request) => request.request.params.get('idcard'))).toEqual(list.map((p) => p.applicantIdcard));
    // The answers come back as third, first, second, yet the one warning names 乘客2 before 乘客3: it
    // waits for the last answer and follows the list, not the order of arrival.
    tests[2].flush({ responseCode: '_200', data: { flag: true }, errorMsg: '' });
    tests[0].flush({ responseCode: '_200', data: { flag: false }, errorMsg: '' });
    tests[1].flush({ responseCode: '_200', data: { flag: true }, errorMsg: '' });
    await settle();
    expect(alerts.shown.map((shown) => [shown.kind, shown.text])).toEqual([
      ['warning', '该人员可能来自疫区，请认真核实！\n预警人员：乘客2、乘客3'],
    ]);
    expect([...root().querySelectorAll('ion-item.passenger')].map((row) => row.classList.contains('warned'))).toEqual([false, true, true]);
    expect(list.map((p) => p.warned === true)).toEqual([false, true, true]);

    root()
      .querySelector('ion-item.select-all ion-checkbox')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(list.map((p) => p.isSelect)).toEqual([true, true, true]);
  });

  it('refuses to go on with nobody ticked and stays open', async () => {
    await modal.selectItem();
    expect(alerts.texts).toEqual(['请选择登记人员']);
    expect(host.closings).toEqual([]);
  });

  it('hands on exactly the ticked rows, in list order', async () => {
    // The ticks come in the order 2, 0, 1 and row 1 is then unticked, so the result shows neither
    // the order of ticking nor a row that was given up.
    tick(2);
    tick(0);
    tick(1);
    tick(1, false);
    await modal.selectItem();
    expect(host.closings).toEqual([{ data: [list[0], list[2]], role: PASSENGERS_CHOSEN }]);
    // Going on with the ticked rows loses nothing, so closing with PASSENGERS_CHOSEN skips the
    // question that the close control brings.
    expect(alerts.asked).toEqual([]);
  });

  it('closes at once with nothing ticked', async () => {
    (root().querySelector('ion-button.close-control') as HTMLElement).click();
    await settle();
    expect(alerts.asked).toEqual([]);
    expect(host.closings).toEqual([{ data: undefined, role: undefined }]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with a row ticked, asks before closing; "确定" %s closes %d times', async (confirmed, closings) => {
    tick(1);
    (root().querySelector('ion-button.close-control') as HTMLElement).click();
    await settle();
    expect(alerts.asked.map((q) => q.text)).toEqual(['放弃本次登记？']);
    // Until this answer the closing is held back. Confirming lets it through once; declining keeps
    // the list open with no closing recorded.
    alerts.asked[0].answer(confirmed);
    await settle();
    expect(host.closings).toHaveLength(closings);
  });
});
