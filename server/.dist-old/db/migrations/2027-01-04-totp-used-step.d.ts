import type { Kysely } from 'kysely';
/**
 * The last TOTP time step a console user signed in with (or enrolled with): a code of that step or
 * an earlier one is refused afterwards, so that a code seen over a shoulder or in a log opens nothing.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
