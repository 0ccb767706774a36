/*
 * Declares the migration's two steps, `up` and its reverse `down`.
 */
import { type Kysely } from 'kysely';
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
