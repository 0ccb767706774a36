import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import type { ApplicationRecord, Id, Region, TestStation } from '@checkpoint/protocol';
import { IonButton, IonContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from '../../core/working-parts';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Subject, map, merge, startWith } from 'rxjs';
import { AlertService } from '../../core/alert.service';
import { OperatorSession } from '../../core/operator-session';
import { SLOW_WAIT_TEXT, SlowWait } from '../../core/slow-wait';
import { PickerSelect } from '../../core/picker-select.directive';
import { RequestService } from '../../core/request.service';
import { UserInfo } from '../../core/user-info';
import { PhotoFile } from '../../device/photo-file';
import { PhotoStripComponent } from '../../device/photo-strip.component';
import { PhotoCapture } from '../../device/photo-capture';
import { PhotoService } from '../../device/photo.service';
import { POSITION_FAILED, PositionState, positionNote } from '../../device/position-note';
import { PositionService } from '../../device/position.service';
import { ReferenceLookupService } from '../../reference/reference-lookup.service';
import { TopRegions } from '../../reference/top-regions';
import { isBlankId, sameById, sameId } from '../../reference/region-id';
import { CheckFormComponent } from '../check/check-form.component';
import { cameraCellShown } from '../check/check-photos';
import { CheckEntry, SelectedCity, blankSelectedCity } from '../check/check-record';
import { EarlyWarningService } from '../check/early-warning.service';
import { FORM_BOUND_FIELDS, newApplicationRecord } from './application-record';
import { FORM_INCOMPLETE, completeApplication } from './application-submission';
import {
  DEFAULT_CHOICES,
  DRIVER_TYPE,
  EMPTY_REGISTER_FORM,
  PLATE_MAX_LENGTH,
  REMARK_MAX_LENGTH,
  RegisterForm,
  checkControlsOf,
  checkEntryOf,
  VALIDATED_FIELDS,
  ValidatedField,
  createRegisterForm,
  fieldErrorText,
} from './register-form';
// With the modules that the registration pages share, in one file (see registration-parts.ts).
import '../registration-parts';

export const REGISTERED = '登记成功！';
export const REFUSED_HEADER = '提交失败';
export const NETWORK_BUSY = '网络繁忙，请稍后再试！';

/** The four health questions, each answered "1" yes or "0" no. */
const QUESTIONS = [
  { name: 'whetherLive', text: '现居住湖北' },
  { name: 'whetherContact', text: '14天内有过病例接触史' },
  { name: 'whetherBack', text: '14天内从湖北（武汉）等疫区归来' },
  { name: 'whetherContactBack', text: '14天内接触过湖北（武汉）等疫区归来人员' },
] as const;

/** Registration of a traveller by hand: personal data, residence, health questions, the check and photos. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-tab3',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    PickerSelect,
    CheckFormComponent,
    PhotoStripComponent,
  ],
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
})
export class Tab3Page implements OnDestroy {
  private readonly requestSev = inject(RequestService);
  private readonly session = inject(OperatorSession);
  private readonly alertSev = inject(AlertService);
  private readonly imgSev = inject(PhotoService);
  private readonly photoCapture = inject(PhotoCapture);
  private readonly positionSev = inject(PositionService);
  private readonly lookup = inject(ReferenceLookupService);
  private readonly topRegions = inject(TopRegions);
  private readonly earlyWarning = inject(EarlyWarningService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly registerForm = createRegisterForm();
  /** The application being filled; its form-bound fields are read from `registerForm` at each submission. */
  submitInfo: ApplicationRecord = newApplicationRecord();
  /** The origin and destination choices; the residence is the form's `originCityA` and `originCity`. */
  readonly selectedCity = signal<SelectedCity>(blankSelectedCity());
  readonly areaList = signal<Region[]>([]);
  readonly testStationList = signal<TestStation[]>([]);
  /** The face photo, at most one. */
  readonly images = signal<PhotoFile[]>([]);
  /** The attachment photos, at most three. */
  readonly files = signal<PhotoFile[]>([]);

  protected readonly plateMaxLength = PLATE_MAX_LENGTH;
  protected readonly remarkMaxLength = REMARK_MAX_LENGTH;
  protected readonly attachmentCameraShown = computed(() => cameraCellShown(this.files().length, 0));
  protected readonly questions = QUESTIONS;
  protected readonly sameById = sameById;
  protected readonly sameId = (a: Id, b: Id) => sameId(a, b);
  /** A registration is on its way to the server; further taps send nothing until it is answered. */
  protected readonly submitting = signal(false);
  /** The form takes no input from the tap that sends it until the reset after its success is done. */
  protected readonly locked = signal(false);
  /** The submission's wait, which says after a while that it is still waiting. */
  protected readonly sending = new SlowWait();
  protected readonly slowText = SLOW_WAIT_TEXT;
  protected readonly positionState = signal<PositionState>({ kind: 'none' });

  private readonly controls = this.registerForm.controls;
  private readonly fieldsMarked = new Subject<void>();
  protected readonly isDriver = toSignal(this.controls.type.valueChanges.pipe(map((type) => type === DRIVER_TYPE)), {
    initialValue: this.controls.type.value === DRIVER_TYPE,
  });
  protected readonly residenceCities = toSignal(this.controls.originCityA.valueChanges.pipe(map((region) => region?.children ?? [])), {
    initialValue: [] as Region[],
  });
  /** The reason under each validated field; Ionic ties it to its field (aria-describedby, aria-invalid). */
  protected readonly fieldErrors = toSignal(
    // markAllAsTouched tells the group before its controls are touched, so a submission says so itself.
    merge(this.registerForm.events, this.fieldsMarked).pipe(
      startWith(null),
      map(
        () =>
          Object.fromEntries(VALIDATED_FIELDS.map((field) => [field, fieldErrorText(field, this.controls[field])])) as Record<
            ValidatedField,
            string
          >,
      ),
    ),
    { requireSync: true },
  );
  /** The check part of the form as the check form edits it; the form's controls hold it. */
  protected readonly checkEntry = toSignal(
    this.registerForm.valueChanges.pipe(
      startWith(null),
      map(() => checkEntryOf(this.registerForm.getRawValue())),
    ),
    { requireSync: true },
  );
  // The officer's station name stands in the select while a station id is set that the list does not offer.
  protected readonly stationShown = computed(() => ({ Roadblock: this.user.Roadblock, RoadblockId: this.checkEntry().testStation.id }));
  protected readonly positionText = computed(() => {
    const state = this.positionState();
    return positionNote(state, state.kind === 'known');
  });

  private get user(): UserInfo {
    return this.session.user();
  }

  /** Ionic calls this each time the tab becomes the visible one. */
  ionViewWillEnter(): void {
    this.enterPage();
  }

  ngOnDestroy(): void {
    this.imgSev.releasePhotos([...this.images(), ...this.files()]);
  }

  /** Reloads regions and stations, sets the station back to the officer's own and asks for the position. */
  enterPage(): void {
    void this.getAreaFun();
    void this.getStationFun();
    this.setStation(this.user.RoadblockId ?? '');
    void this.getPositionFun();
  }

  /** The top-level regions, each with its cities; the district lists are loaded by the region choices themselves. */
  getAreaFun(): Promise<void> {
    return this.topRegions.loadInto(this.areaList);
  }

  /** The stations of the officer's district, else of the officer's city. */
  async getStationFun(): Promise<void> {
    const { areaCId, areaId } = this.user;
    const cityId = isBlankId(areaCId) ? (areaId ?? '') : (areaCId ?? '');
    try {
      // A refused answer carries no list, which leaves the select without options.
      this.testStationList.set((await this.lookup.stations(cityId)) ?? []);
    } catch {
      // The list stays as it was; the officer's own station is still preset.
    }
  }

  async getPositionFun(): Promise<void> {
    // A late answer belongs to the record that asked, even if a success replaced it meanwhile.
    const record = this.submitInfo;
    this.positionState.set({ kind: 'locating' });
    try {
      const [longitude, latitude] = await this.positionSev.gpsPositionFun();
      record.longitude = longitude;
      record.latitude = latitude;
      if (record === this.submitInfo) this.positionState.set({ kind: 'known', accuracy: this.positionSev.gpsAccuracy });
    } catch {
      if (record === this.submitInfo) this.positionState.set(this.positionOf(record));
      void this.alertSev.alertMsg(POSITION_FAILED);
    }
  }

  /** The check form's edit, written into the form's controls. */
  protected checkEdited(entry: CheckEntry): void {
    this.registerForm.patchValue(checkControlsOf(entry));
  }

  /** A change of the residence's top level empties its city. */
  editSelect(): void {
    this.controls.originCity.setValue('');
  }

  /** Leaving the ID field shows the reason under it, if any, and runs the early-warning test. */
  protected idCardLeft(): void {
    // Ionic copies the field's ng-* state classes to the ion-* classes that show its error text one
    // frame after the blur, which can come before change detection has set ng-touched; setting it
    // now keeps the reason from staying hidden.
    queueMicrotask(() => this.changeDetector.detectChanges());
    void this.earlyWarningRuleFun();
  }

  /** The early-warning test of the ID number as typed, each time its field is left; it never blocks the registration. */
  async earlyWarningRuleFun(): Promise<void> {
    const idcard = this.controls.applicantIdcard.value;
    if (idcard !== '') await this.earlyWarning.earlyWarningRuleFun(idcard);
  }

  /** Takes a photo for the face ("images") or the attachment list ("files") and uploads it at once. */
  pictureFun(kind: 'images' | 'files'): Promise<void> {
    return kind === 'images' ? this.photoCapture.addPhoto(this.images, 'face') : this.photoCapture.addPhoto(this.files, 'attachment');
  }

  /** "重试" under a failed photo: the same picture is uploaded again with its list's prefix. */
  protected retryPhoto(kind: 'images' | 'files', photo: PhotoFile): Promise<void> {
    return kind === 'images'
      ? this.photoCapture.retry(this.images, photo, 'face')
      : this.photoCapture.retry(this.files, photo, 'attachment');
  }

  /** The strip took a photo out of the list in place. */
  protected photoRemoved(kind: 'images' | 'files'): void {
    (kind === 'images' ? this.images : this.files).update((photos) => [...photos]);
  }

  /** The checks, the derived fields and the request of a registration made by hand. */
  async submitDataFun(form: RegisterForm): Promise<void> {
    const record = this.submitInfo;
    readForm(record, form);
    const { fromCity, targetCity } = this.selectedCity();
    const stop = completeApplication(record, {
      formValid: form.valid,
      user: this.user,
      images: this.images(),
      files: this.files(),
      residenceCityId: form.controls.originCity.value,
      fromCity,
      targetCity,
    });
    // The plate shows as it goes out, and an empty station as the officer's own.
    form.controls.carNumber.setValue(record.carNumber);
    this.setStation(record.testStation.id);
    if (stop !== null) {
      if (stop === FORM_INCOMPLETE) this.showInvalidFields();
      void this.alertSev.alertMsg(stop);
      return;
    }
    if (this.submitting()) return;
    this.submitting.set(true);
    this.locked.set(true);
    this.sending.start();
    const sent = await this.requestSev.send('apply', record);
    this.submitting.set(false);
    this.sending.stop();
    if (sent.kind === 'failed') {
      this.locked.set(false);
      void this.alertSev.alertMsg(NETWORK_BUSY);
      return;
    }
    try {
      if (sent.kind === 'answer') await this.resetAfterSuccess();
      else void this.alertSev.alertAsk(sent.text, REFUSED_HEADER);
    } finally {
      this.locked.set(false);
    }
  }

  /**
   * Marks every invalid field with its reason and brings the first one into view with the focus,
   * where it returns when the message closes.
   */
  private showInvalidFields(): void {
    this.registerForm.markAllAsTouched();
    this.fieldsMarked.next();
    this.changeDetector.detectChanges();
    const first = VALIDATED_FIELDS.find((field) => this.controls[field].invalid);
    const field = first && this.host.nativeElement.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(`[name=${first}]`);
    if (!field) return;
    field.scrollIntoView?.({ block: 'center' });
    // A select takes the focus on the button inside it.
    if (field.setFocus) void field.setFocus();
    else (field.shadowRoot?.querySelector<HTMLElement>('button') ?? field).focus();
  }

  /** Empties the form at once, and the photos and single choices once the success message has closed. */
  private async resetAfterSuccess(): Promise<void> {
    this.registerForm.reset(EMPTY_REGISTER_FORM);
    this.submitInfo = newApplicationRecord(this.user.RoadblockId ?? '');
    this.setStation(this.submitInfo.testStation.id);
    this.selectedCity.set(blankSelectedCity());
    this.positionState.set(this.positionOf(this.submitInfo));
    const dialog = await this.alertSev.alertMsg(REGISTERED);
    await dialog.onDidDismiss();
    this.imgSev.releasePhotos([...this.images(), ...this.files()]);
    this.images.set([]);
    this.files.set([]);
    this.registerForm.patchValue({ ...DEFAULT_CHOICES, originCityA: null, originCity: '' });
  }

  private setStation(id: Id): void {
    this.submitInfo.testStation.id = id;
    this.controls.testStation.setValue(id);
  }

  private positionOf(record: ApplicationRecord): PositionState {
    return record.longitude === '' ? { kind: 'none' } : { kind: 'known', accuracy: this.positionSev.gpsAccuracy };
  }
}

/** Copies what the officer typed and chose into the record. */
function readForm(record: ApplicationRecord, form: RegisterForm): void {
  const value = form.getRawValue();
  for (const field of FORM_BOUND_FIELDS) record[field] = value[field];
  record.testStation.id = value.testStation;
}
