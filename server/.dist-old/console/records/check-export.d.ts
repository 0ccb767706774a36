import { Readable } from 'node:stream';
import type { CheckListItem } from './check-listing.js';
export type ExportFormat = 'csv' | 'xlsx';
/** A column of an export: the header a spreadsheet shows, and the value of a row under it. */
export interface ExportColumn<T> {
    header: string;
    value: (item: T, time: (ms: number) => string) => string;
    /** Digits that must stay as written (ID card and phone numbers): a spreadsheet would read them as a number. */
    digits?: boolean;
    /** The column's width in the XLSX, in characters of the default font (a Chinese character takes two). */
    width?: number;
}
export declare const EXPORT_HEADERS: string[];
/**
 * A text that a spreadsheet would take for a formula (it begins with "=", "+", "-" or "@", or with a tab
 * or carriage return that some programs skip before one) gets a leading apostrophe, so that it is shown
 * as text and never run.
 */
export declare function neutralised(text: string): string;
/**
 * A number of digits (an ID card number with its X too) written as the formula ="…", whose value is the
 * text itself: Excel, LibreOffice and WPS show it as written, where the bare digits would become a
 * number rounded to 15 digits (420102198604061035 as 420102198604061000) or lose a leading zero.
 */
export declare function digitsAsText(text: string): string;
/**
 * "yyyy-MM-dd HH:mm:ss" in a time zone. The zone's offset is looked up once per hour of the day and
 * then reused, since a million times formatted one by one through Intl would take seconds.
 */
export declare function timeFormatter(timeZone: string): (ms: number) => string;
/** Whether a name is a time zone this runtime knows. */
export declare function isTimeZone(name: string): boolean;
/** How far an export got: rows built from the database, and rows whose bytes went out to the reader. */
export interface ExportProgress {
    built: number;
    sent: number;
    /** Bytes handed to the reader. */
    bytes: number;
    /** Whether the reader took the whole file. */
    complete: boolean;
}
export interface ExportStream {
    stream: Readable;
    contentType: string;
    extension: string;
    /** Resolves with how far the export got once the stream has ended or was stopped. */
    rows: Promise<ExportProgress>;
}
/**
 * What a download is called, by what it holds: the checks of the filter's days ("检疫记录-2027-01-01至
 * 2027-01-04"), or a traveller's or a vehicle's trace (an export without days), dated the day it was made.
 * The ASCII name is for programs that do not read `filename*`.
 */
export declare function exportFileName(filter: {
    from?: number;
    to?: number;
}, timeZone: string, extension: string, now: number): {
    ascii: string;
    chinese: string;
};
/** The checks as a file of the given format, read batch by batch from `batches` as the reader takes it. */
export declare function exportChecks(format: ExportFormat, batches: AsyncIterable<CheckListItem[]>, timeZone: string): ExportStream;
/** Rows of any list as a file of the given format, under the same guards as the checks' export. */
export declare function exportRows<T>(format: ExportFormat, batches: AsyncIterable<T[]>, timeZone: string, columns: readonly ExportColumn<T>[], sheetName: string): ExportStream;
