/*
 * Checks how the scanner view ends: with which data and role it dismisses its modal, and whether
 * the camera was closed on the way. Fakes replace the reader, the camera and the modal; a test
 * sets up the fakes, opens the view through openView, acts on it and then compares the recorded
 * dismissals. Settings that the view reads while opening, such as the torch or an open error, have
 * to be in place before openView runs.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { CameraPort } from '../platform/camera.port';
import { NoCameraStream } from '../platform/no-camera-stream';
import { QrReader } from '../platform/qr-reader.port';
import { QrScanView } from './qr-scan.view';
import { FakeCamera } from '../platform/testing/fake-photo-ports';
import { FakeQrReader } from '../platform/testing/fake-qr-reader';

describe('QrScanView', () => {
  let reader: FakeQrReader;
  let camera: FakeCamera;
  // One [data, role] pair per dismissal, in order. Comparing the whole array also catches a
  // dismissal too many.
  let dismissed: Array<[unknown, string | undefined]>;

  beforeEach(() => {
    reader = new FakeQrReader();
    camera = new FakeCamera();
    dismissed = [];
    const modal = { dismiss: async (data: unknown, role?: string) => void dismissed.push([data, role]) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        { provide: QrReader, useValue: reader },
        { provide: CameraPort, useValue: camera },
        { provide: IonModalToken, useValue: modal },
      ],
    });
  });

  // The camera opens through promises started after the first render. The timer turn lets them
  // settle, and the second wait lets the view render what they changed, such as the torch button
  // or the photo fallback.
  async function openView() {
    const fixture = TestBed.createComponent(QrScanView);
    await fixture.whenStable();
    await new Promise<void>((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = (selector: string) => root.querySelector(selector) as HTMLButtonElement | null;
    return { fixture, root, button };
  }

  const code = { format: 'QR_CODE', text: 'https://reg.example/r?id=1024' };

  it('answers the first code read, once, and closes the camera', async () => {
    await openView();
    reader.show(code);
    // The second code arrives while the first is still being answered; it must neither dismiss
    // again nor close the camera again.
    reader.show({ format: 'QR_CODE', text: 'second' });
    await vi.waitFor(() => expect(dismissed).toEqual([[code, 'read']]));
    expect(reader.closed).toBe(1);
  });

  it('cancels with the camera closed', async () => {
    const { button } = await openView();
    button('.qr-scan-cancel')!.click();
    await vi.waitFor(() => expect(dismissed).toEqual([[undefined, 'cancel']]));
    expect(reader.closed).toBe(1);
  });

  // Each row holds whether the camera has a torch and the values the session should be asked for:
  // on, then off, or none at all.
  it.each([
    [true, [true, false]],
    [false, []],
  ])('offers the torch only where the camera has one (%s)', async (torch, calls) => {
    reader.torch = torch;
    const { fixture, button } = await openView();
    const toggle = button('.qr-scan-torch');
    expect(Boolean(toggle)).toBe(torch);
    if (toggle) {
      toggle.click();
      await fixture.whenStable();
      // The first switch must have finished by now: the view asks for the opposite of its current
      // state, which changes only after the device has answered.
      button('.qr-scan-torch')!.click();
      await fixture.whenStable();
    }
    expect(reader.torchCalls).toEqual(calls);
  });

  // An ordinary Error offers no photo fallback; the error itself becomes the dismissal data, which
  // QrScanner throws to its caller.
  it('fails the scan when the camera fails for another reason than a missing stream', async () => {
    const error = new Error('camera permission refused');
    reader.openError = error;
    await openView();
    await vi.waitFor(() => expect(dismissed).toEqual([[error, 'error']]));
  });

  describe('without a camera stream', () => {
    // Runs after the outer beforeEach, which has just created the reader this line changes.
    beforeEach(() => (reader.openError = new NoCameraStream('no camera API in this context')));

    it('reads the code from a photo', async () => {
      const { fixture, button } = await openView();
      camera.pictures.push(new Blob(['photo of a code']));
      reader.pictureCode = code;
      button('.qr-scan-photo')!.click();
      await fixture.whenStable();
      await vi.waitFor(() => expect(dismissed).toEqual([[code, 'read']]));
    });

    it('asks for another photo when none holds a code, and stays open after a cancelled photo', async () => {
      const { fixture, root, button } = await openView();
      // No picture is queued for this click, which plays the cancelled photo; the later one has a
      // picture but no code set for it.
      button('.qr-scan-photo')!.click();
      await fixture.whenStable();
      camera.pictures.push(new Blob(['blurred']));
      button('.qr-scan-photo')!.click();
      await vi.waitFor(() => expect(root.querySelector('.qr-scan-note')?.textContent).toContain('未找到二维码'));
      expect(dismissed).toEqual([]);
    });

    it('says, when cancelled, that it had no camera', async () => {
      const { button } = await openView();
      button('.qr-scan-cancel')!.click();
      // The same button gives "cancel" when the stream works; here the role differs so that the
      // page can suggest typing the number.
      await vi.waitFor(() => expect(dismissed).toEqual([[undefined, 'no-camera']]));
    });
  });
});
