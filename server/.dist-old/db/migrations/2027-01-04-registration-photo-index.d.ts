import type { Kysely } from 'kysely';
/**
 * The registration page's check that a photo is shown by no other registration, and the sweep of
 * travellers' photos that none shows, look registrations up by their photo: without an index each
 * was a scan of every registration, inside the transaction that holds SQLite's write lock.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
