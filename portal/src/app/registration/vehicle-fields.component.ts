/*
 * Draws the registration type and plate inputs from a two-way vehicle model and writes each edit
 * back to it. It judges no field itself: messages come in through errors, and touched tells the
 * parent when the plate's message may be shown. Blur emits it, and so does typing a plate that is
 * too long.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { DRIVER_TYPE, PERSON_TYPE } from '@checkpoint/protocol';
import { plateText, type VehicleDraft } from './traveller-draft';

/** 登记类型 and 车牌号码: who the registrant is, and the vehicle everyone of the registration rides in. */
@Component({
  selector: 'portal-vehicle-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <fieldset class="field" [attr.aria-describedby]="idBase() + '-type-error'">
      <legend>登记类型</legend>
      <div class="choices stacked">
        <label class="choice"
          ><input
            type="radio"
            [name]="idBase() + '-type'"
            [value]="driver"
            [checked]="vehicle().type === driver"
            [disabled]="!driverAllowed()"
            (change)="setType(driver)"
          />
          机动车驾驶人员登记</label
        >
        <label class="choice"
          ><input
            type="radio"
            [name]="idBase() + '-type'"
            [value]="person"
            [checked]="vehicle().type === person"
            (change)="setType(person)"
          />
          人员登记</label
        >
      </div>
      @if (!driverAllowed()) {
        <p class="hint">同行人员只能为人员登记；驾驶人员是登记车辆的本人。</p>
      }
      <p class="error" [id]="idBase() + '-type-error'">{{ errors()['type'] }}</p>
    </fieldset>
    <div class="field">
      <label [for]="idBase() + '-carNumber'"
        >车牌号码
        @if (vehicle().type === driver) {
          <span class="required" aria-hidden="true">*</span>
        }
      </label>
      <input
        [id]="idBase() + '-carNumber'"
        type="text"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
        [required]="vehicle().type === driver"
        [value]="vehicle().carNumber"
        (input)="setPlate($event)"
        (blur)="touched.emit('carNumber')"
        [attr.aria-invalid]="errors()['carNumber'] ? true : null"
        [attr.aria-describedby]="idBase() + '-carNumber-hint ' + idBase() + '-carNumber-error'"
      />
      <p class="hint" [id]="idBase() + '-carNumber-hint'">
        如川A12345，新能源车8位；空格和“·”可不填。{{
          correcting()
            ? '修改车牌会同时修改一起登记的同行人员的车牌。'
            : '同行人员登记在同一车牌下。乘坐公共交通时可选“人员登记”，车牌可不填。'
        }}
      </p>
      <p class="error" [id]="idBase() + '-carNumber-error'">{{ errors()['carNumber'] }}</p>
    </div>
  `,
})
export class VehicleFieldsComponent {
  /**
   * Holds the plate as typed; its normal form is worked out separately.
   */
  readonly vehicle = model.required<VehicleDraft>();
  /**
   * Prefixes the element ids and the radio group's name, so two instances on one page need
   * different values, or their radios could act as one group.
   */
  readonly idBase = input.required<string>();
  /**
   * Keyed by bare field names, type and carNumber, without a traveller prefix. A missing key
   * leaves the error paragraph empty and aria-invalid off.
   */
  readonly errors = input<Record<string, string>>({});
  /** A co-traveller's correction: only the registrant may be the driver. */
  readonly driverAllowed = input(true);
  /** A correction: a new plate moves everyone registered together. */
  readonly correcting = input(false);
  /**
   * Carries the field's name; the radios never emit it.
   */
  readonly touched = output<string>();

  /**
   * Templates reach only members of the class, so the imported constants are exposed here.
   */
  protected readonly driver = DRIVER_TYPE;
  protected readonly person = PERSON_TYPE;

  protected setType(type: string): void {
    // A new object is needed: signals compare by identity, so changing the old one in place would
    // refresh nothing. The plate is kept when the type changes.
    this.vehicle.update((v) => ({ ...v, type }));
  }

  protected setPlate(event: Event): void {
    const carNumber = (event.target as HTMLInputElement).value;
    // The model is updated before touched is emitted, so a parent reacting at once reads the new
    // plate. For example, 川A1234567 has 9 characters and emits, while 川A123456 has 8 and waits for
    // blur.
    this.vehicle.update((v) => ({ ...v, carNumber }));
    // A civil plate is at most 8 characters: past that the message shows while typing.
    if ([...plateText(carNumber)].length > 8) this.touched.emit('carNumber');
  }
}
