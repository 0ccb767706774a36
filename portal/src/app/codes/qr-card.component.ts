/*
 * Draws a registration's QR code on screen and offers a larger picture of it for download. An
 * effect turns the registration's text into a data address and puts it in a signal, which swaps
 * the waiting box for the image and enables the save button. Saving draws a separate picture with
 * name and number, and both paths report through the same status line.
 */
import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import type { PortalRegistration } from '@checkpoint/protocol';
import { qrCardPicture, qrDataUrl } from './qr-image';

/** One registration's QR code, large, with the traveller's name and number under it and a way to keep it. */
@Component({
  selector: 'portal-qr-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure class="qr-card">
      @if (image(); as src) {
        <img class="qr" [src]="src" [alt]="'登记二维码：' + registration().traveller.applicant" width="320" height="320" />
      } @else {
        <div class="qr qr-waiting" role="status">正在生成二维码…</div>
      }
      <figcaption>
        <span class="qr-name">{{ registration().traveller.applicant }}</span>
        <span class="qr-number">登记编号 {{ registration().id }}</span>
        @if (registration().checked) {
          <span class="badge">已核验</span>
        }
      </figcaption>
      <button type="button" class="button secondary" (click)="save()" [disabled]="!image()">保存二维码图片</button>
      <p class="status" role="status">{{ saveStatus() }}</p>
    </figure>
  `,
})
export class QrCardComponent {
  readonly registration = input.required<PortalRegistration>();

  protected readonly image = signal<string | undefined>(undefined);
  protected readonly saveStatus = signal('');

  constructor() {
    // The text is read before the promise starts, so the effect tracks the registration and runs
    // again when the parent passes a new one. Until the new picture is ready the previous one
    // stays.
    effect(() => {
      const text = this.registration().qrText;
      qrDataUrl(text).then(
        (url) => this.image.set(url),
        () => this.saveStatus.set('二维码生成失败，请检查网络；也可以稍后打开专属链接查看'),
      );
    });
  }

  protected async save(): Promise<void> {
    const { id, traveller, qrText } = this.registration();
    try {
      const picture = await qrCardPicture(qrText, traveller.applicant, `登记编号 ${id}`);
      const url = URL.createObjectURL(picture);
      const link = document.createElement('a');
      link.href = url;
      link.download = `登记二维码-${id}.png`;
      link.click();
      // The click only starts the download, so the object address is released ten seconds later;
      // releasing it at once could cut the download off.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      this.saveStatus.set('已开始下载二维码图片，请在手机的下载内容或相册中查看；如果找不到，请直接截屏保存。');
    } catch {
      this.saveStatus.set('保存失败，请直接截屏保存二维码');
    }
  }
}
