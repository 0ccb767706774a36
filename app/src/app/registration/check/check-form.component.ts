import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BODY_TEMPERATURES, HANDLE_TYPES, type Id, type Region, type TestStation } from '@checkpoint/protocol';
import { PickerSelect } from '../../core/picker-select.directive';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile } from '../../device/photo-file';
import { PhotoStripComponent } from '../../device/photo-strip.component';
import { PhotoCapture } from '../../device/photo-capture';
import { AreaSelectComponent } from '../../reference/area-select.component';
import { isBlankId, sameId } from '../../reference/region-id';
import { cameraCellShown } from './check-photos';
import { CheckProblem, CheckProblemField } from './check-problem';
import { ADDRESS_REMARK_MAX_LENGTH, CheckEntry, CheckTextField, SelectedCity, TRAFFIC_CODE_MAX_LENGTH } from './check-record';

export const NO_STATION_PLACEHOLDER = '请选择检疫站点';

/** What the station select shows while its value matches no station: the officer's station name, if the officer has one. */
export function stationPlaceholder(officer: Pick<UserInfo, 'Roadblock' | 'RoadblockId'> | null | undefined): string {
  return officer && !isBlankId(officer.RoadblockId) ? (officer.Roadblock ?? '') || NO_STATION_PLACEHOLDER : NO_STATION_PLACEHOLDER;
}

let nextFormId = 0;

/** The two region choices of a check, each with its detailed address, in form order. */
const WAYS = [
  { city: 'fromCity', remark: 'fromRemark', label: '来自区域', labelId: 'from' },
  { city: 'targetCity', remark: 'targetRemark', label: '去往区域', labelId: 'target' },
] as const;

/**
 * The check form of one traveller, section "检疫登记": from/to regions, the three text areas,
 * temperature and handling, the station and the photo strip. It is the one check UI of the
 * scan page, the batch form and the manual page. It edits what the page owns through two-way
 * bindings, so each instance is independent; the record may be any value that carries the
 * check's members (a `CheckRecord`, or the manual page's form value). Usage:
 * `<app-check-form [(record)]="submitData" [(selectedCity)]="selectedCity" [(files)]="files"
 *   [areaList]="areaList()" [testStationList]="testStationList()" [officer]="user" [existingPictures]="n" />`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-check-form',
  imports: [IonTextarea, IonRadioGroup, IonRadio, IonSelect, IonSelectOption, PickerSelect, AreaSelectComponent, PhotoStripComponent],
  template: `
    @let r = record();
    <section class="check-form" [attr.aria-labelledby]="heading() === null ? null : formId">
      @if (heading(); as title) {
        <h3 class="section-title" [id]="formId">{{ title }}</h3>
      }

      @for (way of ways; track way.city) {
        <div
          class="field {{ way.labelId }}-choice"
          role="group"
          [attr.aria-labelledby]="formId + '-' + way.labelId"
          [attr.aria-describedby]="describedBy(way.city)"
        >
          <!-- prettier-ignore -->
          <span class="field-label" [id]="formId + '-' + way.labelId">{{ way.label }}@if (regionsMarked()) {<span class="required" aria-hidden="true">*</span>}</span>
          <app-area-select
            [selection]="selectedCity()[way.city]"
            [areaList]="areaList()"
            [label]="way.label"
            [name]="way.city"
            (areaChange)="areasChanged()"
          />
          @if (problemOf(way.city); as message) {
            <p class="field-error" [id]="formId + '-' + way.city + '-error'">{{ message }}</p>
          }
        </div>
        <ion-textarea
          class="text {{ way.remark }}"
          [attr.name]="way.remark"
          label="详细地址"
          labelPlacement="stacked"
          fill="outline"
          placeholder="请输入详细地址"
          [autoGrow]="true"
          [rows]="1"
          [maxlength]="addressMaxLength"
          [value]="r[way.remark]"
          (ionInput)="setField(way.remark, $event.detail.value)"
        ></ion-textarea>
      }

      <ion-textarea
        class="text trafficCode"
        name="trafficCode"
        label="交通工具"
        labelPlacement="stacked"
        fill="outline"
        placeholder="请填写交通方式及车牌号/航班号/车次"
        [autoGrow]="true"
        [rows]="1"
        [maxlength]="trafficMaxLength"
        [value]="r.trafficCode"
        (ionInput)="setField('trafficCode', $event.detail.value)"
      ></ion-textarea>

      <div class="field choice">
        <span class="field-label" [id]="formId + '-temperature'">体温是否正常</span>
        <ion-radio-group
          class="bodyTemperature"
          name="bodyTemperature"
          [attr.aria-labelledby]="formId + '-temperature'"
          role="radiogroup"
          [value]="r.bodyTemperature"
          (ionChange)="setField('bodyTemperature', $event.detail.value)"
        >
          @for (option of temperatures; track option.code) {
            <ion-radio [value]="option.code" labelPlacement="end" justify="start">{{ option.text }}</ion-radio>
          }
        </ion-radio-group>
      </div>

      <div class="field choice">
        <span class="field-label" [id]="formId + '-handling'">处置结果</span>
        <ion-radio-group
          class="handleType"
          name="handleType"
          [attr.aria-labelledby]="formId + '-handling'"
          [attr.aria-invalid]="problemOf('handleType') ? true : null"
          [attr.aria-describedby]="describedBy('handleType')"
          role="radiogroup"
          [value]="r.handleType"
          (ionChange)="setField('handleType', $event.detail.value)"
        >
          @for (option of handlings; track option.code) {
            <ion-radio [value]="option.code" labelPlacement="end" justify="start">{{ option.text }}</ion-radio>
          }
        </ion-radio-group>
        @if (problemOf('handleType'); as message) {
          <p class="field-error" [id]="formId + '-handleType-error'">{{ message }}</p>
        }
      </div>

      <ion-textarea
        class="text remark"
        name="remark"
        label="备注"
        labelPlacement="stacked"
        fill="outline"
        placeholder="请输入备注"
        [autoGrow]="true"
        [rows]="1"
        [maxlength]="remarkMaxLength() ?? undefined"
        [value]="r.remark"
        (ionInput)="setField('remark', $event.detail.value)"
      ></ion-textarea>

      <ion-select
        class="station"
        name="testStation"
        label="检疫站点"
        labelPlacement="stacked"
        fill="outline"
        appPicker="检疫站点"
        [pickerPlaceholder]="placeholder()"
        [compareWith]="sameId"
        [value]="r.testStation.id"
        [attr.aria-invalid]="problemOf('testStation') ? true : null"
        [attr.aria-describedby]="describedBy('testStation')"
        (ionChange)="setStation($event.detail.value)"
      >
        @for (station of testStationList(); track station.id) {
          <ion-select-option [value]="station.id">{{ station.stationName }}</ion-select-option>
        }
      </ion-select>
      @if (problemOf('testStation'); as message) {
        <p class="field-error" [id]="formId + '-testStation-error'">{{ message }}</p>
      }

      @if (photosShown()) {
        <div class="field" role="group" [attr.aria-labelledby]="formId + '-files'" [attr.aria-describedby]="describedBy('files')">
          <span class="field-label" [id]="formId + '-files'">附件</span>
          <app-photo-strip
            [photos]="files()"
            [showCamera]="cameraShown()"
            (capture)="pictureFun()"
            (removed)="filesChanged()"
            (retry)="retryPhoto($event)"
          />
          @if (problemOf('files'); as message) {
            <p class="field-error" [id]="formId + '-files-error'">{{ message }}</p>
          }
        </div>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .section-title {
      margin: 14px 0 8px;
      padding-left: 8px;
      border-left: 3px solid var(--ion-color-primary, #0095fb);
      font-size: 16px;
      font-weight: 600;
    }
    .field {
      margin: 10px 0 4px;
    }
    .field-label {
      display: block;
      margin-bottom: 2px;
      font-size: 14px;
      color: var(--ion-color-step-650, #595959);
    }
    .text,
    .station {
      margin: 6px 0;
      --padding-start: 10px;
      --padding-end: 10px;
      font-size: 15px;
    }
    .station {
      min-height: 48px;
    }
    ion-radio-group {
      display: flex;
      flex-wrap: wrap;
      gap: 0 14px;
    }
    ion-radio {
      min-height: 44px;
      font-size: 15px;
    }
    .field-error {
      margin: 2px 0 6px;
      color: var(--ion-color-danger, #c5000f);
      font-size: 14px;
    }
    .required {
      margin-left: 2px;
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class CheckFormComponent<T extends CheckEntry = CheckEntry> {
  private readonly photoCapture = inject(PhotoCapture);

  /** The check being filled; the form writes a new record on every change, members in place. */
  readonly record = model.required<T>();
  /** The from/to region choices of this check; the area selects change them in place. */
  readonly selectedCity = model.required<SelectedCity>();
  /** The photos taken for this check, in the order taken. */
  readonly files = model<PhotoFile[]>([]);
  /** The section's title; null where the page heads the section itself. */
  readonly heading = input<string | null>('检疫登记');
  /** Whether the region choices carry the red mark of a compulsory item. */
  readonly regionsMarked = input(false);
  /** Most characters of the remark; unlimited unless given. */
  readonly remarkMaxLength = input<number | null>(null);
  /** Whether the form holds the check's photo strip; a page that places its photos itself turns it off. */
  readonly photosShown = input(true);
  readonly areaList = input<Region[]>([]);
  readonly testStationList = input<TestStation[]>([]);
  /** The officer, for the station select's placeholder. */
  readonly officer = input<Pick<UserInfo, 'Roadblock' | 'RoadblockId'> | null>(null);
  /** Pictures the registration already holds, as the tab counts them for the camera-cell rule. */
  readonly existingPictures = input(0);
  /** What stops this check from being sent, shown under the field it concerns and tied to it; null when nothing does. */
  readonly problem = input<CheckProblem | null>(null);

  protected readonly formId = `check-form-${++nextFormId}`;
  protected readonly addressMaxLength = ADDRESS_REMARK_MAX_LENGTH;
  protected readonly trafficMaxLength = TRAFFIC_CODE_MAX_LENGTH;
  protected readonly ways = WAYS;
  protected readonly temperatures = BODY_TEMPERATURES;
  protected readonly handlings = HANDLE_TYPES;
  protected readonly sameId = (a: Id, b: Id) => sameId(a, b);
  protected readonly placeholder = computed(() => stationPlaceholder(this.officer()));
  protected readonly cameraShown = computed(() => cameraCellShown(this.files().length, this.existingPictures()));

  protected problemOf(field: CheckProblemField): string | null {
    const problem = this.problem();
    return problem?.field === field ? problem.message : null;
  }

  protected describedBy(field: CheckProblemField): string | null {
    return this.problemOf(field) ? `${this.formId}-${field}-error` : null;
  }

  /** A text area's or a choice group's new value; a cleared one is the empty text. */
  protected setField(field: CheckTextField | 'bodyTemperature' | 'handleType', value: string | null | undefined): void {
    this.record.update((r) => ({ ...r, [field]: value ?? '' }));
  }

  protected setStation(id: Id | null | undefined): void {
    this.record.update((r) => ({ ...r, testStation: { id: id ?? '' } }));
  }

  /** The camera cell: takes a photo, appends it and starts its upload. */
  pictureFun(): Promise<void> {
    return this.photoCapture.addPhoto(this.files, 'attachment');
  }

  /** "重试" under a failed photo: the same picture is uploaded again. */
  protected retryPhoto(photo: PhotoFile): Promise<void> {
    return this.photoCapture.retry(this.files, photo, 'attachment');
  }

  protected areasChanged(): void {
    this.selectedCity.update((pair) => ({ ...pair }));
  }

  protected filesChanged(): void {
    this.files.update((list) => [...list]);
  }
}
