import { type Kysely } from 'kysely';
/**
 * Failed password comparisons counted per account name and caller address, and per account name
 * across all addresses (address "*"), for every account name alike, known or not. They replace the
 * officer row's own count and the table of unknown names; the officer's two columns stay, unread.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
