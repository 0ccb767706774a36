import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Clock } from '../core/clock';
import { RequestService } from '../core/request.service';
import { CameraPort } from './camera.port';
import { ImageScaler } from './image-scaler';
import { LocalPhotos } from './local-photos';
import { PhotoFile, UploadState, newPhotoFile } from './photo-file';

/** "face" for the face photo of a manual registration, "attachment" for every other photo. */
export type PhotoPrefix = 'face' | 'attachment';

/** Takes photos with the camera and uploads each one to the registration server. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly camera = inject(CameraPort);
  private readonly scaler = inject(ImageScaler);
  private readonly localPhotos = inject(LocalPhotos);
  private readonly http = inject(HttpClient);
  private readonly requestSev = inject(RequestService);
  private readonly clock = inject(Clock);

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
    return newPhotoFile(this.localPhotos.keep(picture), this.clock.now());
  }

  /** Uploads the photo and writes its outcome into it; completes with true once it is stored, else fails with false. */
  async uploadPhotos(photo: PhotoFile, prefix: PhotoPrefix): Promise<true> {
    let picture: Blob;
    try {
      picture = await this.localPhotos.read(photo.localPath);
    } catch {
      photo.uploadStates = 1;
      throw false;
    }
    const state = await this.send(photo, picture, prefix);
    photo.uploadStates = state;
    if (state !== 4) throw false;
    return true;
  }

  /** Gives up the local pictures of photos that left their list; their uploads, if running, go on. */
  releasePhotos(photos: Iterable<PhotoFile>): void {
    for (const photo of photos) this.localPhotos.release(photo.localPath);
  }

  private send(photo: PhotoFile, picture: Blob, prefix: PhotoPrefix): Promise<UploadState> {
    const form = new FormData();
    form.append('file', picture, 'name.jpg');
    form.append('filePrefix', prefix);
    const headers = new HttpHeaders({ userId: this.requestSev.user.id, Authorization: this.requestSev.accessToken });
    let reports = 0;
    return new Promise<UploadState>((resolve) => {
      this.http
        .post(this.requestSev.uploadImgUrl, form, { headers, reportProgress: true, observe: 'events', responseType: 'text' })
        .subscribe({
          next: (event: HttpEvent<string>) => {
            if (event.type === HttpEventType.UploadProgress) {
              reports += 1;
              if (event.total) {
                photo.progress.pContentLength = event.total;
                photo.progress.pBytesRead = event.loaded;
                photo.progress.speed = event.loaded / reports;
                photo.progress.percentage = (event.loaded / event.total) * 100;
              }
            } else if (event.type === HttpEventType.Response) {
              resolve(event.status === 200 ? this.storedState(photo, event.body) : 2);
            }
          },
          error: (error: HttpErrorResponse) => {
            console.warn('[photo] upload failed', error.status);
            resolve(error.status ? 2 : 1);
          },
        });
    });
  }

  private storedState(photo: PhotoFile, body: string | null): UploadState {
    let answer: { responseCode?: unknown; data?: unknown };
    try {
      answer = JSON.parse(body ?? '');
    } catch {
      // A 200 that is not the server's envelope counts as a refusal, so it cannot block the form.
      console.warn('[photo] upload answer is not JSON');
      return 3;
    }
    if (answer?.responseCode !== '_200' || typeof answer.data !== 'string') return 3;
    photo.imgSveSrc = answer.data;
    photo.imgSveAllSrc = this.requestSev.nCov + answer.data;
    return 4;
  }
}
