import { type Kysely } from 'kysely';
/**
 * Numbers that the console once let through as "Infinity" or "1e400" and SQLite stored (PostgreSQL
 * refused them): a published version of such a number broke the versions page and the terminal's
 * version check and refused every later version, so it is removed; a rule's time beyond any date is
 * brought back to the last one the console takes. Each is reported.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(): Promise<void>;
