import type { Kysely } from 'kysely';
/**
 * Two indexes that a table of ten million checks needs.
 * - A follow-up case names the registration it was opened from, and removing a registration sets
 *   that to null: without an index on the column, the retention purge read every case once for
 *   each registration it removed.
 * - A registration's checks by time carry their id too, so that the newest checks of many
 *   registrations (the travellers an ID card number's start names) are ordered and cut to a page
 *   from the index alone, and only the page's checks are read.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
