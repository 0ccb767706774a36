import { type Kysely } from 'kysely';
/**
 * The identity provider's accounts that sign in as console users: one subject of one issuer names
 * one console user, and a console user has at most one of them.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
