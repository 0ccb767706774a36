import { scalePhoto } from '@checkpoint/photo-scaling';
import type { ImageScaler } from './image-scaler.port';

/** The shared canvas re-encode; it also scales native captures, so there is one tested path. */
export class WebImageScaler implements ImageScaler {
  scale(picture: Blob): Promise<Blob> {
    return scalePhoto(picture);
  }
}
