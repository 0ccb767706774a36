import { Injectable } from '@angular/core';
import { BlobLocalPhotos } from './blob-local-photos';

/** Keeps the pictures taken on the phone until their photo leaves its list. */
@Injectable({ providedIn: 'root', useFactory: () => new BlobLocalPhotos() })
export abstract class LocalPhotos {
  /** Keeps the picture and answers the local path that shows and uploads it. */
  abstract keep(picture: Blob): string;
  /** The picture at a local path; rejects when it was released or never kept. */
  abstract read(localPath: string): Promise<Blob>;
  abstract release(localPath: string): void;
}
