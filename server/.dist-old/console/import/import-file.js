import { MAX_IMPORT_ROWS } from '@checkpoint/protocol';
import ExcelJS from 'exceljs';
import { Problem } from '../problem.js';
export const UNREADABLE = '无法读取文件：请上传 CSV（UTF-8 或 GB18030 编码）或 XLSX 文件';
export const TOO_MANY_ROWS = `一个文件最多 ${MAX_IMPORT_ROWS} 行数据，请分成几个文件导入`;
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0]);
/**
 * The table of an uploaded file: an XLSX (a ZIP, by its first bytes) through exceljs, its first
 * worksheet; anything else as CSV, in UTF-8 (with or without a byte-order mark) or, where the bytes
 * are not valid UTF-8, in GB18030, which spreadsheets in Chinese often write.
 */
export async function readImportFile(bytes) {
    if (bytes.length === 0)
        throw new Problem(400, '文件是空的');
    if (bytes.subarray(0, 4).equals(OLE))
        throw new Problem(400, '不支持旧的 XLS 格式，请在表格软件中另存为 XLSX 或 CSV 后上传');
    const records = bytes.subarray(0, 4).equals(ZIP) ? await xlsxRecords(bytes) : csvRecords(decodedText(bytes));
    const [header, ...rest] = records;
    if (!header || header.cells.every((cell) => cell === ''))
        throw new Problem(400, '文件的第一行应是列名');
    const rows = rest.filter((record) => record.cells.some((cell) => cell !== ''));
    if (rows.length > MAX_IMPORT_ROWS)
        throw new Problem(400, TOO_MANY_ROWS);
    if (rows.length === 0)
        throw new Problem(400, '文件中没有数据行');
    return { headers: header.cells, rows };
}
/** UTF-8 where the bytes are valid UTF-8 (its byte-order mark dropped), else GB18030. */
export function decodedText(bytes) {
    try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    }
    catch {
        return new TextDecoder('gb18030').decode(bytes);
    }
}
/**
 * The records of a CSV text (RFC 4180: fields in double quotes may hold commas, line breaks and doubled
 * quotes; lines end in CRLF, LF or CR), each numbered as a spreadsheet numbers its rows.
 */
export function csvRecords(text) {
    const records = [];
    let cells = [];
    let cell = '';
    let quoted = false;
    let started = false;
    const endCell = () => {
        cells.push(cell);
        cell = '';
    };
    const endRecord = () => {
        endCell();
        records.push({ row: records.length + 1, cells: cells.map(cellText) });
        if (records.length > MAX_IMPORT_ROWS + 1)
            throw new Problem(400, TOO_MANY_ROWS);
        cells = [];
        started = false;
    };
    for (let i = 0; i < text.length; i++) {
        const c = text[i];
        if (quoted) {
            if (c !== '"')
                cell += c;
            else if (text[i + 1] === '"') {
                cell += '"';
                i++;
            }
            else
                quoted = false;
            continue;
        }
        started = true;
        if (c === '"' && cell === '')
            quoted = true;
        else if (c === ',')
            endCell();
        else if (c === '\r' || c === '\n') {
            if (c === '\r' && text[i + 1] === '\n')
                i++;
            endRecord();
        }
        else
            cell += c;
    }
    if (quoted)
        throw new Problem(400, `第 ${records.length + 1} 行的引号没有结束`);
    if (started || cells.length > 0)
        endRecord();
    return records;
}
/**
 * A cell as typed: trimmed, and as the console's own exports write text — an ID card or phone number
 * as the formula ="…" whose value is the text, a text that looks like a formula after an apostrophe.
 */
export function cellText(raw) {
    const text = raw.trim();
    const formula = /^="(.*)"$/s.exec(text);
    if (formula)
        return formula[1].replaceAll('""', '"').trim();
    return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}
const pad = (n, width = 2) => String(n).padStart(width, '0');
/** A cell of exceljs as text: a date as "yyyy-MM-dd HH:mm:ss" of its wall-clock time (exceljs gives it as UTC). */
function xlsxCell(value) {
    if (value === null || value === undefined)
        return '';
    if (value instanceof Date) {
        const time = `${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}:${pad(value.getUTCSeconds())}`;
        return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())} ${time}`;
    }
    if (typeof value === 'number')
        return Number.isInteger(value) ? value.toFixed(0) : String(value);
    if (typeof value === 'boolean')
        return value ? '是' : '否';
    if (typeof value === 'string')
        return value;
    if ('richText' in value)
        return value.richText.map((part) => part.text).join('');
    if ('text' in value && typeof value.text === 'string')
        return value.text;
    // A formula's last computed value, as the spreadsheet showed it; its text is never run here.
    if ('result' in value)
        return value.result === undefined || typeof value.result === 'object'
            ? xlsxCell(value.result)
            : String(value.result);
    return '';
}
async function xlsxRecords(bytes) {
    const workbook = new ExcelJS.Workbook();
    try {
        await workbook.xlsx.load(bytes);
    }
    catch {
        throw new Problem(400, UNREADABLE);
    }
    const sheet = workbook.worksheets[0];
    if (!sheet)
        throw new Problem(400, UNREADABLE);
    if (sheet.actualRowCount > MAX_IMPORT_ROWS + 1)
        throw new Problem(400, TOO_MANY_ROWS);
    const records = [];
    sheet.eachRow({ includeEmpty: false }, (row, number) => {
        const values = row.values;
        const cells = [];
        for (let column = 1; column < values.length; column++)
            cells.push(cellText(xlsxCell(values[column])));
        records.push({ row: number, cells });
    });
    return records;
}
//# sourceMappingURL=import-file.js.map