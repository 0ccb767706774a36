import { type Kysely } from 'kysely';
/** Failed logins under account names that name no officer, counted as an officer's are. */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
