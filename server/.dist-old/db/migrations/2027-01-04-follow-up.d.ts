import { type Kysely } from 'kysely';
/**
 * Follow-up cases of travellers whom a check handed on: the case (one open per ID card number, kept
 * unique through `open_idcard`, which is null once the case is closed), the checks that opened and
 * added to it, the supervisors' entries, its history, the due days per reason, and the checks whose
 * case could not be written yet.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
