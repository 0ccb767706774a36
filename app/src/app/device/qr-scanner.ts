import { Injectable, inject } from '@angular/core';
import { Modals } from '../core/modals';
import type { QrScanResult } from '../platform/qr-scan-result';
import { CANCELLED_SCAN, NO_CAMERA_SCAN, SCAN_FAILED, SCAN_NO_CAMERA, SCAN_READ } from './qr-scan-roles';

/** Reads one QR code through a full-screen camera view; fails when the scanner cannot work. */
@Injectable({ providedIn: 'root' })
export class QrScanner {
  private readonly modals = inject(Modals);

  async scan(): Promise<QrScanResult> {
    // The view and the decoder load only when a scan is asked for.
    const { QrScanView } = await import('./qr-scan.view');
    const modal = await this.modals.create({
      component: QrScanView,
      cssClass: 'qr-scan-modal',
      htmlAttributes: { 'aria-label': '扫描二维码' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    if (role === SCAN_READ) return data as QrScanResult;
    if (role === SCAN_FAILED) throw data;
    if (role === SCAN_NO_CAMERA) return { ...NO_CAMERA_SCAN };
    // Cancel button, back button or any other way out.
    return { ...CANCELLED_SCAN };
  }
}
