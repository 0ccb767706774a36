import { fitWithin, type Size } from './fit-within.js';

/** The box every uploaded photo fits in. */
export const PHOTO_BOX: Size = { width: 1300, height: 1300 };
/** The JPEG quality of every uploaded photo. */
export const PHOTO_QUALITY = 0.7;

/**
 * The picture as it is uploaded: upright, scaled to fit the box, re-encoded as a JPEG with no EXIF
 * or GPS tags. Needs a browser (createImageBitmap and a canvas).
 */
export async function scalePhoto(picture: Blob): Promise<Blob> {
  // 'from-image' applies the EXIF orientation; the canvas then re-encodes without any metadata.
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap, PHOTO_BOX);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', PHOTO_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}
