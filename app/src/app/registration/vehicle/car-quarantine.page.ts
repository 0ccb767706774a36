import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from '../../core/working-parts';
import { AlertService } from '../../core/alert.service';
import { Modals } from '../../core/modals';
import { RequestService } from '../../core/request.service';
import { BatchCheckModal } from './batch-check.modal';
import { Passenger, searchPlate, toPassengers } from './passenger';
import { PASSENGERS_CHOSEN, PassengerSelectionModal } from './passenger-selection.modal';
// With the modules that the registration pages share, in one file (see registration-parts.ts).
import '../registration-parts';

export const EMPTY_PLATE_MESSAGE = '请输入车牌号！';
export const NOTHING_FOUND_MESSAGE = '未查询到登记信息!';
export const NETWORK_BUSY_MESSAGE = '网络繁忙！';

/** The search screen of registration by vehicle: a plate, then the passengers registered on it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-car-quarantine',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, IonSpinner],
  templateUrl: './car-quarantine.page.html',
  styleUrl: './car-quarantine.page.scss',
})
export class CarQuarantinePage {
  private readonly requestSev = inject(RequestService);
  private readonly alertSev = inject(AlertService);
  private readonly modals = inject(Modals);

  /** The plate as typed. */
  readonly carNumber = signal('');
  /** True while a search is on its way; a further tap waits for it instead of searching twice. */
  protected readonly searching = signal(false);

  /**
   * An empty plate is turned away before anything is sent. searchPlate shapes the text for the
   * request only: typing 川a8b8c8 sends 川A8B8C8 while the field stays as typed.
   */
  async searchCarNumber(plate: string): Promise<void> {
    if (this.searching()) return;
    if (!plate) {
      await this.alertSev.alertMsg(EMPTY_PLATE_MESSAGE);
      return;
    }
    this.searching.set(true);
    const search = await this.requestSev.send('recordsByPlate', { carNumber: searchPlate(plate) });
    // Reset before the outcome is examined, so the alerts below are shown with the page already
    // open to another search.
    this.searching.set(false);
    if (search.kind === 'failed') {
      await this.alertSev.alertMsg(NETWORK_BUSY_MESSAGE);
      return;
    }
    if (search.kind === 'refused') {
      await this.alertSev.alertMsg(search.text);
      return;
    }
    // An answer that is not a list, such as null, counts as nothing found.
    const found = Array.isArray(search.answer) ? search.answer : [];
    if (found.length === 0) {
      await this.alertSev.alertMsg(NOTHING_FOUND_MESSAGE);
      return;
    }
    await this.nextStepFun(toPassengers(found, this.requestSev.nCov));
  }

  /** Empties the plate field and opens the selection list; the officer's choice goes on to the batch form. */
  async nextStepFun(list: Passenger[]): Promise<void> {
    this.carNumber.set('');
    const selection = await this.modals.create({
      component: PassengerSelectionModal,
      componentProps: { passengerList: list },
      htmlAttributes: { 'aria-label': '车辆人员' },
    });
    await selection.present();
    const { data, role } = await selection.onDidDismiss<Passenger[]>();
    // Closing the list without a choice brings another role or none, and then the batch form must
    // not open, as it would have no passengers to show.
    if (role !== PASSENGERS_CHOSEN || !data?.length) return;
    const form = await this.modals.create({
      component: BatchCheckModal,
      componentProps: { selectedList: data },
      htmlAttributes: { 'aria-label': '登记' },
    });
    await form.present();
  }
}
