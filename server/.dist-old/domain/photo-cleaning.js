import sharp from 'sharp';
import { isJpeg } from './photo-store.js';
/**
 * The most pixels a stored picture may have: far above a phone camera's 50 megapixels scaled down
 * as the terminal and the registration page send them, far below what would take the memory of a
 * server to decode (a header of 65500 × 65500 says 4.3 billion).
 */
export const MAX_PHOTO_PIXELS = 40_000_000;
// Decoded pictures are not kept between uploads.
sharp.cache(false);
/**
 * A picture as it is stored: decoded and encoded again, so that nothing but its pixels is kept: no
 * EXIF (a position, the phone), no comment, nothing appended after the image (a page hidden in a
 * JPEG). The orientation the camera wrote is applied to the pixels first. The header's size is
 * checked before anything is decoded.
 */
export async function cleanPhoto(bytes) {
    if (!isJpeg(bytes))
        return { ok: false, reason: 'not-jpeg' };
    try {
        const { width = 0, height = 0, format } = await sharp(bytes, { limitInputPixels: false }).metadata();
        if (format !== 'jpeg' || width === 0 || height === 0)
            return { ok: false, reason: 'not-jpeg' };
        if (width * height > MAX_PHOTO_PIXELS)
            return { ok: false, reason: 'too-many-pixels' };
        const cleaned = await sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error', sequentialRead: true })
            .rotate()
            .jpeg({ quality: 85, chromaSubsampling: '4:2:0' })
            .toBuffer();
        return { ok: true, bytes: cleaned };
    }
    catch {
        return { ok: false, reason: 'not-jpeg' };
    }
}
//# sourceMappingURL=photo-cleaning.js.map