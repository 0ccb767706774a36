import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CANCELLED_SCAN, QrScanResult, QrScanner } from './qr-scanner';

/** Dismiss roles of the scanner view. */
export const SCAN_READ = 'read';
export const SCAN_FAILED = 'error';

/** Opens the scanner view as a full-screen modal and answers what it read. */
export class ModalQrScanner implements QrScanner {
  private readonly modalCtrl = inject(ModalController);

  async scan(): Promise<QrScanResult> {
    // The view and the decoder load only when a scan is asked for.
    const { QrScanView } = await import('./qr-scan.view');
    const modal = await this.modalCtrl.create({
      component: QrScanView,
      cssClass: 'qr-scan-modal',
      htmlAttributes: { 'aria-label': '扫描二维码' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    if (role === SCAN_READ) return data as QrScanResult;
    if (role === SCAN_FAILED) throw data;
    // Cancel button, back button or any other way out.
    return { ...CANCELLED_SCAN };
  }
}
