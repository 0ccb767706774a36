import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The picker's own texts, the same on every select of the app. */
export const PICKER_OK_TEXT = '确认';
export const PICKER_CANCEL_TEXT = '取消';
export const PICKER_PLACEHOLDER = '请选择';

/**
 * The app's select: an alert-style picker with the app's confirm and cancel texts, a placeholder,
 * and `appPicker` as the picker's header. Put it on an `ion-select`; the page keeps the options,
 * value and `compareWith`, and its own classes and labels.
 *
 *   <ion-select appPicker="城市" aria-label="城市" [compareWith]="sameById" [value]="city()">…</ion-select>
 */
@Directive({ selector: 'ion-select[appPicker]' })
export class PickerSelect {
  /** The header of the picker. */
  readonly appPicker = input.required<string>();
  /** Shown while nothing is chosen. */
  readonly pickerPlaceholder = input(PICKER_PLACEHOLDER);

  constructor() {
    // The element's own properties: Ionic's component reads them whenever they change.
    const select = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
    select.interface = 'alert';
    select.okText = PICKER_OK_TEXT;
    select.cancelText = PICKER_CANCEL_TEXT;
    effect(() => {
      select.placeholder = this.pickerPlaceholder();
      select.interfaceOptions = { header: this.appPicker() };
    });
  }
}
