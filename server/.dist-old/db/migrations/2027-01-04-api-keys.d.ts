import { type Kysely } from 'kysely';
/**
 * Keys of the systems that read through the integration API: each kept as the SHA-256 of the key
 * (never the key), with the operations it may call, its region scope, its expiry and when it was
 * revoked. The audit log names the key of an entry it made; a registration notes when it last
 * changed, for the pulls of what changed since.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
