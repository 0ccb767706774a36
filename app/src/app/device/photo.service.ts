import { Injectable, inject, signal } from '@angular/core';
import type { FilePrefix } from '@checkpoint/protocol';
import { Clock } from '../core/clock';
import { RequestService, UploadOutcome } from '../core/request.service';
import { CameraPort } from '../platform/camera.port';
import { ImageScaler } from '../platform/image-scaler.port';
import { LocalPhotos } from '../platform/local-photos.port';
import { PhotoFile, UploadState, newPhotoFile } from './photo-file';

const STATE_OF: Record<UploadOutcome['kind'], UploadState> = {
  stored: UploadState.Stored,
  refused: UploadState.ServerRefused,
  status: UploadState.HttpRefused,
  transport: UploadState.TransferFailed,
};

/** Takes photos with the camera and uploads each one to the registration server. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(CameraPort);
  private readonly scaler = inject(ImageScaler);
  private readonly localPhotos = inject(LocalPhotos);
  private readonly requestSev = inject(RequestService);
  private readonly clock = inject(Clock);
  private readonly writes = signal(0);

  /**
   * Counts new photos and the writes into photo records (progress, end of an upload). The records
   * stay plain data; a view that shows them reads this signal, so it is refreshed whenever one changes.
   */
  readonly changes = this.writes.asReadonly();

  /** Completes with a new photo ready for upload, or fails with false on a cancel or a camera error. */
  async takePicture(): Promise<PhotoFile> {
    let picture: Blob;
    try {
      // The capture must start inside the officer's tap, so nothing is awaited before it.
      const shot = await this.camera.capture();
      const started = performance.now();
      picture = await this.scaler.scale(shot);
      console.debug(`[photo] scaled ${shot.size} to ${picture.size} bytes in ${Math.round(performance.now() - started)} ms`);
    } catch (error) {
      console.warn('[photo] no picture', error);
      throw false;
    }
    const photo = newPhotoFile(this.localPhotos.keep(picture), this.clock.now());
    // The caller appends it to its list before the views refresh.
    this.writes.update((n) => n + 1);
    return photo;
  }

  /** Uploads the photo and writes its outcome into it; completes with true once it is stored, else fails with false. */
  async uploadPhotos(photo: PhotoFile, prefix: FilePrefix): Promise<true> {
    let picture: Blob;
    try {
      picture = await this.localPhotos.read(photo.localPath);
    } catch {
      this.end(photo, UploadState.TransferFailed);
      throw false;
    }
    let reports = 0;
    const outcome = await this.requestSev.uploadImage(picture, prefix, (loaded, total) => {
      reports += 1;
      if (total === undefined) return;
      photo.progress.pContentLength = total;
      photo.progress.pBytesRead = loaded;
      photo.progress.speed = loaded / reports;
      photo.progress.percentage = (loaded / total) * 100;
      this.writes.update((n) => n + 1);
    });
    if (outcome.kind === 'stored') {
      photo.imgSveSrc = outcome.path;
      photo.imgSveAllSrc = this.requestSev.nCov + outcome.path;
    }
    this.end(photo, STATE_OF[outcome.kind]);
    if (photo.uploadStates !== UploadState.Stored) throw false;
    return true;
  }

  /**
   * Uploads a photo whose upload failed once more, from the same picture kept on the phone: the
   * record goes back to "uploading" and ends like any upload.
   */
  retryUpload(photo: PhotoFile, prefix: FilePrefix): Promise<true> {
    photo.uploadStates = UploadState.Uploading;
    photo.progress = { pBytesRead: 0, pContentLength: 0, items: 0, percentage: 0, speed: 0 };
    this.writes.update((n) => n + 1);
    return this.uploadPhotos(photo, prefix);
  }

  /** Gives up the local pictures of photos that left their list; their uploads, if running, go on. */
  releasePhotos(photos: Iterable<PhotoFile>): void {
    for (const photo of photos) this.localPhotos.release(photo.localPath);
  }

  private end(photo: PhotoFile, state: UploadState): void {
    photo.uploadStates = state;
    this.writes.update((n) => n + 1);
  }
}
