import { type Kysely } from 'kysely';
/** Who read or wrote which traveller's data, from where and when. */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
