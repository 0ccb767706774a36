import type { QrScanResult } from '../platform/qr-scan-result';

/** The answer to a scan the officer cancelled: not a QR code, so callers do nothing. */
export const CANCELLED_SCAN: QrScanResult = { format: 'CANCELLED', text: '' };

/**
 * The answer to a scan left without a code from a view that had no camera stream: not a QR code
 * either, but it tells the page that typing the number may be the only way left.
 */
export const NO_CAMERA_SCAN: QrScanResult = { format: 'NO_CAMERA', text: '' };

/** Dismiss roles of the scanner view. */
export const SCAN_READ = 'read';
export const SCAN_FAILED = 'error';
/** Left from the view's photo fallback, the camera stream having failed to open. */
export const SCAN_NO_CAMERA = 'no-camera';
