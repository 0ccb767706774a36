/** Turns a camera picture into the JPEG that is uploaded: upright, within the box, without metadata. */
export abstract class ImageScaler {
  abstract scale(picture: Blob): Promise<Blob>;
}
