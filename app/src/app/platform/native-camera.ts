/*
 * Takes a photo with the Capacitor camera and fetches the file behind its `webPath` as a blob; a
 * missing path or a failed read rejects.
 */
import type { CameraPort } from './camera.port';

/** The Capacitor camera plugin, loaded on the first capture. */
export class NativeCamera implements CameraPort {
  async capture(): Promise<Blob> {
    const { Camera, EncodingType } = await import('@capacitor/camera');
    const shot = await Camera.takePhoto({
      quality: 70,
      targetWidth: 1300,
      targetHeight: 1300,
      correctOrientation: true,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      editable: 'no',
      includeMetadata: false,
    });
    if (!shot.webPath) throw new Error('the camera gave no file');
    const file = await fetch(shot.webPath);
    // `fetch` resolves on HTTP error statuses too, so without this check an error body would pass
    // as the picture.
    if (!file.ok) throw new Error(`the camera file could not be read (${file.status})`);
    return file.blob();
  }
}
