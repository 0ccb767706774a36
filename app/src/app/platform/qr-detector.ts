import type { BarcodeDetector } from 'barcode-detector/ponyfill';

/** Where the decoder's wasm is served from, relative to the app's base address. */
export const ZXING_WASM_PATH = 'assets/zxing_reader.wasm';

let detector: Promise<BarcodeDetector> | undefined;

/**
 * The QR decoder, loaded on first use. The engine would fetch its wasm from a CDN by default;
 * checkpoints often have closed networks, so it is pointed at the copy in the app's assets.
 */
export function loadQrDetector(baseUri: string): Promise<BarcodeDetector> {
  detector ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    const wasmUrl = new URL(ZXING_WASM_PATH, baseUri).href;
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })();
  // A failed load (e.g. offline before the asset was cached) may be tried again on the next scan.
  detector.catch(() => (detector = undefined));
  return detector;
}

/** The format name in the form the native scanner uses: "QR_CODE", "EAN_13", ... */
export function formatName(format: string): string {
  return format.toUpperCase();
}
