/*
 * Scans through the ML Kit plugin and returns a session that controls the torch and ends the scan.
 * A class on the root element makes the page transparent while scanning, so it must come off both
 * on close and on a failed start.
 */
import type { QrCameraSession, QrReader } from './qr-reader.port';
import type { QrScanResult } from './qr-scan-result';
import { playReadCue } from './read-cue';

/** Marks the document while ML Kit draws the camera behind the web view. */
export const NATIVE_SCAN_CLASS = 'barcode-scanner-active';

/** ML Kit's scanner, QR codes only, with the camera drawn behind a transparent web view; loaded on the first scan. */
export class NativeQrReader implements QrReader {
  readonly drawsBehindWebView = true;

  async open(_video: HTMLVideoElement, onCode: (code: QrScanResult) => void): Promise<QrCameraSession> {
    const { BarcodeFormat, BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
    // Registered before the scan starts, so that the first codes are not missed.
    const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const [code] = barcodes;
      if (!code) return;
      playReadCue();
      onCode({ format: code.format, text: code.rawValue ?? code.displayValue });
    });
    const root = document.documentElement;
    root.classList.add(NATIVE_SCAN_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      // No session is returned on this path, so the class and listener are undone here; a class
      // left behind would keep the page hidden.
      root.classList.remove(NATIVE_SCAN_CLASS);
      await listener.remove();
      throw error;
    }
    // A failed torch query counts as no torch, and the scan goes on.
    const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
    return {
      torch: available,
      setTorch: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()),
      close: async () => {
        // Removed first, so the page shows again without waiting for the plugin.
        root.classList.remove(NATIVE_SCAN_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  }

  async decodePicture(): Promise<QrScanResult | null> {
    throw new Error('the native scanner always has a camera');
  }
}
