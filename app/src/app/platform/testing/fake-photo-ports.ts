import { CameraPort } from '../../platform/camera.port';
import { blobText } from './blob-text';
import { ImageScaler } from '../../platform/image-scaler.port';
import { LocalPhotos } from '../../platform/local-photos.port';

/** A camera that hands out the queued pictures, or fails when none is queued. */
export class FakeCamera extends CameraPort {
  readonly pictures: Blob[] = [];

  async capture(): Promise<Blob> {
    const next = this.pictures.shift();
    if (!next) throw new Error('capture cancelled');
    return next;
  }
}

/** Marks each picture as scaled, so a test can tell that the scaling ran. */
export class FakeScaler extends ImageScaler {
  failWith?: Error;

  async scale(picture: Blob): Promise<Blob> {
    if (this.failWith) throw this.failWith;
    return new Blob([await blobText(picture), '|scaled'], { type: 'image/jpeg' });
  }
}

export class FakeLocalPhotos extends LocalPhotos {
  readonly kept = new Map<string, Blob>();
  private next = 0;

  keep(picture: Blob): string {
    const path = `blob:local/${++this.next}`;
    this.kept.set(path, picture);
    return path;
  }

  async read(localPath: string): Promise<Blob> {
    const picture = this.kept.get(localPath);
    if (!picture) throw new Error('released');
    return picture;
  }

  release(localPath: string): void {
    this.kept.delete(localPath);
  }
}
