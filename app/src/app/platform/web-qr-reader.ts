/*
 * Reads QR codes in the browser, from a live camera or a still picture, with the shared detector
 * that loadQrDetector gives. Opening starts the detector's load and the camera request together,
 * plays the stream in the given video element, then decodes frame after frame until the session is
 * closed. A refused or missing camera surfaces as NoCameraStream with a reason.
 */
import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import { formatName, loadQrDetector } from './qr-detector';
import { NoCameraStream, noCameraReasonOf } from './no-camera-stream';
import type { QrCameraSession, QrReader } from './qr-reader.port';
import type { QrScanResult } from './qr-scan-result';
import { playReadCue } from './read-cue';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** getUserMedia decoded by the ZXing engine, the same in every browser. */
export class WebQrReader implements QrReader {
  readonly drawsBehindWebView = false;

  async open(video: HTMLVideoElement, onCode: (code: QrScanResult) => void): Promise<QrCameraSession> {
    const detecting = loadQrDetector(document.baseURI);
    // Keeps a failed load from counting as an unhandled rejection while the camera is awaited, or
    // when the camera fails first; the await below still throws it.
    detecting.catch(() => undefined);
    const stream = await this.cameraStream();
    let detector: BarcodeDetector;
    try {
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', '');
      await video.play();
      detector = await detecting;
    } catch (error) {
      // The camera is already running here, so a failed play() or detector load has to release it
      // before the error goes on.
      stopStream(stream, video);
      throw error;
    }
    const track = stream.getVideoTracks()[0];
    const torch = Boolean((track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch);
    let running = true;
    const nextFrame = (step: () => void) => {
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => step());
      else setTimeout(step, 100);
    };
    const look = async () => {
      if (!running) return;
      try {
        const [code] = await detector.detect(video);
        // close() may have run while detect() was pending; testing running again drops that late
        // result.
        if (code && running) {
          playReadCue();
          onCode({ format: formatName(code.format), text: code.rawValue });
        }
      } catch (error) {
        console.warn('[scanner] frame not decoded', error);
      }
      // Asked for only after this frame's decode has settled, so decodes never overlap, and a
      // frame that failed does not end the loop.
      if (running) nextFrame(look);
    };
    nextFrame(look);
    return {
      torch,
      setTorch: (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }),
      close: async () => {
        running = false;
        stopStream(stream, video);
      },
    };
  }

  async decodePicture(picture: Blob): Promise<QrScanResult | null> {
    const detector = await loadQrDetector(document.baseURI);
    const [code] = await detector.detect(picture);
    if (!code) return null;
    playReadCue();
    return { format: formatName(code.format), text: code.rawValue };
  }

  private async cameraStream(): Promise<MediaStream> {
    const media = globalThis.navigator?.mediaDevices;
    // Without a secure context (plain HTTP on a LAN address) there is no mediaDevices at all.
    if (!media?.getUserMedia) throw new NoCameraStream('no camera API in this context', 'insecure');
    try {
      // 'exact' would fail on phones whose rear camera is not labelled, so ask for 'ideal'.
      return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw new NoCameraStream(error instanceof Error ? error.message : String(error), noCameraReasonOf(error));
    }
  }
}

function stopStream(stream: MediaStream, video: HTMLVideoElement): void {
  for (const track of stream.getTracks()) track.stop();
  video.srcObject = null;
}
