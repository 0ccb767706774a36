import { type Kysely } from 'kysely';
/**
 * The console's own accounts and their server-side sessions; audit entries may name a console user;
 * officers' last logins, for the console's list.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
