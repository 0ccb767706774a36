import type { AlertService } from '../../core/alert.service';
import type { HostModal } from '../../device/host-modal';

export const DISCARD_QUESTION = '放弃本次登记？';
/** Said instead of the question while the view's submission waits for its answer. */
export const SUBMISSION_UNDER_WAY = '正在提交，请等待提交结果';

/**
 * Makes every way out of a modal view (its close control, the back button, Escape) ask
 * "放弃本次登记？" while `hasEnteredData` says something would be lost; with nothing entered,
 * or when the view closes with one of `passingRoles`, it closes at once. While `submitting`
 * says a submission waits for its answer, nothing is offered: whether it was stored is not
 * known yet, so the view says so and stays until the answer has come.
 */
export function confirmLeaving(
  hostModal: () => (HostModal & Partial<Pick<HTMLIonModalElement, 'canDismiss'>>) | null,
  alertSev: Pick<AlertService, 'alertConfirm' | 'alertMsg'>,
  hasEnteredData: () => boolean,
  passingRoles: readonly string[] = [],
  submitting: () => boolean = () => false,
): void {
  const modal = hostModal();
  if (!modal) return;
  modal.canDismiss = async (_data?: unknown, role?: string) => {
    if (role !== undefined && passingRoles.includes(role)) return true;
    if (submitting()) {
      void alertSev.alertMsg(SUBMISSION_UNDER_WAY);
      return false;
    }
    if (!hasEnteredData()) return true;
    return alertSev.alertConfirm(DISCARD_QUESTION);
  };
}
