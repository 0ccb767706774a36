/*
 * Stands in for a camera reader in tests: open keeps the caller's callback, show feeds codes to
 * it, and the session records torch and close calls.
 */
import { QrCameraSession, QrReader } from '../../platform/qr-reader.port';
import type { QrScanResult } from '../../platform/qr-scan-result';

/** A reader whose camera the test drives: it shows codes with `show`, or fails to open. */
export class FakeQrReader extends QrReader {
  readonly drawsBehindWebView = false;
  openError?: unknown;
  torch = false;
  torchCalls: boolean[] = [];
  closed = 0;
  pictureCode: QrScanResult | null = null;
  private onCode?: (code: QrScanResult) => void;

  async open(_video: HTMLVideoElement, onCode: (code: QrScanResult) => void): Promise<QrCameraSession> {
    if (this.openError) throw this.openError;
    this.onCode = onCode;
    return {
      torch: this.torch,
      setTorch: async (on) => void this.torchCalls.push(on),
      close: async () => void (this.closed += 1),
    };
  }

  show(code: QrScanResult): void {
    // Before a successful open there is no callback, so the code is dropped; close does not clear
    // it.
    this.onCode?.(code);
  }

  async decodePicture(): Promise<QrScanResult | null> {
    return this.pictureCode;
  }
}
