import { type Kysely } from 'kysely';
/**
 * When a station was added, so that the day's picture does not call a station silent on a day before
 * it existed. Stations from before are taken as always there (0).
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
