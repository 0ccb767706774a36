/** Upload progress of one photo, as the upload reports it. */
export interface PhotoProgress {
  pBytesRead: number;
  pContentLength: number;
  items: number;
  percentage: number;
  speed: number;
}

/** The states of a photo's upload, by name; the numbers are what the record holds. */
export const UploadState = {
  Uploading: 0,
  TransferFailed: 1,
  HttpRefused: 2,
  ServerRefused: 3,
  Stored: 4,
} as const;
export type UploadState = (typeof UploadState)[keyof typeof UploadState];

/** True once the upload has ended, stored or not. */
export function uploadEnded(photo: PhotoFile): boolean {
  return photo.uploadStates !== UploadState.Uploading;
}

/** True when the upload ended without storing the picture. */
export function uploadFailed(photo: PhotoFile): boolean {
  return uploadEnded(photo) && photo.uploadStates !== UploadState.Stored;
}

/** A photo taken on the phone and the state of its upload. */
export interface PhotoFile {
  createTime: number;
  uploadStates: UploadState;
  localPath: string;
  progress: PhotoProgress;
  imgSveSrc?: string;
  imgSveAllSrc?: string;
}

export function newPhotoFile(localPath: string, createTime: number): PhotoFile {
  return {
    createTime,
    uploadStates: UploadState.Uploading,
    localPath,
    progress: { pBytesRead: 0, pContentLength: 0, items: 0, percentage: 0, speed: 0 },
  };
}
