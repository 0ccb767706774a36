import { type Kysely } from 'kysely';
/**
 * One row per piece of work that only one process may run at a time (the daily purge, the
 * scheduled backup): who holds it until when, and when a run of it last finished.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
