import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '../core/working-parts';
import type { Id, Region } from '@checkpoint/protocol';
import { AlertService } from '../core/alert.service';
import { PickerSelect } from '../core/picker-select.directive';
import { AreaChange, AreaSelection, editAreaSelection } from './area-selection';
import { ReferenceLookupService } from './reference-lookup.service';
import { sameById, sameId } from './region-id';

/**
 * The three selects of one region choice: top level, city, district. Each change runs the
 * cascade on the given selection in place; a district lookup that fails in transport is
 * reported with `lookupFailedMessage`, a refused one leaves the district select empty.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-area-select',
  imports: [IonSelect, IonSelectOption, IonSpinner, PickerSelect],
  template: `
    <div class="area-select" [attr.data-revision]="revision()">
      <ion-select
        class="area-top"
        [attr.name]="name() ? name() + 'A' : null"
        [attr.aria-label]="label() + '省份'"
        [appPicker]="label() || '省份'"
        [compareWith]="sameById"
        [value]="selection().item"
        (ionChange)="change({ level: 'top', item: $event.detail.value })"
      >
        @for (region of areaList(); track region.id) {
          <ion-select-option [value]="region">{{ region.name }}</ion-select-option>
        }
      </ion-select>
      <ion-select
        class="area-city"
        [attr.name]="name() ? name() + 'B' : null"
        [attr.aria-label]="label() + '城市'"
        [appPicker]="label() || '城市'"
        [compareWith]="sameId"
        [disabled]="!selection().item.children?.length"
        [value]="selection().bAreaId"
        (ionChange)="change({ level: 'city', cityId: $event.detail.value ?? '' })"
      >
        @for (city of selection().item.children ?? []; track city.id) {
          <ion-select-option [value]="city.id">{{ city.name }}</ion-select-option>
        }
      </ion-select>
      <ion-select
        class="area-district"
        [attr.name]="name() || null"
        [attr.aria-label]="label() + '区县'"
        [appPicker]="label() || '区/县'"
        [compareWith]="sameId"
        [disabled]="!selection().cArea.length"
        [value]="selection().id"
        (ionChange)="change({ level: 'district', id: $event.detail.value ?? '' })"
      >
        @for (district of selection().cArea; track district.id) {
          <ion-select-option [value]="district.id">{{ district.name }}</ion-select-option>
        }
      </ion-select>
      @if (loading() > 0) {
        <ion-spinner class="area-loading" name="dots" aria-label="加载中"></ion-spinner>
      }
    </div>
  `,
  styles: `
    .area-select {
      display: flex;
      align-items: center;
      gap: 4px;
      width: 100%;
      min-width: 0;
    }
    ion-select {
      flex: 1 1 0;
      min-width: 0;
      --padding-start: 2px;
      --padding-end: 2px;
      font-size: 14px;
    }
    /* A select that cannot open yet still says "请选择" legibly: Ionic's dimming left it at 1.7:1. */
    ion-select.select-disabled {
      opacity: 1;
      --placeholder-color: var(--ion-text-color-step-400, #666666);
    }
    .area-loading {
      flex: none;
      width: 18px;
      height: 18px;
    }
  `,
})
export class AreaSelectComponent {
  private readonly lookup = inject(ReferenceLookupService);
  private readonly alertSev = inject(AlertService);

  /** The choice shown and changed in place. */
  readonly selection = input.required<AreaSelection>();
  /** The top-level regions, each carrying its cities. */
  readonly areaList = input<Region[]>([]);
  /** What the choice is for, such as "来自区域"; used by the pickers and screen readers. */
  readonly label = input('');
  /** Names of the three selects: name + "A", name + "B", name. */
  readonly name = input('');
  readonly lookupFailedMessage = input('服务器繁忙！');
  /** Emitted after each change, once its immediate part has been applied. */
  readonly areaChange = output<AreaChange>();

  protected readonly sameById = sameById;
  protected readonly sameId = (a: Id, b: Id) => sameId(a, b);
  protected readonly loading = signal(0);
  /** The selection changes in place: counted here so that the selects show each change. */
  protected readonly revision = signal(0);

  protected change(change: AreaChange): void {
    const done = editAreaSelection(this.selection(), change, (cityId) => this.districts(cityId));
    this.revision.update((n) => n + 1);
    this.areaChange.emit(change);
    done.then(
      () => this.revision.update((n) => n + 1),
      () => void this.alertSev.alertMsg(this.lookupFailedMessage()),
    );
  }

  private async districts(cityId: Id): Promise<Region[] | undefined> {
    this.loading.update((n) => n + 1);
    try {
      return await this.lookup.regions(cityId);
    } finally {
      this.loading.update((n) => n - 1);
    }
  }
}
