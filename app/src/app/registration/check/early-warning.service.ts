import { Injectable, inject } from '@angular/core';
import { AlertService } from '../../core/alert.service';
import { OperatorSession } from '../../core/operator-session';
import { RequestService } from '../../core/request.service';

/** The warning shown when an ID card number matches an early-warning rule. */
export const EARLY_WARNING_TEXT = '该人员可能来自疫区，请认真核实！';

/**
 * The early-warning test of an ID card number for the officer's city, shared by the scan and
 * manual tabs. Usage: `void earlyWarning.earlyWarningRuleFun(idcard, () => shown() === asked)`.
 */
@Injectable({ providedIn: 'root' })
export class EarlyWarningService {
  private readonly requestSev = inject(RequestService);
  private readonly alertSev = inject(AlertService);
  private readonly session = inject(OperatorSession);

  /**
   * Sends the test and shows its outcome when it arrives: a hit opens the warning dialog, a
   * refusal shows the server's text, a transport failure shows nothing. `stillCurrent` is asked
   * when the answer arrives: when the traveller it was asked for is no longer the one on screen,
   * nothing is shown, so a warning never stands over another traveller. Never rejects; completes
   * with true when the warning was shown, so the page can keep it on the card. It blocks nothing:
   * the officer may submit whatever it says.
   */
  async earlyWarningRuleFun(idcard: string, stillCurrent: () => boolean = () => true): Promise<boolean> {
    const outcome = await this.test(idcard);
    if (!stillCurrent()) return false;
    if (outcome.kind === 'flagged') {
      void this.alertSev.alertWarning(EARLY_WARNING_TEXT);
      return true;
    }
    if (outcome.kind === 'refused' && outcome.message) void this.alertSev.alertMsg(outcome.message);
    return false;
  }

  /** The test alone, showing nothing: what the server answered for this ID card number. */
  async test(idcard: string): Promise<EarlyWarningOutcome> {
    const cityId = this.session.user().areaId ?? '';
    const outcome = await this.requestSev.send('earlyWarning', { idcard, cityId });
    if (outcome.kind === 'failed') return { kind: 'failed' };
    if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.text };
    return { kind: outcome.answer?.flag === true ? 'flagged' : 'clear' };
  }

  /** One warning dialog for several travellers at once, naming them. */
  warnAbout(names: readonly string[]): Promise<unknown> {
    return this.alertSev.alertWarning(`${EARLY_WARNING_TEXT}
预警人员：${names.join('、')}`);
  }
}

/** What the early-warning test answered. */
export type EarlyWarningOutcome = { kind: 'flagged' | 'clear' | 'failed' } | { kind: 'refused'; message: string };
