import type { QrScanResult } from './qr-scan-result';

/** A running camera that is looking for a code. */
export interface QrCameraSession {
  /** Whether the device offers a torch for this camera. */
  readonly torch: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The engine behind the scanner view: a live camera, and where offered, the decoding of a still photo. */
export abstract class QrReader {
  /** True where the camera preview is drawn behind a transparent web view instead of in the video element. */
  abstract readonly drawsBehindWebView: boolean;
  /** Opens the camera into `video` and calls `onCode` once per code it reads until closed. */
  abstract open(video: HTMLVideoElement, onCode: (code: QrScanResult) => void): Promise<QrCameraSession>;
  /** The QR code in a still picture, or null when none is found; rejects where not offered. */
  abstract decodePicture(picture: Blob): Promise<QrScanResult | null>;
}
