import type { FilePrefix } from '@checkpoint/protocol';
import type { Executor } from '../db/connection.js';
import type { PhotoObjects, StoredObject } from './photo-objects/photo-objects.js';
/** A comma-separated list of stored paths, as registrations and checks keep them. */
export declare function splitPaths(text: string): string[];
export declare const MAX_PHOTO_BYTES: number;
/** Stored paths look like "/files/attachment/2026/12/<32 hex>.jpg"; nothing else is ever read from disk. */
export declare const STORED_PATH_PATTERN: RegExp;
/**
 * Whether the bytes form a JPEG: start of image, then well-formed marker segments
 * up to a frame header and the start of scan.
 */
export declare function isJpeg(bytes: Buffer): boolean;
export declare class PhotoStore {
    readonly objects: PhotoObjects;
    constructor(objects: PhotoObjects);
    /**
     * Writes the picture under a name of our own, then records it; answers the stored path. A failed
     * write leaves no row, and a row that cannot be written takes its object away again. `officerId`
     * is null for a traveller's photo from the registration page.
     */
    save(db: Executor, bytes: Buffer, prefix: FilePrefix, officerId: number | null, now?: Date): Promise<string>;
    /** The picture of a stored path, or undefined for a path not of our own form or with no picture. */
    open(storedPath: string): Promise<StoredObject | undefined>;
}
/** The object key of a stored path, or undefined for any path not of our own form. */
export declare function keyOf(storedPath: string): string | undefined;
/** Most photos one check carries. */
export declare const MAX_ATTACHMENTS = 20;
/** The stored paths among `paths` that this server does not hold (under `prefix`, when one is given). */
export declare function unknownPhotos(db: Executor, paths: string[], prefix?: FilePrefix): Promise<string[]>;
/**
 * A check's photo paths when there are not too many and each has the form of a stored photo's
 * path; undefined otherwise. Whether each is stored is for the caller to find.
 */
export declare function wellFormedPhotoList(text: string | undefined): string[] | undefined;
/** A check's comma-separated photo paths as stored, once each was found among this server's photos. */
export declare function storedPhotoList(db: Executor, text: string | undefined, what: string): Promise<string>;
