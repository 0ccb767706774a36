import { Injectable } from '@angular/core';
import { CanvasImageScaler } from './canvas-image-scaler';

/** Turns a camera picture into the JPEG that is uploaded: upright, within the box, without metadata. */
@Injectable({ providedIn: 'root', useFactory: () => new CanvasImageScaler() })
export abstract class ImageScaler {
  abstract scale(picture: Blob): Promise<Blob>;
}
