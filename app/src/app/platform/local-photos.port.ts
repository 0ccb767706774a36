import { Injectable } from '@angular/core';
import { WebLocalPhotos } from './web-local-photos';

/**
 * Keeps the pictures taken on the phone until their photo leaves its list.
 * Its adapter serves both platforms; it is named here, not among the start's providers, so that
 * it loads with the first page that uses it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebLocalPhotos() })
export abstract class LocalPhotos {
  /** Keeps the picture and answers the local path that shows and uploads it. */
  abstract keep(picture: Blob): string;
  /** The picture at a local path; rejects when it was released or never kept. */
  abstract read(localPath: string): Promise<Blob>;
  abstract release(localPath: string): void;
}
