import { Injectable, inject } from '@angular/core';
import { RESPONSE_OK, type EarlyWarningData, type RegistrationEnvelope } from '@checkpoint/protocol';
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
   * nothing is shown, so a warning never stands over another traveller. Never rejects and gives
   * no verdict: the officer may submit whatever it says.
   */
  async earlyWarningRuleFun(idcard: string, stillCurrent: () => boolean = () => true): Promise<void> {
    const cityId = this.session.user().areaId ?? '';
    let answer: RegistrationEnvelope<EarlyWarningData | null> | null;
    try {
      answer = await this.requestSev.httpRequestFun(this.requestSev.earlyWarningRuleUrl, 'get', { idcard, cityId });
    } catch {
      return;
    }
    if (!stillCurrent()) return;
    if (answer?.responseCode === RESPONSE_OK) {
      if (answer.data?.flag === true) await this.alertSev.alertWarning(EARLY_WARNING_TEXT);
      return;
    }
    if (answer?.errorMsg) await this.alertSev.alertMsg(answer.errorMsg);
  }
}
