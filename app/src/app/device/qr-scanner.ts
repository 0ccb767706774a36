import { Injectable } from '@angular/core';
import { ModalQrScanner } from './modal-qr-scanner';

/** What a scan answers: the format of the code read ("QR_CODE" for a QR code) and its text. */
export interface QrScanResult {
  format: string;
  text: string;
}

/** The answer to a scan the officer cancelled: not a QR code, so callers do nothing. */
export const CANCELLED_SCAN: QrScanResult = { format: 'CANCELLED', text: '' };

/** Reads one QR code through a full-screen camera view; fails when the scanner cannot work. */
@Injectable({ providedIn: 'root', useFactory: () => new ModalQrScanner() })
export abstract class QrScanner {
  abstract scan(): Promise<QrScanResult>;
}
