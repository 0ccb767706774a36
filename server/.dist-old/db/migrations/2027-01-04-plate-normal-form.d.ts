import type { Kysely } from 'kysely';
/**
 * Every stored plate in its one normal form ("川A·34929", "川A 34929" and "川Ａ34929" all become
 * "川A34929"), the form that every write now stores and every search compares. Plates are few
 * beside registrations: each distinct one is read once and rewritten where it differs.
 */
export declare function up(db: Kysely<any>): Promise<void>;
/** The plates as they were typed are not kept: nothing to go back to. */
export declare function down(): Promise<void>;
