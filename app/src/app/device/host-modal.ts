import { ElementRef, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/** The part of ion-modal that a view shown in it uses. */
export type HostModal = Pick<HTMLIonModalElement, 'dismiss' | 'addEventListener'>;

/**
 * The ion-modal that shows the calling component. Ionic provides it by token only when it
 * attaches the view straight to the modal, so the host element's ancestry is the fallback.
 * Call in a constructor or field initialiser; the answer is read once the view is attached.
 */
export function injectHostModal(): () => HostModal | null {
  const token = inject(IonModalToken, { optional: true });
  const host = inject(ElementRef<HTMLElement>);
  return () => token ?? (host.nativeElement as HTMLElement).closest('ion-modal');
}
