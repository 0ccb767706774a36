/*
 * Shows a form's photo list as a grid and turns taps into calls or events: a thumbnail opens the
 * viewer, while the camera cell and "重试" only tell the form. The list and its records are plain
 * objects changed in place, here by "删除" and in PhotoService during uploads, so their references
 * stay the same and cannot by themselves signal a change. The template therefore binds a revision
 * number built from two signals, which marks this OnPush component for a refresh. Deleting runs in
 * a fixed order: list, counter, local picture, event.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { addIcons, camera, checkmarkCircle, IonIcon } from '../core/working-parts';
import { PhotoFile, UploadState, uploadFailed } from './photo-file';
import { PhotoService } from './photo.service';
import { ViewImgService } from './view-img.service';

/** Thumbnails of a form's photos, four to a row, each framed by the state of its upload. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-photo-strip',
  imports: [IonIcon],
  template: `
    <div class="strip" [attr.data-revision]="revision()">
      @for (photo of photos(); track photo; let i = $index) {
        <div class="cell">
          <button
            type="button"
            class="thumb"
            [class.stored]="photo.uploadStates === UploadState.Stored"
            [class.failed]="isFailed(photo)"
            (click)="view(i)"
            [attr.aria-label]="nameOf(photo, i)"
          >
            <!-- Until the stored picture can be shown, the picture kept on the phone stands in. -->
            <img [src]="photo.imgSveAllSrc || photo.localPath" alt="" />
            @if (photo.uploadStates === UploadState.Uploading) {
              <span class="percent">{{ percentOf(photo) }}%</span>
            } @else if (photo.uploadStates === UploadState.Stored) {
              <span class="state stored-state" aria-hidden="true"><ion-icon name="checkmark-circle"></ion-icon>已上传</span>
            } @else {
              <span class="state failed-state" aria-hidden="true">上传失败</span>
            }
          </button>
          @if (isFailed(photo)) {
            <button type="button" class="retry" (click)="retry.emit(photo)" [attr.aria-label]="'重试上传照片 ' + (i + 1)">重试</button>
          }
          <button type="button" class="remove" (click)="remove(photo)">删除</button>
        </div>
      }
      @if (showCamera()) {
        <div class="cell">
          <button type="button" class="thumb camera" (click)="capture.emit()" aria-label="拍照">
            <ion-icon name="camera" aria-hidden="true"></ion-icon>
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    .strip {
      display: flex;
      flex-wrap: wrap;
    }
    .cell {
      box-sizing: border-box;
      width: 25%;
      padding: 4px;
      display: flex;
      flex-direction: column;
      align-items: stretch;
    }
    .thumb {
      position: relative;
      box-sizing: border-box;
      width: 100%;
      aspect-ratio: 1;
      padding: 0;
      overflow: hidden;
      border: 2px solid var(--ion-color-step-200, #d9d9d9);
      border-radius: 4px;
      background: var(--ion-color-step-50, #f4f5f8);
    }
    .thumb img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .thumb.stored {
      border-color: #2dd36f;
    }
    .thumb.failed {
      border: 3px solid var(--ion-color-danger, #c5000f);
    }
    .percent {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.6);
      font-size: 14px;
      font-weight: 600;
      color: #222;
    }
    /* The state in words as well as in the frame's colour. */
    .state {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 2px;
      padding: 1px 0;
      font-size: 12px;
      font-weight: 600;
      color: #fff;
    }
    .stored-state {
      background: #1a7f3c;
    }
    .failed-state {
      background: #c5000f;
    }
    .retry {
      min-height: 44px;
      margin-top: 2px;
      padding: 0;
      border: 1px solid var(--app-brand-text, #0068b8);
      border-radius: 4px;
      background: none;
      color: var(--app-brand-text, #0068b8);
      font-size: 14px;
      font-weight: 600;
    }
    .camera {
      border-style: dashed;
      color: #0095fb;
      font-size: 28px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .remove {
      min-height: 44px;
      margin-top: 2px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-danger, #c5000f);
      font-size: 14px;
    }
  `,
})
export class PhotoStripComponent {
  private readonly imgSev = inject(PhotoService);
  private readonly viewImgSev = inject(ViewImgService);

  /** The form's own list; "删除" takes a photo out of it in place. */
  readonly photos = input.required<PhotoFile[]>();
  /** Whether the camera cell is offered; the form decides. */
  readonly showCamera = input(true);
  /**
   * The strip takes no picture itself: the form answers this event and appends the new photo to
   * the list it passed in.
   */
  readonly capture = output<void>();
  /**
   * Fires after the photo has left the list and its local picture was released, so a listener can
   * no longer read the picture at localPath.
   */
  readonly removed = output<PhotoFile>();
  /** "重试" under a failed photo: the form uploads the same picture again. */
  readonly retry = output<PhotoFile>();

  constructor() {
    // Icons must be registered before the template can name them; checkmarkCircle is asked for
    // there as "checkmark-circle".
    addIcons({ camera, checkmarkCircle });
  }

  /**
   * A template reaches only members of its class, so the imported enum and the failure test are
   * exposed as fields.
   */
  protected readonly UploadState = UploadState;
  protected readonly isFailed = uploadFailed;
  /** Bumped when "删除" changes the list in place. */
  private readonly removals = signal(0);
  /**
   * The records and the list change in place, so the template reads the photo service's write
   * count and the strip's own removals: either one refreshes it.
   */
  protected readonly revision = computed(() => this.imgSev.changes() + this.removals());

  /** The thumbnail's name, with the state its frame shows; it holds the percentage it shows. */
  protected nameOf(photo: PhotoFile, index: number): string {
    // The index counts from 0 and the spoken name from 1: index 0 gives "照片 1". After a deletion
    // the later photos move up and are renamed.
    const name = `照片 ${index + 1}`;
    if (photo.uploadStates === UploadState.Uploading) return `${name} 上传中 ${this.percentOf(photo)}%`;
    // Uploading was answered above, so whatever uploadFailed does not claim is named as uploaded.
    return this.isFailed(photo) ? `${name} 上传失败` : `${name} 已上传`;
  }

  protected percentOf(photo: PhotoFile): number {
    // Rounds down so that 100 shows only once every byte is reported sent: 995 of 1000 bytes is
    // 99.5 and shows as 99.
    return Math.floor(photo.progress.percentage);
  }

  protected view(index: number): void {
    // Photos without a stored address keep their place in the array, since dropping them would
    // shift the index to another picture. The promise can be left alone because the service
    // catches and logs its own failures.
    void this.viewImgSev.viewImgs(
      this.photos().map((photo) => photo.imgSveAllSrc),
      index,
    );
  }

  protected remove(photo: PhotoFile): void {
    const list = this.photos();
    // Finds the record by identity, not by content. A second tap on a photo already taken out gets
    // -1 and stops, so nothing is released or emitted twice.
    const at = list.indexOf(photo);
    if (at < 0) return;
    // Changes the form's own array: with three photos, removing the second leaves the form with
    // the first and third without any copying back.
    list.splice(at, 1);
    // The array reference is unchanged after the splice, so without this step the deleted
    // thumbnail could stay on screen.
    this.removals.update((n) => n + 1);
    // Comes after the splice, so no photo still in the list loses the picture its thumbnail may be
    // showing.
    this.imgSev.releasePhotos([photo]);
    this.removed.emit(photo);
  }
}
