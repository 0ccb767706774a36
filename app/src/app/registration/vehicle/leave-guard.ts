import type { AlertService } from '../../core/alert.service';
import type { HostModal } from '../../device/host-modal';

export const DISCARD_QUESTION = '放弃本次登记？';

/**
 * Makes every way out of a modal view (its close control, the back button, Escape) ask
 * "放弃本次登记？" while `hasEnteredData` says something would be lost; with nothing entered,
 * or when the view closes with one of `passingRoles`, it closes at once.
 */
export function confirmLeaving(
  hostModal: () => (HostModal & Partial<Pick<HTMLIonModalElement, 'canDismiss'>>) | null,
  alertSev: Pick<AlertService, 'alertConfirm'>,
  hasEnteredData: () => boolean,
  passingRoles: readonly string[] = [],
): void {
  const modal = hostModal();
  if (!modal) return;
  modal.canDismiss = async (_data?: unknown, role?: string) => {
    if (role !== undefined && passingRoles.includes(role)) return true;
    if (!hasEnteredData()) return true;
    return alertSev.alertConfirm(DISCARD_QUESTION);
  };
}
