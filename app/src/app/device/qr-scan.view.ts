/*
 * Opens the camera once the view is rendered and closes the surrounding modal with a result and a
 * role, which QrScanner turns into an answer or an error. A code, an error and the cancel button
 * all end in finish, which lets only the first of them through and stops the camera before
 * dismissing. If there is no camera stream, the view stays open and offers to decode a photo
 * instead. Opening the camera is asynchronous and may outlast the view, so the finished flag is
 * checked again when the session arrives.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons, camera, close, flashlight, IonContent, IonIcon } from '../core/working-parts';
import { CameraPort } from '../platform/camera.port';
import { NoCameraStream } from '../platform/no-camera-stream';
import { QrCameraSession, QrReader } from '../platform/qr-reader.port';
import { injectHostModal } from './host-modal';
import { noCameraText } from './no-camera-text';
import type { QrScanResult } from '../platform/qr-scan-result';
import { SCAN_FAILED, SCAN_NO_CAMERA, SCAN_READ } from './qr-scan-roles';

/** Full-screen camera view that reads one QR code; a cancel button, and a torch where the camera has one. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-qr-scan-view',
  imports: [IonContent, IonIcon],
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-content class="qr-scan" [class.behind]="reader.drawsBehindWebView" [scrollY]="false">
      <video #video class="qr-scan-video" playsinline muted [hidden]="reader.drawsBehindWebView || fallback()"></video>
      @if (fallback()) {
        <div class="qr-scan-fallback">
          <p class="qr-scan-reason">{{ fallbackText() }}</p>
          <button type="button" class="qr-scan-photo" (click)="readPhoto()">
            <ion-icon name="camera" aria-hidden="true"></ion-icon> 拍照识别
          </button>
          @if (photoMessage()) {
            <p class="qr-scan-note">{{ photoMessage() }}</p>
          }
        </div>
      } @else {
        <div class="qr-scan-aim"></div>
        <p class="qr-scan-hint">将二维码放入框内</p>
      }
      <div class="qr-scan-bar">
        <button type="button" class="qr-scan-cancel" (click)="cancel()"><ion-icon name="close" aria-hidden="true"></ion-icon> 取消</button>
        @if (torchOffered()) {
          <button type="button" class="qr-scan-torch" [class.on]="torchOn()" (click)="toggleTorch()" [attr.aria-pressed]="torchOn()">
            <ion-icon name="flashlight" aria-hidden="true"></ion-icon> {{ torchOn() ? '关闭手电' : '打开手电' }}
          </button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .qr-scan {
      --background: #000;
      --color: #fff;
      color: #fff;
    }
    .qr-scan.behind {
      --background: transparent;
    }
    .qr-scan-video {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .qr-scan-aim {
      position: absolute;
      left: 50%;
      top: 45%;
      width: 64vmin;
      height: 64vmin;
      transform: translate(-50%, -50%);
      border: 2px solid rgba(255, 255, 255, 0.85);
      border-radius: 8px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
    }
    .qr-scan-hint {
      position: absolute;
      left: 0;
      right: 0;
      top: calc(45% + 34vmin);
      text-align: center;
      font-size: 14px;
    }
    .qr-scan-fallback {
      position: absolute;
      left: 24px;
      right: 24px;
      top: 30%;
      text-align: center;
      font-size: 15px;
      line-height: 1.6;
    }
    .qr-scan-note {
      color: #ffc409;
    }
    .qr-scan-bar {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      justify-content: space-around;
      padding: 16px 16px calc(16px + env(safe-area-inset-bottom));
    }
    .qr-scan button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 0 18px;
      border: 1px solid rgba(255, 255, 255, 0.7);
      border-radius: 22px;
      background: rgba(0, 0, 0, 0.45);
      color: #fff;
      font-size: 16px;
    }
    /* White on the brand blue: large bold text. */
    .qr-scan-photo {
      margin-top: 12px;
      background: #0095fb !important;
      border-color: #0095fb !important;
      font-size: 19px !important;
      font-weight: 700;
    }
    .qr-scan-torch.on {
      background: #ffc409;
      color: #000;
      border-color: #ffc409;
    }
    /* ML Kit draws the camera behind the web view: everything but the scanner must let it show. */
    html.barcode-scanner-active,
    html.barcode-scanner-active body,
    html.barcode-scanner-active ion-app {
      background: transparent !important;
    }
    html.barcode-scanner-active ion-app > :not(ion-modal.qr-scan-modal) {
      visibility: hidden;
    }
    html.barcode-scanner-active ion-modal.qr-scan-modal {
      --background: transparent;
      --backdrop-opacity: 0;
    }
  `,
})
export class QrScanView implements AfterViewInit, OnDestroy {
  protected readonly reader = inject(QrReader);
  private readonly camera = inject(CameraPort);
  /**
   * Resolved here because injection works only during construction, but called when the view
   * closes; it may give no modal, hence the optional call in finish.
   */
  private readonly hostModal = injectHostModal();

  /**
   * Swaps the aiming frame for the photo button, hides the video and also decides which role a
   * cancel reports.
   */
  protected readonly fallback = signal(false);
  protected readonly fallbackText = signal('');
  protected readonly torchOffered = signal(false);
  protected readonly torchOn = signal(false);
  protected readonly photoMessage = signal('');

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  /**
   * Set only while this view holds an open camera: undefined before opening, in the photo fallback
   * and after stopCamera.
   */
  private session?: QrCameraSession;
  /**
   * Goes to true once, by finish or by destruction, and is never reset; a new scan needs a new
   * view.
   */
  private finished = false;

  constructor() {
    addIcons({ camera, close, flashlight });
  }

  ngAfterViewInit(): void {
    // The earliest point at which the video element can be handed to the reader.
    void this.startCamera();
  }

  ngOnDestroy(): void {
    // Covers a modal closed without finish. Set before stopping, since the camera may still be
    // opening: there is no session to close yet, and startCamera has to see the flag when it gets
    // one.
    this.finished = true;
    void this.stopCamera();
  }

  protected cancel(): void {
    // QrScanner has no case for "cancel", so it answers CANCELLED_SCAN, as for the back button;
    // the other role yields NO_CAMERA_SCAN.
    void this.finish(undefined, this.fallback() ? SCAN_NO_CAMERA : 'cancel');
  }

  protected async toggleTorch(): Promise<void> {
    if (!this.session) return;
    const on = !this.torchOn();
    try {
      // The signal follows only after the device has obeyed, so a failed switch leaves the button
      // showing the earlier state and the scan running.
      await this.session.setTorch(on);
      this.torchOn.set(on);
    } catch (error) {
      console.warn('[scanner] torch', error);
    }
  }

  /** Without a camera stream: a photo of the code through the camera input, read by the same engine. */
  protected async readPhoto(): Promise<void> {
    let picture: Blob;
    try {
      // Comes first, with nothing awaited before it, because a camera input has to be opened
      // inside the tap.
      picture = await this.camera.capture();
    } catch {
      // A cancelled or failed capture leaves the view open with any earlier note, and the button
      // can be used again.
      return;
    }
    this.photoMessage.set('正在识别…');
    try {
      const code = await this.reader.decodePicture(picture);
      // A picture without a code is no error: the note asks for another one. If the view was
      // cancelled during decoding, finish ignores the late code.
      if (code) void this.finish(code, SCAN_READ);
      else this.photoMessage.set('照片中未找到二维码，请靠近后重拍');
    } catch (error) {
      void this.finish(error, SCAN_FAILED);
    }
  }

  private async startCamera(): Promise<void> {
    try {
      // The reader may report a code several times, or even before open resolves; finish accepts
      // the first one in either case.
      const session = await this.reader.open(this.video().nativeElement, (code) => void this.finish(code, SCAN_READ));
      // The view ended while the camera was opening, so stopCamera found no session. Without
      // closing it here the camera would stay on with nobody holding it.
      if (this.finished) {
        await session.close();
        return;
      }
      this.session = session;
      this.torchOffered.set(session.torch);
    } catch (error) {
      // Only a missing stream leads to the photo fallback. Other failures, such as a refused
      // permission reported as an ordinary error, end the scan.
      if (error instanceof NoCameraStream) {
        console.warn('[scanner] no camera stream, offering a photo', error.message);
        this.fallbackText.set(noCameraText(error.reason));
        this.fallback.set(true);
      } else {
        void this.finish(error, SCAN_FAILED);
      }
    }
  }

  private async finish(data: QrScanResult | unknown, role: string): Promise<void> {
    if (this.finished) return;
    // Set before the first await: a second code that arrives while the camera is closing returns
    // at the check above, so the modal is dismissed once, with the first result.
    this.finished = true;
    // The camera is closed before the modal goes, so whoever receives the result no longer
    // competes with this view for it.
    await this.stopCamera();
    await this.hostModal()?.dismiss(data, role);
  }

  private async stopCamera(): Promise<void> {
    const session = this.session;
    // Cleared before the await, so overlapping calls close a session once: finish closes it, and
    // the ngOnDestroy that follows the dismissal finds undefined.
    this.session = undefined;
    try {
      await session?.close();
    } catch (error) {
      // Logged and not passed on; otherwise a camera that fails to close would keep finish from
      // dismissing the modal.
      console.warn('[scanner] closing the camera', error);
    }
  }
}
