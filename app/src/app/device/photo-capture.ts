import { Injectable, WritableSignal, inject } from '@angular/core';
import type { FilePrefix } from '@checkpoint/protocol';
import { AlertService } from '../core/alert.service';
import { PhotoFile } from './photo-file';
import { PhotoService } from './photo.service';

export const CAPTURE_FAILED_MESSAGE = '拍摄照片失败！';
export const UPLOAD_FAILED_MESSAGE = '上传失败！';

/** What a form's camera cell does: take a photo, put it into the form's list, upload it, and say what failed. */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly imgSev = inject(PhotoService);
  private readonly alertSev = inject(AlertService);

  /**
   * Appends the new photo to `list` and completes once its upload has ended. A failed upload
   * keeps the photo in the list with its failed state. The list is handed out anew when the
   * upload ends, so that whatever is derived from it (the attachments, what stops a submission)
   * sees the outcome the upload wrote into the photo.
   */
  async addPhoto(list: WritableSignal<PhotoFile[]>, prefix: FilePrefix): Promise<void> {
    let photo: PhotoFile;
    try {
      photo = await this.imgSev.takePicture();
    } catch {
      void this.alertSev.alertMsg(CAPTURE_FAILED_MESSAGE);
      return;
    }
    list.update((photos) => [...photos, photo]);
    await this.upload(list, () => this.imgSev.uploadPhotos(photo, prefix));
  }

  /** "重试": the same picture of a failed photo is uploaded again; a new failure says so again. */
  retry(list: WritableSignal<PhotoFile[]>, photo: PhotoFile, prefix: FilePrefix): Promise<void> {
    const started = this.imgSev.retryUpload(photo, prefix);
    list.update((photos) => [...photos]);
    return this.upload(list, () => started);
  }

  private async upload(list: WritableSignal<PhotoFile[]>, upload: () => Promise<true>): Promise<void> {
    try {
      await upload();
    } catch {
      void this.alertSev.alertMsg(UPLOAD_FAILED_MESSAGE);
    } finally {
      list.update((photos) => [...photos]);
    }
  }
}
