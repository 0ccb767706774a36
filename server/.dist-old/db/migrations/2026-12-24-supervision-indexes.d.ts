import { type Kysely } from 'kysely';
/**
 * What the console reads checks by: newest first, within a station or of an officer, by handling
 * decision or temperature finding, and registrations by ID card number, phone and name. Also the
 * queue of photo objects a retention purge has yet to remove, and the audit log by time.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
