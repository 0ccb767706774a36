import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '../core/working-parts';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { OperatorSession } from '../core/operator-session';
import { PhotoCapture } from './photo-capture';
import { PhotoFile } from './photo-file';
import { PhotoStripComponent } from './photo-strip.component';
import { PhotoService } from './photo.service';
import { PositionService } from './position.service';
import { QrScanner } from './qr-scanner';

/** A page for trying the phone's position, camera, upload, viewer and scanner; not linked from the officer's screens, and guarded like the tabs. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-device-lab',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    PhotoStripComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>设备调试</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header><ion-label>定位</ion-label></ion-list-header>
        <ion-item>
          <ion-label class="ion-text-wrap" data-lab="position">{{ positionText() }}</ion-label>
          <ion-button slot="end" (click)="locate()">获取定位</ion-button>
        </ion-item>

        <ion-list-header><ion-label>拍照上传</ion-label></ion-list-header>
        <ion-item lines="none">
          <ion-note class="ion-text-wrap">{{ officerText() }}</ion-note>
        </ion-item>
        <div class="strip" role="listitem" data-lab="photos">
          <app-photo-strip [photos]="files()" [showCamera]="true" (capture)="takePhoto()" />
        </div>

        <ion-list-header><ion-label>扫码</ion-label></ion-list-header>
        <ion-item>
          <ion-label class="ion-text-wrap" data-lab="scan">{{ scanText() }}</ion-label>
          <ion-button slot="end" (click)="scan()">扫描</ion-button>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .strip {
      padding: 0 12px 8px;
    }
  `,
})
export class DeviceLabPage implements OnDestroy {
  private readonly positionSev = inject(PositionService);
  private readonly imgSev = inject(PhotoService);
  private readonly qrScanner = inject(QrScanner);
  private readonly photoCapture = inject(PhotoCapture);
  private readonly session = inject(OperatorSession);

  /**
   * The strip removes photos from this same array in place, while `PhotoCapture` replaces it with
   * a copy on each append and at the end of each upload. The copy matters: a signal set to the
   * same array reference notifies nobody.
   */
  protected readonly files = signal<PhotoFile[]>([]);
  protected readonly positionText = signal('尚未定位');
  protected readonly scanText = signal('尚未扫描');
  /** The route admits only a confirmed login, so the uploads go out as that officer. */
  protected readonly officerText = computed(() => {
    const { id, name } = this.session.user();
    // A missing name leaves a gap but the id still shows, as in 以警员 （57）上传.
    return `以警员 ${name ?? ''}（${id}）上传`;
  });

  /**
   * Reads the list as it stands on leaving, so photos still uploading or failed are handed over
   * for release as well as stored ones.
   */
  ngOnDestroy(): void {
    this.imgSev.releasePhotos(this.files());
  }

  protected async locate(): Promise<void> {
    // Replaces the previous reading at once, so an old position is not taken for the new one while
    // the device is still working.
    this.positionText.set('定位中…');
    try {
      const [longitude, latitude] = await this.positionSev.gpsPositionFun();
      // Read after the await, since the accuracy is not part of the resolved pair but is kept on
      // the service.
      const accuracy = this.positionSev.gpsAccuracy;
      // A null accuracy drops the bracketed part altogether; 12.6 is shown as 13 metres.
      this.positionText.set(`经度 ${longitude}，纬度 ${latitude}` + (accuracy === null ? '' : `（精度约 ${Math.round(accuracy)} 米）`));
    } catch (failure) {
      // Prefers the `desc` text of a failure that carries one; anything else, such as a plain
      // `Error`, is shown in its string form.
      this.positionText.set((failure as { desc?: string }).desc ?? String(failure));
    }
  }

  /**
   * Passes the signal itself, not its value, because `addPhoto` writes to the list twice: when the
   * photo is taken and when its upload ends. It catches capture and upload failures itself, so no
   * catch is needed here.
   */
  protected takePhoto(): Promise<void> {
    return this.photoCapture.addPhoto(this.files, 'attachment');
  }

  protected async scan(): Promise<void> {
    try {
      const { format, text } = await this.qrScanner.scan();
      // Any format other than `QR_CODE` counts as nothing read, and the format is shown to tell
      // what came back. `ModalQrScanner` resolves a cancelled scan with `CANCELLED_SCAN` instead
      // of rejecting, so a cancel is handled here and not in the catch.
      this.scanText.set(format === 'QR_CODE' ? `${format}：${text}` : `未读到二维码（${format}）`);
    } catch {
      this.scanText.set('扫描错误');
    }
  }
}
