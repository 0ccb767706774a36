import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** A dialog on screen; the caller may wait for it to close. */
export interface OpenDialog {
  onDidDismiss(): Promise<unknown>;
}

/** Every message, refusal and warning that the working pages show. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertCtrl = inject(AlertController);

  /** A message without buttons that closes itself after `seconds` (0: only a tap outside closes it). */
  async alertMsg(text: string, seconds = 3): Promise<OpenDialog> {
    const alert = await this.alertCtrl.create({
      message: text,
      cssClass: 'alert_msg',
      // Without buttons Ionic gives the box the role "alert", on which aria-modal is not allowed.
      htmlAttributes: { 'aria-modal': null },
    });
    await alert.present();
    if (seconds !== 0) {
      // Closing an already closed dialog does nothing, so a tap before the timer is harmless.
      setTimeout(() => void alert.dismiss('close'), seconds * 1000);
    }
    return alert;
  }

  /** A message with "取消" and "确定"; callers use it for refusals. */
  async alertAsk(text: string, header = '操作失败'): Promise<OpenDialog> {
    const alert = await this.alertCtrl.create({
      header,
      message: text,
      cssClass: 'alert_ask',
      buttons: [
        { text: '取消', role: '0', cssClass: 'alert_no_btn' },
        { text: '确定', role: '1', cssClass: 'alert_yes_btn' },
      ],
    });
    await alert.present();
    return alert;
  }

  /**
   * A question with "取消" and "确定"; resolves true once the officer chose "确定", false when the
   * dialog closed any other way.
   */
  async alertConfirm(text: string): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      message: text,
      cssClass: 'alert_ask',
      buttons: [
        { text: '取消', role: '0', cssClass: 'alert_no_btn' },
        { text: '确定', role: '1', cssClass: 'alert_yes_btn' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === '1';
  }

  /** A warning the officer must acknowledge with "确定"; always in the iOS look. */
  async alertWarning(text: string): Promise<OpenDialog> {
    const alert = await this.alertCtrl.create({
      header: '警告',
      // The leading line break is the warning's empty first line (the style keeps line breaks).
      message: '\n' + text,
      cssClass: 'alert_warning',
      mode: 'ios',
      backdropDismiss: false,
      buttons: [{ text: '确定', role: '1', cssClass: 'alert_yes_btn' }],
    });
    await alert.present();
    return alert;
  }
}
