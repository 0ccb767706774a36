/*
 * Shows the link in a read-only field with buttons to copy or open it. Copying tries the clipboard
 * first and falls back to selecting the text for copying by hand.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/** The traveller's secret link: the only way back to their registrations. */
@Component({
  selector: 'portal-secret-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card link-card" aria-labelledby="link-title">
      <h2 id="link-title">您的专属链接</h2>
      <p>凭此链接可再次查看二维码，并在检疫人员核验之前修改登记信息。请收藏或保存此链接；它相当于钥匙，请勿转发给他人。</p>
      <label class="sublabel" for="secret-link">专属链接</label>
      <input id="secret-link" type="text" readonly [value]="link()" (focus)="selectAll($event)" />
      <div class="photo-buttons">
        <button type="button" class="button secondary" (click)="copy()">复制链接</button>
        <a class="button secondary" [href]="link()">打开链接</a>
      </div>
      <p class="status" role="status">{{ copied() }}</p>
    </section>
  `,
})
export class SecretLinkComponent {
  readonly link = input.required<string>();
  protected readonly copied = signal('');

  /**
   * Focusing the field selects the whole link, so a manual copy cannot catch just a part.
   */
  protected selectAll(event: Event): void {
    (event.target as HTMLInputElement).select();
  }

  protected async copy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.link());
      this.copied.set('链接已复制');
    } catch {
      // Reached when the clipboard refuses, or does not exist because the page is not in a secure
      // context. The id must match the template's input.
      const field = document.getElementById('secret-link') as HTMLInputElement | null;
      field?.select();
      this.copied.set('请长按链接文字进行复制');
    }
  }
}
