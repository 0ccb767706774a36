import type { Db, Executor } from '../db/connection.js';
import { type Cursor, type Page } from '../db/keyset-page.js';
import type { VersionAnswer } from './record-shapes.js';
/** The newest published version for a terminal platform. */
export declare function newestVersion(db: Db, tType: number): Promise<VersionAnswer | undefined>;
/** Publishes a version; answers its id. */
export declare function publishVersion(db: Executor, version: VersionAnswer & {
    tType: number;
}, now?: number): Promise<number>;
/** A published version as the console lists it. */
export interface PublishedVersion {
    id: number;
    version: number;
    platform: number;
    desc: string[];
    download: string;
    publishedAt: number;
}
/** The published versions of every platform, newest first. */
export declare function listVersions(db: Db, limit: number, after?: Cursor): Promise<Page<PublishedVersion>>;
/** The highest version number published for a platform, or undefined before the first. */
export declare function highestVersionNumber(db: Executor, platform: number): Promise<number | undefined>;
