import { PhotoFile, UploadState } from '../../device/photo-file';

/** Most photos an officer takes for one check. */
export const MAX_CHECK_PHOTOS = 3;
/** Most pictures a registration and its check may hold together before the camera cell goes. */
export const MAX_PICTURES = 20;

/**
 * Whether a check form offers its camera cell: fewer than three own photos, and own photos plus
 * the pictures the registration already holds at most 20. Each tab says what `existing`
 * counts (the scan page: attachments without the face photo; the batch form: both).
 */
export function cameraCellShown(ownPhotos: number, existing: number): boolean {
  return ownPhotos < MAX_CHECK_PHOTOS && ownPhotos + existing <= MAX_PICTURES;
}

/**
 * The check's attachment text: stored paths of the finished uploads in the order taken,
 * joined by "," (failed uploads are left out). Undefined while any photo is still uploading,
 * which stops the submission.
 */
export function collectAttachments(files: readonly PhotoFile[]): string | undefined {
  const paths: string[] = [];
  for (const photo of files) {
    if (photo.uploadStates === UploadState.Uploading) return undefined;
    if (photo.uploadStates === UploadState.Stored && photo.imgSveSrc !== undefined) paths.push(photo.imgSveSrc);
  }
  return paths.join(',');
}
