import { Injectable } from '@angular/core';
import { NativeQrReader } from './native-qr-reader';
import { runsInNativeShell } from './native-shell';
import type { QrScanResult } from './qr-scan-result';
import { WebQrReader } from './web-qr-reader';

/** A running camera that is looking for a code. */
export interface QrCameraSession {
  /** Whether the device offers a torch for this camera. */
  readonly torch: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * Why no camera stream could be had: no camera API outside a secure context, permission refused,
 * no camera found, the camera held by another app, or anything else.
 */
export type NoCameraReason = 'insecure' | 'denied' | 'absent' | 'busy' | 'other';

/** Raised when no camera stream can be had, so a still photo is the only way left. */
export class NoCameraStream extends Error {
  override readonly name = 'NoCameraStream';

  constructor(
    message: string,
    readonly reason: NoCameraReason = 'other',
  ) {
    super(message);
  }
}

/** The reason behind a failed getUserMedia, from the name of the error it gave. */
export function noCameraReasonOf(error: unknown): NoCameraReason {
  switch (error instanceof Error ? error.name : '') {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'absent';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'other';
  }
}

/**
 * The engine behind the scanner view: a live camera, and where offered, the decoding of a still photo.
 * Its adapter (the native one inside a Capacitor shell, else the web one) is named here, not
 * among the start's providers, so that it loads with the first page that uses it.
 */
@Injectable({ providedIn: 'root', useFactory: () => (runsInNativeShell() ? new NativeQrReader() : new WebQrReader()) })
export abstract class QrReader {
  /** True where the camera preview is drawn behind a transparent web view instead of in the video element. */
  abstract readonly drawsBehindWebView: boolean;
  /** Opens the camera into `video` and calls `onCode` once per code it reads until closed. */
  abstract open(video: HTMLVideoElement, onCode: (code: QrScanResult) => void): Promise<QrCameraSession>;
  /** The QR code in a still picture, or null when none is found; rejects where not offered. */
  abstract decodePicture(picture: Blob): Promise<QrScanResult | null>;
}
