import { fitWithin } from './fit-within';
import type { ImageScaler } from './image-scaler.port';

const BOX = { width: 1300, height: 1300 };
const JPEG_QUALITY = 0.7;

/** A canvas re-encode; it also scales native captures, so there is one tested path. */
export class WebImageScaler implements ImageScaler {
  async scale(picture: Blob): Promise<Blob> {
    // 'from-image' applies the EXIF orientation; the canvas then re-encodes without any metadata.
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const { width, height } = fitWithin(bitmap, BOX);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', JPEG_QUALITY),
      );
    } finally {
      bitmap.close();
    }
  }
}
