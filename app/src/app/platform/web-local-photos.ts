/*
 * Keeps pictures in a map keyed by blob URL; a path can be read from keep until release.
 */
import type { LocalPhotos } from './local-photos.port';

/** Holds each picture in memory behind a blob URL. */
export class WebLocalPhotos implements LocalPhotos {
  private readonly pictures = new Map<string, Blob>();

  keep(picture: Blob): string {
    const url = URL.createObjectURL(picture);
    this.pictures.set(url, picture);
    return url;
  }

  async read(localPath: string): Promise<Blob> {
    const picture = this.pictures.get(localPath);
    if (!picture) throw new Error('the picture is no longer kept');
    return picture;
  }

  release(localPath: string): void {
    // An unknown or already released path ends here, so only URLs made by keep are revoked.
    if (!this.pictures.delete(localPath)) return;
    URL.revokeObjectURL(localPath);
  }
}
