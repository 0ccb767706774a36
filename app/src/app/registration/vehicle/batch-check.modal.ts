import { ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, OnInit, inject, signal, viewChildren } from '@angular/core';
import {
  addIcons,
  close,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../../core/working-parts';
import { IonButtons } from '@ionic/angular/ion-buttons';
import type { Region, TestStation } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { OperatorSession } from '../../core/operator-session';
import { SLOW_WAIT_TEXT, SlowWait } from '../../core/slow-wait';
import { RequestService } from '../../core/request.service';
import type { UserInfo } from '../../core/user-info';
import { injectHostModal } from '../../device/host-modal';
import { PhotoService } from '../../device/photo.service';
import { POSITION_FAILED } from '../../device/position-note';
import { PositionService } from '../../device/position.service';
import { ReferenceLookupService } from '../../reference/reference-lookup.service';
import { TopRegions } from '../../reference/top-regions';
import {
  BatchTraveller,
  collectBatch,
  copyFromFirst,
  enteredState,
  foldedSummary,
  toBatchTraveller,
  travellerProblem,
} from './batch-traveller';
import { confirmLeaving } from './leave-guard';
import { CheckFormComponent } from '../check/check-form.component';
import { withPosition } from '../check/check-record';
import { type CheckProblem, focusCheckProblem } from '../check/check-problem';
import { RegistrationCardComponent } from '../check/registration-card.component';
import { Passenger } from './passenger';

/** The role with which the form closes once the batch is stored. */
export const BATCH_REGISTERED = 'registered';
export const REGISTERED_MESSAGE = '登记成功！';
export const BATCH_NETWORK_MESSAGE = '网络繁忙！';

/** One card per chosen passenger, each with a check of its own; all checks go in one request. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-batch-check',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    RegistrationCardComponent,
    CheckFormComponent,
  ],
  templateUrl: './batch-check.modal.html',
  styleUrl: './batch-check.modal.scss',
})
export class BatchCheckModal implements OnInit, OnDestroy {
  private readonly requestSev = inject(RequestService);
  private readonly session = inject(OperatorSession);
  private readonly alertSev = inject(AlertService);
  private readonly positionSev = inject(PositionService);
  private readonly imgSev = inject(PhotoService);
  private readonly lookup = inject(ReferenceLookupService);
  private readonly topRegions = inject(TopRegions);
  private readonly hostModal = injectHostModal();

  // A plain input: Ionic assigns componentProps straight onto the instance.
  @Input() selectedList: Passenger[] = [];

  readonly travellers = signal<BatchTraveller[]>([]);
  readonly areaList = signal<Region[]>([]);
  readonly testStationList = signal<TestStation[]>([]);
  positionInfo: [number, number] | null = null;
  /** The operator record when the form opened: the source of every check's officer and station. */
  protected officer: UserInfo = this.session.user();
  /** Guards the submit button: 0 while no submission is under way. */
  isSubmit = 0;
  protected readonly submitting = signal(false);
  /** The batch's wait, which says after a while that it is still waiting. */
  protected readonly sending = new SlowWait();
  protected readonly slowText = SLOW_WAIT_TEXT;
  /**
   * The traveller whose check stopped the last submission and what stopped it; the card stays
   * marked, and its form shows the message under the field, until that is put right.
   */
  protected readonly failure = signal<{ index: number; problem: CheckProblem } | null>(null);
  /** Cards folded to one line by the officer; only a complete card folds. */
  protected readonly folded = signal<ReadonlySet<number>>(new Set());
  protected readonly summaryOf = foldedSummary;
  /** The batch is stored and the form is closing. */
  protected readonly registered = signal(false);
  private openingStates: string[] = [];
  private readonly cards = viewChildren<ElementRef<HTMLElement>>('card');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.open();
    confirmLeaving(
      this.hostModal,
      this.alertSev,
      () => this.hasEnteredData(),
      [BATCH_REGISTERED],
      () => this.submitting(),
    );
  }

  ngOnDestroy(): void {
    // The checks end with the form; so do the pictures kept on the phone for them.
    this.imgSev.releasePhotos(this.travellers().flatMap((traveller) => traveller.files));
  }

  /** Whether closing now would lose anything the officer entered. */
  hasEnteredData(): boolean {
    if (this.registered()) return false;
    return this.travellers().some((traveller, i) => enteredState(traveller) !== this.openingStates[i]);
  }

  async carQuarantineFun(): Promise<void> {
    this.isSubmit += 1;
    if (this.isSubmit !== 1) return;
    const outcome = collectBatch(this.travellers());
    if ('problem' in outcome) {
      this.isSubmit = 0;
      this.failure.set({ index: outcome.failedAt, problem: outcome.problem });
      const wasFolded = this.folded().has(outcome.failedAt);
      this.fold(outcome.failedAt, false);
      // A folded card has its form again only once it has been drawn.
      if (wasFolded) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      this.showCard(outcome.failedAt, outcome.problem);
      await this.alertSev.alertMsg(outcome.problem.message);
      return;
    }
    this.failure.set(null);
    this.submitting.set(true);
    this.sending.start();
    const sent = await this.requestSev.send('batchCheck', outcome.batch);
    this.submitting.set(false);
    this.sending.stop();
    if (sent.kind !== 'answer') {
      this.isSubmit = 0;
      await this.alertSev.alertMsg(sent.kind === 'refused' ? sent.text : BATCH_NETWORK_MESSAGE);
      return;
    }
    // The guard stays taken until the form is gone: a tap during the message would store the batch twice.
    this.registered.set(true);
    const message = await this.alertSev.alertMsg(REGISTERED_MESSAGE);
    await message.onDidDismiss();
    await this.hostModal()?.dismiss(null, BATCH_REGISTERED);
  }

  /** "与第一位相同" on the card at `index`. */
  protected copyFirst(index: number): void {
    const first = this.travellers()[0];
    this.travellers.update((list) => list.map((traveller, i) => (i === index ? copyFromFirst(first, traveller) : traveller)));
    this.changed(index);
  }

  /** Whether the card at `index` may fold: nothing on it stops its check. */
  protected complete(index: number): boolean {
    const traveller = this.travellers()[index];
    return traveller !== undefined && travellerProblem(traveller) === undefined;
  }

  protected isFolded(index: number): boolean {
    return this.folded().has(index) && this.complete(index);
  }

  protected fold(index: number, folded: boolean): void {
    this.folded.update((set) => {
      const next = new Set(set);
      if (folded) next.add(index);
      else next.delete(index);
      return next;
    });
  }

  /** What the card at `index` shows as stopping its check, if it is the marked one. */
  protected problemAt(index: number): CheckProblem | null {
    const failure = this.failure();
    return failure?.index === index ? failure.problem : null;
  }

  /** One card's change: its traveller becomes a new value, and a marked card shows what still stops its check. */
  protected edit(index: number, change: Partial<Pick<BatchTraveller, 'checkRecords' | 'selectedCity' | 'files'>>): void {
    this.travellers.update((list) => list.map((traveller, i) => (i === index ? { ...traveller, ...change } : traveller)));
    this.changed(index);
  }

  /** After a change on the marked card, marks what still stops its check, or nothing once it may go. */
  private changed(index: number): void {
    if (this.failure()?.index !== index) return;
    const problem = travellerProblem(this.travellers()[index]);
    this.failure.set(problem ? { index, problem } : null);
  }

  protected closeModal(): void {
    void this.hostModal()?.dismiss();
  }

  private open(): void {
    const user = (this.officer = this.session.user());
    const travellers = this.selectedList.map((passenger) => toBatchTraveller(passenger, user, this.requestSev.nCov));
    this.openingStates = travellers.map(enteredState);
    this.travellers.set(travellers);
    void this.readPosition();
    void this.topRegions.loadInto(this.areaList);
    void this.loadStations(user.areaId ?? '');
  }

  private async readPosition(): Promise<void> {
    try {
      const point = await this.positionSev.gpsPositionFun();
      this.positionInfo = point;
      this.travellers.update((list) =>
        list.map((traveller) => ({ ...traveller, checkRecords: withPosition(traveller.checkRecords, point) })),
      );
    } catch {
      await this.alertSev.alertMsg(POSITION_FAILED);
    }
  }

  private async loadStations(cityId: string | number): Promise<void> {
    try {
      const stations = await this.lookup.stations(cityId);
      if (stations !== undefined) this.testStationList.set(stations);
    } catch {
      // The station select then offers nothing and shows its placeholder.
    }
  }

  /** The card that stops the batch, at the field to put right when there is one to focus. */
  private showCard(index: number, problem: CheckProblem): void {
    const card = this.cards()[index]?.nativeElement;
    if (!card || focusCheckProblem(card, problem.field)) return;
    card.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }
}
