import type { QrScanResult } from '../platform/qr-scan-result';

/** The answer to a scan the officer cancelled: not a QR code, so callers do nothing. */
export const CANCELLED_SCAN: QrScanResult = { format: 'CANCELLED', text: '' };

/** Dismiss roles of the scanner view. */
export const SCAN_READ = 'read';
export const SCAN_FAILED = 'error';
