/** Upload progress of one photo, as the upload reports it. */
export interface PhotoProgress {
  pBytesRead: number;
  pContentLength: number;
  items: number;
  percentage: number;
  speed: number;
}

/** 0 uploading, 1 transfer failed, 2 HTTP status not 200, 3 refused by the server, 4 stored. */
export type UploadState = 0 | 1 | 2 | 3 | 4;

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
    uploadStates: 0,
    localPath,
    progress: { pBytesRead: 0, pContentLength: 0, items: 0, percentage: 0, speed: 0 },
  };
}
