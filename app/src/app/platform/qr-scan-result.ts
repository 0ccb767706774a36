/** What a scan answers: the format of the code read ("QR_CODE" for a QR code) and its text. */
export interface QrScanResult {
  format: string;
  text: string;
}
