/** A row of an uploaded file: its number as the spreadsheet shows it (the header is row 1) and its cells as text. */
export interface FileRow {
    row: number;
    cells: string[];
}
export interface FileTable {
    headers: string[];
    rows: FileRow[];
}
export declare const UNREADABLE = "\u65E0\u6CD5\u8BFB\u53D6\u6587\u4EF6\uFF1A\u8BF7\u4E0A\u4F20 CSV\uFF08UTF-8 \u6216 GB18030 \u7F16\u7801\uFF09\u6216 XLSX \u6587\u4EF6";
export declare const TOO_MANY_ROWS = "\u4E00\u4E2A\u6587\u4EF6\u6700\u591A 10000 \u884C\u6570\u636E\uFF0C\u8BF7\u5206\u6210\u51E0\u4E2A\u6587\u4EF6\u5BFC\u5165";
/**
 * The table of an uploaded file: an XLSX (a ZIP, by its first bytes) through exceljs, its first
 * worksheet; anything else as CSV, in UTF-8 (with or without a byte-order mark) or, where the bytes
 * are not valid UTF-8, in GB18030, which spreadsheets in Chinese often write.
 */
export declare function readImportFile(bytes: Buffer): Promise<FileTable>;
/** UTF-8 where the bytes are valid UTF-8 (its byte-order mark dropped), else GB18030. */
export declare function decodedText(bytes: Uint8Array): string;
/**
 * The records of a CSV text (RFC 4180: fields in double quotes may hold commas, line breaks and doubled
 * quotes; lines end in CRLF, LF or CR), each numbered as a spreadsheet numbers its rows.
 */
export declare function csvRecords(text: string): FileRow[];
/**
 * A cell as typed: trimmed, and as the console's own exports write text — an ID card or phone number
 * as the formula ="…" whose value is the text, a text that looks like a formula after an apostrophe.
 */
export declare function cellText(raw: string): string;
