import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Ties an ion-input to the line that shows its message: the field's own input is described by
 * that line and is invalid while a message shows, so a screen reader tells both when it reaches
 * the field.
 */
@Directive({ selector: 'ion-input[fieldMessage]' })
export class FieldMessageDirective {
  /** The id of the element that holds the field's message. */
  readonly fieldMessage = input.required<string>();
  /** The message that shows, or the empty text. */
  readonly fieldError = input<string | null | undefined>('');

  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  constructor() {
    effect(() => void this.describe(this.fieldMessage(), !!this.fieldError()));
  }

  private async describe(messageId: string, invalid: boolean): Promise<void> {
    const field = this.host.nativeElement;
    // Ionic renders its own input inside the host once the component has loaded.
    if (typeof field.getInputElement !== 'function') return;
    const native = await field.getInputElement();
    native.setAttribute('aria-describedby', messageId);
    native.setAttribute('aria-invalid', String(invalid));
  }
}
