import { randomBytes } from 'node:crypto';
import { DomainError } from './domain-error.js';
/** A comma-separated list of stored paths, as registrations and checks keep them. */
export function splitPaths(text) {
    return text === '' ? [] : text.split(',');
}
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Stored paths look like "/files/attachment/2026/12/<32 hex>.jpg"; nothing else is ever read from disk. */
export const STORED_PATH_PATTERN = /^\/files\/(face|attachment)\/(\d{4})\/(\d{2})\/([0-9a-f]{32})\.jpg$/;
/**
 * Whether the bytes form a JPEG: start of image, then well-formed marker segments
 * up to a frame header and the start of scan.
 */
export function isJpeg(bytes) {
    if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
        return false;
    let offset = 2;
    let sawFrame = false;
    while (offset + 4 <= bytes.length) {
        if (bytes[offset] !== 0xff)
            return false;
        const marker = bytes[offset + 1];
        if (marker === 0xff) {
            offset += 1;
            continue;
        }
        if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01)
            return false;
        const length = bytes.readUInt16BE(offset + 2);
        if (length < 2 || offset + 2 + length > bytes.length)
            return false;
        if (marker === 0xda)
            return sawFrame;
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
            sawFrame = true;
        offset += 2 + length;
    }
    return false;
}
export class PhotoStore {
    objects;
    constructor(objects) {
        this.objects = objects;
    }
    /**
     * Writes the picture under a name of our own, then records it; answers the stored path. A failed
     * write leaves no row, and a row that cannot be written takes its object away again. `officerId`
     * is null for a traveller's photo from the registration page.
     */
    async save(db, bytes, prefix, officerId, now = new Date()) {
        const year = String(now.getUTCFullYear());
        const month = String(now.getUTCMonth() + 1).padStart(2, '0');
        const key = `${prefix}/${year}/${month}/${randomBytes(16).toString('hex')}.jpg`;
        await this.objects.put(key, bytes, 'image/jpeg');
        const stored = `/files/${key}`;
        const insert = (trx) => trx
            .insertInto('photo')
            .values({ path: stored, prefix, officer_id: officerId, size: bytes.length, created_at: now.getTime() })
            .execute();
        try {
            // In a transaction of its own unless given one: on SQLite a transaction waits for another
            // process's write lock with the event loop free, where a lone statement would sleep the thread.
            await (db.isTransaction ? insert(db) : db.transaction().execute(insert));
        }
        catch (error) {
            await this.objects.remove(key).catch(() => undefined);
            throw error;
        }
        return stored;
    }
    /** The picture of a stored path, or undefined for a path not of our own form or with no picture. */
    async open(storedPath) {
        const key = keyOf(storedPath);
        return key === undefined ? undefined : this.objects.get(key);
    }
}
/** The object key of a stored path, or undefined for any path not of our own form. */
export function keyOf(storedPath) {
    const match = STORED_PATH_PATTERN.exec(storedPath);
    return match ? `${match[1]}/${match[2]}/${match[3]}/${match[4]}.jpg` : undefined;
}
/** Most photos one check carries. */
export const MAX_ATTACHMENTS = 20;
/** The stored paths among `paths` that this server does not hold (under `prefix`, when one is given). */
export async function unknownPhotos(db, paths, prefix) {
    if (paths.length === 0)
        return [];
    const wellFormed = paths.filter((p) => STORED_PATH_PATTERN.test(p));
    const rows = wellFormed.length ? await db.selectFrom('photo').select(['path', 'prefix']).where('path', 'in', wellFormed).execute() : [];
    const known = new Set(rows.filter((r) => !prefix || r.prefix === prefix).map((r) => r.path));
    return paths.filter((p) => !known.has(p));
}
/**
 * A check's photo paths when there are not too many and each has the form of a stored photo's
 * path; undefined otherwise. Whether each is stored is for the caller to find.
 */
export function wellFormedPhotoList(text) {
    const paths = splitPaths((text ?? '').trim());
    if (paths.length > MAX_ATTACHMENTS || !paths.every((p) => STORED_PATH_PATTERN.test(p)))
        return undefined;
    return paths;
}
/** A check's comma-separated photo paths as stored, once each was found among this server's photos. */
export async function storedPhotoList(db, text, what) {
    const paths = splitPaths((text ?? '').trim());
    if (paths.length > MAX_ATTACHMENTS)
        throw new DomainError(`${what}不能超过${MAX_ATTACHMENTS}张`);
    if ((await unknownPhotos(db, paths)).length > 0)
        throw new DomainError(`${what}不是本服务器保存的图片`);
    return paths.join(',');
}
//# sourceMappingURL=photo-store.js.map