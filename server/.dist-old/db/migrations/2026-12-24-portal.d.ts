import { type Kysely } from 'kysely';
/**
 * The travellers' own registrations: the secret links (only their tokens' hashes), the consent given,
 * and which registration belongs to which link. A registration that is deleted takes its row along.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
