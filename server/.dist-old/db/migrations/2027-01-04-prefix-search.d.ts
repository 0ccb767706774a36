import { type Kysely } from 'kysely';
/**
 * The console finds registrations by the start of a plate, an ID card number or a name. SQLite's
 * indexes compare by code point already; PostgreSQL's follow the database's collation, under which a
 * range of a prefix is not exact, so there the searched columns get an index in the "C" collation.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
