import { Injectable } from '@angular/core';
import { WebImageScaler } from './web-image-scaler';

/**
 * Turns a camera picture into the JPEG that is uploaded: upright, within the box, without metadata.
 * Its adapter serves both platforms; it is named here, not among the start's providers, so that
 * it loads with the first page that uses it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebImageScaler() })
export abstract class ImageScaler {
  abstract scale(picture: Blob): Promise<Blob>;
}
