import { type Kysely } from 'kysely';
/**
 * The previews of bulk imports, between the upload and the apply: the rows as they were read and
 * checked, for the console user who uploaded them, until they are applied or expire. Kept in the
 * database so that any process of the console can apply what another one previewed.
 */
export declare function up(db: Kysely<any>): Promise<void>;
export declare function down(db: Kysely<any>): Promise<void>;
