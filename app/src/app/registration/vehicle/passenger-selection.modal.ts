import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons, close, IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../core/working-parts';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { AlertService } from '../../core/alert.service';
import { injectHostModal } from '../../device/host-modal';
import { EarlyWarningService } from '../check/early-warning.service';
import { confirmLeaving } from './leave-guard';
import { PLACEHOLDER_PORTRAIT, Passenger, tickedPassengers } from './passenger';

/** The role with which the selection list hands the ticked passengers on. */
export const PASSENGERS_CHOSEN = 'chosen';
export const NOBODY_TICKED_MESSAGE = '请选择登记人员';

/** The registrations found for a plate, each with a check box; the ticked ones go on to the batch form. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-passenger-selection',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonCheckbox,
    IonFooter,
  ],
  templateUrl: './passenger-selection.modal.html',
  styleUrl: './passenger-selection.modal.scss',
})
export class PassengerSelectionModal implements OnInit {
  private readonly alertSev = inject(AlertService);
  private readonly hostModal = injectHostModal();
  private readonly earlyWarning = inject(EarlyWarningService);

  // A plain input: Ionic assigns componentProps straight onto the instance.
  @Input() passengerList: Passenger[] = [];

  /** How many rows are ticked; the close control asks before dropping a choice. */
  protected readonly tickedCount = signal(0);
  /** Bumped when the early-warning tests mark rows in place. */
  protected readonly warnings = signal(0);
  protected readonly allTicked = computed(() => this.passengerList.length > 0 && this.tickedCount() === this.passengerList.length);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.tickedCount.set(tickedPassengers(this.passengerList).length);
    confirmLeaving(this.hostModal, this.alertSev, () => this.tickedCount() > 0, [PASSENGERS_CHOSEN]);
    void this.testEveryone();
  }

  /**
   * Tests every traveller against the early-warning rules at once, as the other two tabs test
   * theirs; flagged rows say "预警", and one warning names them all. The mark goes on to the
   * batch form with the passenger.
   */
  async testEveryone(): Promise<void> {
    const outcomes = await Promise.all(this.passengerList.map((passenger) => this.earlyWarning.test(passenger.applicantIdcard ?? '')));
    const flagged = this.passengerList.filter((_, i) => outcomes[i].kind === 'flagged');
    for (const passenger of flagged) passenger.warned = true;
    this.warnings.update((n) => n + 1);
    if (flagged.length > 0) {
      await this.earlyWarning.warnAbout(flagged.map((passenger) => passenger.applicant ?? ''));
      return;
    }
    const refused = outcomes.find((outcome) => outcome.kind === 'refused' && outcome.message !== '');
    if (refused?.kind === 'refused') await this.alertSev.alertMsg(refused.message);
  }

  /** "全选": ticks every row, or unticks them all when all are ticked. */
  protected tickAll(): void {
    const ticked = !this.allTicked();
    for (const passenger of this.passengerList) passenger.isSelect = ticked;
    this.tickedCount.set(tickedPassengers(this.passengerList).length);
  }

  protected tick(passenger: Passenger, ticked: boolean): void {
    passenger.isSelect = ticked;
    this.tickedCount.set(tickedPassengers(this.passengerList).length);
  }

  async selectItem(): Promise<void> {
    const chosen = tickedPassengers(this.passengerList);
    if (chosen.length === 0) {
      await this.alertSev.alertMsg(NOBODY_TICKED_MESSAGE);
      return;
    }
    await this.hostModal()?.dismiss(chosen, PASSENGERS_CHOSEN);
  }

  /** A face photo that cannot be loaded gives way to the placeholder, so the row still shows a portrait. */
  protected showPlaceholder(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(PLACEHOLDER_PORTRAIT)) img.src = PLACEHOLDER_PORTRAIT;
  }

  protected closeModal(): void {
    void this.hostModal()?.dismiss();
  }
}
