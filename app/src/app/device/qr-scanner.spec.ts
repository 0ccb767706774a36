/*
 * Checks how `QrScanner` turns the data and role of a closed modal into a result or an error. A
 * stub in place of `Modals` dismisses at once with the given pair, so no view is rendered and no
 * camera is touched.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../core/modals';
import { QrScanView } from './qr-scan.view';
import { QrScanner } from './qr-scanner';

describe('QrScanner', () => {
  // `created` records the component handed to the modal, which shows that the lazily imported view
  // is the one opened.
  function scannerClosingWith(data: unknown, role: string | undefined) {
    const created: unknown[] = [];
    const modalCtrl = {
      create: async (options: { component: unknown }) => {
        created.push(options.component);
        return { present: async () => undefined, onDidDismiss: async () => ({ data, role }) };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: Modals, useValue: modalCtrl }] });
    const scanner = TestBed.inject(QrScanner);
    return { scanner, created };
  }

  it('answers the code that the view read', async () => {
    const { scanner, created } = scannerClosingWith({ format: 'QR_CODE', text: 'x?id=5' }, 'read');
    await expect(scanner.scan()).resolves.toEqual({ format: 'QR_CODE', text: 'x?id=5' });
    expect(created).toEqual([QrScanView]);
  });

  // These roles have no branch of their own in `scan`, so they reach its last return; an undefined
  // role counts as a cancel too.
  it.each([
    ['the cancel button', 'cancel'],
    ['the back button', 'backdrop'],
    ['a gesture', undefined],
  ])('answers a result that is not a QR code after %s', async (_name, role) => {
    const { scanner } = scannerClosingWith(undefined, role);
    const result = await scanner.scan();
    expect(result.format).not.toBe('QR_CODE');
    expect(result.text).toBe('');
  });

  it('tells a scan left from the no-camera fallback apart from a plain cancel', async () => {
    const { scanner } = scannerClosingWith(undefined, 'no-camera');
    await expect(scanner.scan()).resolves.toEqual({ format: 'NO_CAMERA', text: '' });
  });

  it('fails when the view could not scan', async () => {
    const error = new Error('camera permission refused');
    const { scanner } = scannerClosingWith(error, 'error');
    // `toBe` asks for the very same error object, so wrapping it in `scan` would break this test.
    await expect(scanner.scan()).rejects.toBe(error);
  });
});
