import type { ImportAction, ImportedCredential, ImportList, ImportRowVerdict } from '@checkpoint/protocol';
import type { TSchema } from 'typebox';
import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../../domain/region-index.js';
import type { RegionScope } from '../../domain/region-scope.js';
import type { ConsoleRole } from '../console-user-store.js';
import type { FileTable } from './import-file.js';
/** What the rules of a list are checked with: the caller's scope, and the schema check of the console's forms. */
export interface ImportContext {
    regions: RegionIndex;
    scope: RegionScope;
    /** The refusal text of the first field that a schema refuses, as a form's request would be answered; null when it passes. */
    refusal: (schema: TSchema, value: unknown) => string | null;
    /** The time zone the file's times are written in. */
    timeZone: string;
}
/** A column of a list's file: the header of the template (with a hint in brackets, which a file may leave off). */
export interface ImportColumn {
    field: string;
    header: string;
    hint?: string;
    required: boolean;
}
/** A row that passed its own checks: what it names, and what it would write. */
export interface ReadyRow<R> {
    row: number;
    record: R;
}
/** What applying does with a row that passed: add, or update the record of `id`. */
export interface Assessed {
    action: Exclude<ImportAction, 'refused'>;
    id?: number;
}
export interface Written {
    added: number;
    updated: number;
    credentials: ImportedCredential[];
}
/** New officers' accounts with their generated passwords and the passwords' hashes, made before the write. */
export type PasswordsOf = ReadonlyMap<string, {
    password: string;
    hash: string;
}>;
/**
 * A time as a spreadsheet writes it ("2027-01-04 08:00", "2027/1/4"), in the file's time zone; a day
 * alone means its first millisecond, or its last for the end of a period, as the rule form takes days.
 */
export declare function timeCell(text: string, timeZone: string, what: string, end: boolean): number;
export declare function rolesOf(list: ImportList): readonly ConsoleRole[];
export declare function columnsOf(list: ImportList): readonly ImportColumn[];
/** Each row checked: the rows that may be written (with their records), and a verdict for every row. */
export interface Assessment {
    verdicts: ImportRowVerdict[];
    ready: (ReadyRow<unknown> & Assessed)[];
}
/** Reads a file's rows as records of the list and checks them, each row by the rules of the list's form, against what `db` holds. */
export declare function assessFile(db: Executor, list: ImportList, table: FileTable, context: ImportContext): Promise<Assessment>;
/** Writes the rows of an assessment that passed. */
export declare function writeRows(db: Executor, list: ImportList, rows: readonly (ReadyRow<unknown> & Assessed)[], passwords: PasswordsOf, now: number): Promise<Written>;
/** The accounts of the officers a list of rows would add, which need a generated password each. */
export declare function newAccounts(list: ImportList, rows: readonly (ReadyRow<unknown> & Assessed)[]): string[];
