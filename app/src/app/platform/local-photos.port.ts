/** Keeps the pictures taken on the phone until their photo leaves its list. */
export abstract class LocalPhotos {
  /** Keeps the picture and answers the local path that shows and uploads it. */
  abstract keep(picture: Blob): string;
  /** The picture at a local path; rejects when it was released or never kept. */
  abstract read(localPath: string): Promise<Blob>;
  abstract release(localPath: string): void;
}
