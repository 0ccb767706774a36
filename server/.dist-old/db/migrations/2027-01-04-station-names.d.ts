import type { Kysely } from 'kysely';
/** What a renamed station is called: its old name and its number, which no other station has. */
export declare function renamedStation(name: string, id: number): string;
/**
 * Station names become unique within their city or district. Stations that already share a name
 * there keep the name on the oldest; each later one is renamed with its number appended, and every
 * rename is reported: printed, and kept in the audit log, where the console shows it.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
