/**
 * The most pixels a stored picture may have: far above a phone camera's 50 megapixels scaled down
 * as the terminal and the registration page send them, far below what would take the memory of a
 * server to decode (a header of 65500 × 65500 says 4.3 billion).
 */
export declare const MAX_PHOTO_PIXELS = 40000000;
export type CleanedPhoto = {
    ok: true;
    bytes: Buffer;
} | {
    ok: false;
    reason: 'not-jpeg' | 'too-many-pixels';
};
/**
 * A picture as it is stored: decoded and encoded again, so that nothing but its pixels is kept: no
 * EXIF (a position, the phone), no comment, nothing appended after the image (a page hidden in a
 * JPEG). The orientation the camera wrote is applied to the pixels first. The header's size is
 * checked before anything is decoded.
 */
export declare function cleanPhoto(bytes: Buffer): Promise<CleanedPhoto>;
