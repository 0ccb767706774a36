/*
 * Shows the notice and emits consented once the button is pressed with the box ticked. Two local
 * signals carry the state: the tick itself, and whether a press without it was refused, which
 * drives the error text. The notice input only fills in who is responsible, the contact and the
 * retention period, each with a fallback wording, so the step can be used while it is undefined.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import type { PortalNotice } from '@checkpoint/protocol';

/** What is collected, why, who sees it, how long it is kept and the traveller's rights; nothing is sent before consent. */
@Component({
  selector: 'portal-notice-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card" aria-labelledby="notice-title">
      <h2 id="notice-title">登记须知</h2>
      <p>为做好疫情防控，出行人员可在出发前登记，到达检疫站点时出示登记后获得的二维码，由检疫人员扫码核验。</p>
      <dl class="notice">
        <dt>收集哪些信息</dt>
        <dd>
          登记类型和车牌号码，您和同行人员的真实姓名、身份证号码、手机号码、居住区域和长期居住地址，四项健康情况问答，以及本人面部照片。
        </dd>
        <dt>用于什么</dt>
        <dd>仅用于检疫站点的核验登记，以及疫情防控中的流行病学追踪。</dd>
        <dt>谁负责</dt>
        <dd>{{ notice()?.controller ?? '当地卫生健康部门' }}负责这些信息的处理和保护。</dd>
        <dt>谁能看到</dt>
        <dd>检疫站点的检疫人员和卫生健康部门。信息不会公开，也不会用于其他用途。</dd>
        <dt>保存多久</dt>
        <dd>{{ keptText() }}</dd>
        <dt>您的权利</dt>
        <dd>
          登记后您会获得一个专属链接，凭它可随时查看自己的登记和二维码，并在检疫人员核验之前修改信息。如需查阅、更正已核验的信息或删除登记，请联系{{
            notice()?.contact ?? '检疫站点或当地卫生健康部门'
          }}。
        </dd>
        <dt>同行人员</dt>
        <dd>为同行人员登记前，请先告知他们以上内容并征得同意。</dd>
      </dl>
      <p>请如实填写。勾选同意之前，本页面不会发送您的任何信息。</p>
      <div class="field consent">
        <label class="choice">
          <input
            type="checkbox"
            id="consent"
            [checked]="agreed()"
            (change)="toggle($event)"
            [attr.aria-invalid]="refused() ? true : null"
            aria-describedby="consent-error"
          />
          我已阅读并同意以上说明，自愿提供上述信息
        </label>
        <p class="error" id="consent-error">{{ refused() ? '请先阅读并勾选同意' : '' }}</p>
      </div>
      <button type="button" class="button primary wide" (click)="start()">同意并开始登记</button>
    </section>
  `,
})
export class NoticeStepComponent {
  readonly notice = input<PortalNotice | undefined>(undefined);
  readonly consented = output<void>();

  protected readonly agreed = signal(false);
  protected readonly refused = signal(false);

  protected keptText(): string {
    // A missing notice and a period of 0 both give the open-ended wording; 30 gives the sentence
    // that names 30 days.
    const days = this.notice()?.retentionDays;
    return days ? `在最后一次核验后保存 ${days} 天，到期删除。` : '保存至疫情防控工作结束，之后删除。';
  }

  protected toggle(event: Event): void {
    this.agreed.set((event.target as HTMLInputElement).checked);
    // Ticking withdraws the refusal at once. Unticking does not bring it back; that takes another
    // press of the button.
    if (this.agreed()) this.refused.set(false);
  }

  protected start(): void {
    // The button stays enabled without the tick, so that a press can say what is missing and move
    // the focus to the box.
    if (!this.agreed()) {
      this.refused.set(true);
      document.getElementById('consent')?.focus();
      return;
    }
    this.consented.emit();
  }
}
