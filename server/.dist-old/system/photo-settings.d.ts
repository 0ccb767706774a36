import type { PhotoObjects } from '../domain/photo-objects/photo-objects.js';
import { type S3Settings } from '../domain/photo-objects/s3-objects.js';
/** Where the registration server keeps the photos' bytes. */
export type PhotoStoreSettings = {
    kind: 'local';
    dir: string;
} | {
    kind: 's3';
    s3: S3Settings;
};
/** PHOTO_STORE=local (the default: DATA_DIR/files) or PHOTO_STORE=s3 with the S3_* settings. */
export declare function loadPhotoStoreSettings(env: Record<string, string | undefined>, dataDir: string): PhotoStoreSettings;
export declare function openPhotoObjects(settings: PhotoStoreSettings): PhotoObjects;
