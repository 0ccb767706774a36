import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  PendingTasks,
  Type,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonInput, IonProgressBar, IonTitle, IonToolbar } from '../../core/working-parts';
import type { CheckRecord, Region, TestStation } from '@checkpoint/protocol';
import { AlertService } from '../../core/alert.service';
import { NETWORK_ERROR } from '../../core/network-error';
import { OperatorSession } from '../../core/operator-session';
import { SLOW_WAIT_TEXT, SlowWait } from '../../core/slow-wait';
import { RequestService } from '../../core/request.service';
import { PhotoFile } from '../../device/photo-file';
import { PhotoService } from '../../device/photo.service';
import { POSITION_FAILED, PositionState, positionNote } from '../../device/position-note';
import { PositionService } from '../../device/position.service';
import { NO_CAMERA_SCAN } from '../../device/qr-scan-roles';
import { QrScanner } from '../../device/qr-scanner';
import { ROOT_REGION, ReferenceLookupService } from '../../reference/reference-lookup.service';
import { TopRegions } from '../../reference/top-regions';
import { SelectedCity, blankSelectedCity, completeCheckRecord, newCheckRecord, withPosition } from '../check/check-record';
import { focusCheckProblem } from '../check/check-problem';
import { EarlyWarningService } from '../check/early-warning.service';
import { RegistrationView, registrationView } from '../check/registration-view';
import { registrationIdOf, typedRegistrationId } from './registration-code';
import { scanCheckOutcome } from './scan-check';
import type { ScanCheck, ScanCheckPanelComponent } from './scan-check-panel.component';
// With the modules that the registration pages share, in one file (see registration-parts.ts).
import '../registration-parts';

export const SCAN_FAILED = '扫描错误';
export const INVALID_CODE = '无效的二维码';
export const LOOKUP_REFUSED_HEADER = '信息查询错误';
export const SUBMIT_REFUSED_HEADER = '信息提交失败';
export const SERVER_BUSY = '服务器繁忙';
export const RECORDED = '记录成功';
export const QR_CODE_FORMAT = 'QR_CODE';

/** The first tab: scan a traveller's code, see the registration, record a check. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, IonInput, IonProgressBar],
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
})
export class Tab1Page implements OnDestroy {
  private readonly requestSev = inject(RequestService);
  private readonly alertSev = inject(AlertService);
  private readonly imgSev = inject(PhotoService);
  private readonly positionSev = inject(PositionService);
  private readonly qrScanner = inject(QrScanner);
  private readonly lookup = inject(ReferenceLookupService);
  private readonly topRegions = inject(TopRegions);
  private readonly earlyWarning = inject(EarlyWarningService);

  /** The operator record: city, station and the officer's names. */
  readonly user = inject(OperatorSession).user;
  readonly submitData = signal<CheckRecord>(newCheckRecord(this.user().RoadblockId));
  /** The officer's station, for the station select. */
  protected readonly officerStation = computed(() => {
    const { Roadblock, RoadblockId } = this.user();
    return { Roadblock, RoadblockId };
  });
  readonly selectedCity = signal<SelectedCity>(blankSelectedCity());
  readonly areaList = signal<Region[]>([]);
  readonly testStationList = signal<TestStation[]>([]);
  /** The registration on display, or null: then only "扫描" is shown. */
  readonly searchInfo = signal<RegistrationView | null>(null);
  /** The registration id read from the last code. */
  readonly codeId = signal<string | null>(null);
  readonly files = signal<PhotoFile[]>([]);
  /** Guard of the submit button: 0 while no submission is under way. */
  readonly isBtn = signal(0);

  /** The latest lookup, while it waits for its answer; only that answer is applied. */
  protected readonly lookingUp = new SlowWait();
  /** The submission, while it waits for its answer. */
  protected readonly sending = new SlowWait();
  protected readonly slowText = SLOW_WAIT_TEXT;
  /** What the live region last said about the card: the traveller now shown. */
  protected readonly announcement = signal('');
  /** The registration on display was flagged by an early-warning rule: its card keeps the banner. */
  protected readonly warned = signal<RegistrationView | null>(null);
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Offered once the scanner could not work: the number can be typed, or a hardware scanner types it. */
  protected readonly codeEntryShown = signal(false);
  protected readonly typedCode = signal('');
  private readonly position = signal<PositionState>({ kind: 'none' });
  /** Set by a submission that a test stopped: from then on the form marks what still stops it. */
  private readonly problemShown = signal(false);
  protected readonly checkProblem = computed(() => {
    if (!this.problemShown()) return null;
    const outcome = scanCheckOutcome(this.submitData(), this.selectedCity(), this.files());
    return 'problem' in outcome ? outcome.problem : null;
  });
  private lookupSequence = 0;
  /** Where the card goes, once loaded. */
  private readonly checkPanelSlot = viewChild.required('checkPanel', { read: ViewContainerRef });
  private readonly pendingTasks = inject(PendingTasks);
  private checkPanelCode: Promise<Type<ScanCheckPanelComponent>> | undefined;
  private checkPanelShown = false;

  protected readonly positionText = computed(() => {
    const record = this.submitData();
    return positionNote(this.position(), record.longitude !== '' && record.latitude !== '');
  });

  constructor() {
    // The card is made with the first registration shown, and follows the tab from then on.
    effect(() => {
      if (this.searchInfo() !== null) untracked(() => void this.showCheckPanel());
    });
  }

  /** Each time the tab becomes the visible page. */
  ionViewWillEnter(): void {
    this.enterPage();
  }

  ngOnDestroy(): void {
    this.imgSev.releasePhotos(this.files());
  }

  /** Refreshes the lists, the form's station and the position; leaves the check as it is. */
  enterPage(): void {
    const user = this.user();
    void this.getNormalFun();
    void this.getAreaFun(ROOT_REGION);
    this.submitData.update((record) => ({ ...record, testStation: { id: user.RoadblockId ?? '' } }));
    void this.readPosition();
  }

  /**
   * Fetches the code of the card and its check form, with a plain dynamic import rather than a
   * deferred block, whose runtime would be part of the first download. The scanner takes longer to
   * open than the card takes to load, so "扫描" fetches it too.
   */
  protected loadCheckPanel(): Promise<Type<ScanCheckPanelComponent>> {
    if (this.checkPanelCode === undefined) {
      const code = import('./scan-check-panel.component').then((m) => m.ScanCheckPanelComponent);
      // A failed download is tried again the next time.
      code.catch(() => (this.checkPanelCode = undefined));
      this.checkPanelCode = code;
    }
    return this.checkPanelCode;
  }

  private async showCheckPanel(): Promise<void> {
    if (this.checkPanelShown) return;
    this.checkPanelShown = true;
    // The page is not stable before its card is there.
    const loaded = this.pendingTasks.add();
    try {
      const panel = await this.loadCheckPanel();
      const scan: ScanCheck = {
        shown: this.searchInfo,
        warning: computed(() => this.warned() !== null && this.warned() === this.searchInfo()),
        record: this.submitData,
        selectedCity: this.selectedCity,
        files: this.files,
        areaList: this.areaList,
        testStationList: this.testStationList,
        officer: this.officerStation,
        problem: this.checkProblem,
        positionText: this.positionText,
        sending: computed(() => this.isBtn() > 0),
        slow: this.sending.slow,
        send: () => void this.submitRecordFun(),
      };
      this.checkPanelSlot().createComponent(panel).setInput('scan', scan);
    } catch (error) {
      // Tried again with the next registration looked up.
      this.checkPanelShown = false;
      console.warn('[scan] the card could not be loaded', error);
      void this.alertSev.alertMsg(NETWORK_ERROR);
    } finally {
      loaded();
    }
  }

  /** Opens the scanner; a QR code's registration id is looked up. */
  async ScanQRcode(): Promise<void> {
    let result;
    try {
      result = await this.qrScanner.scan();
    } catch (error) {
      console.warn('[scan] scanner failed', error);
      this.codeEntryShown.set(true);
      void this.alertSev.alertMsg(SCAN_FAILED);
      return;
    }
    if (result.format === NO_CAMERA_SCAN.format) this.codeEntryShown.set(true);
    if (result.format !== QR_CODE_FORMAT) return;
    this.takeCode(registrationIdOf(result.text));
  }

  /** The code field: a typed number, or a whole code text from a hardware scanner. */
  protected submitTypedCode(): void {
    const typed = this.typedCode();
    if (typed.trim() === '') return;
    this.typedCode.set('');
    this.takeCode(typedRegistrationId(typed));
  }

  private takeCode(id: string | undefined): void {
    if (id === undefined) {
      void this.alertSev.alertMsg(INVALID_CODE);
      return;
    }
    this.codeId.set(id);
    void this.sendCodeInfo(id);
  }

  /** Looks the registration up and shows it; the rest of the form stays as it was. */
  async sendCodeInfo(id: string): Promise<void> {
    const sequence = ++this.lookupSequence;
    this.lookingUp.start();
    const lookup = await this.requestSev.send('recordById', { id });
    // A later scan has been sent meanwhile, or the officer cancelled: this answer is for a traveller who is no longer at the window.
    if (sequence !== this.lookupSequence) return;
    this.lookingUp.stop();
    if (lookup.kind === 'failed') {
      void this.alertSev.alertMsg(SERVER_BUSY);
      return;
    }
    const record = lookup.kind === 'answer' ? lookup.answer : null;
    if (!record || typeof record !== 'object') {
      void this.alertSev.alertAsk(lookup.kind === 'refused' ? lookup.text : '', LOOKUP_REFUSED_HEADER);
      return;
    }
    const shown = registrationView(record, this.requestSev.nCov);
    this.searchInfo.set(shown);
    this.submitData.update((r) => ({ ...r, record: { id }, trafficCode: record.carNumber ?? '' }));
    // A new traveller must look new: the card from its top, the name said, the card lit up for a moment.
    this.announcement.set(`已显示：${record.applicant ?? ''}`);
    void this.content()?.scrollToTop(300);
    void this.earlyWarningRuleFun(record.applicantIdcard ?? '', shown);
  }

  /** Drops the answer of the lookup under way; the card shows what it showed before. */
  protected cancelLookup(): void {
    this.lookupSequence += 1;
    this.lookingUp.stop();
  }

  /** The early-warning test; its warning is shown, and kept on the card, only while `shown` is still the registration on display. */
  async earlyWarningRuleFun(idcard: string, shown = this.searchInfo()): Promise<void> {
    const hit = await this.earlyWarning.earlyWarningRuleFun(idcard, () => shown !== null && this.searchInfo() === shown);
    if (hit) this.warned.set(shown);
  }

  /** Validates the check in order and sends it. */
  async submitRecordFun(): Promise<void> {
    this.isBtn.update((n) => n + 1);
    if (this.isBtn() !== 1) return;
    const outcome = scanCheckOutcome(this.submitData(), this.selectedCity(), this.files());
    if ('problem' in outcome) {
      this.problemShown.set(true);
      focusCheckProblem(this.host.nativeElement, outcome.problem.field);
      void this.alertSev.alertMsg(outcome.problem.message);
      this.isBtn.set(0);
      return;
    }
    this.problemShown.set(false);
    const body = completeCheckRecord(this.submitData(), this.selectedCity(), outcome.attachments, this.user());
    this.submitData.set(body);
    this.sending.start();
    const sent = await this.requestSev.send('check', body);
    this.sending.stop();
    if (sent.kind === 'failed') {
      this.isBtn.set(0);
      void this.alertSev.alertMsg(SERVER_BUSY);
      return;
    }
    if (sent.kind === 'refused') {
      this.isBtn.set(0);
      void this.alertSev.alertAsk(sent.text, SUBMIT_REFUSED_HEADER);
      return;
    }
    // The guard stays up until the page is empty: a tap on "检疫登记" in the moment between the
    // message going and the reset would send this traveller's check a second time.
    try {
      const dialog = await this.alertSev.alertMsg(RECORDED);
      await dialog.onDidDismiss();
      this.reset();
    } finally {
      this.isBtn.set(0);
    }
  }

  /** Back to the empty page for the next traveller; the lists stay, the position is read again on the next entering. */
  reset(): void {
    this.imgSev.releasePhotos(this.files());
    this.submitData.set(newCheckRecord(this.user().RoadblockId));
    this.selectedCity.set(blankSelectedCity());
    this.searchInfo.set(null);
    this.warned.set(null);
    this.announcement.set('');
    this.files.set([]);
    this.codeId.set(null);
    this.position.set({ kind: 'none' });
    this.problemShown.set(false);
  }

  /** Station lookup for the officer's city; a failure leaves the list as it was. */
  async getNormalFun(): Promise<void> {
    const cityId = this.user().areaId;
    if (cityId === undefined || cityId === '') return;
    try {
      const stations = await this.lookup.stations(cityId);
      if (stations !== undefined) this.testStationList.set(stations);
    } catch {
      // Silent: the select keeps its options, or shows the officer's station.
    }
  }

  /** Region lookup of the top level into `areaList`; choices already made stay. */
  getAreaFun(id: string): Promise<void> {
    return this.topRegions.loadInto(this.areaList, id);
  }

  private async readPosition(): Promise<void> {
    this.position.set({ kind: 'locating' });
    try {
      const point = await this.positionSev.gpsPositionFun();
      this.submitData.update((record) => withPosition(record, point));
      this.position.set({ kind: 'known', accuracy: this.positionSev.gpsAccuracy });
    } catch {
      this.position.set({ kind: 'none' });
      void this.alertSev.alertMsg(POSITION_FAILED);
    }
  }
}
