import { once } from 'node:events';
import { PassThrough, Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import type { CheckListItem } from './check-listing.js';

export type ExportFormat = 'csv' | 'xlsx';

/** A column of an export: the header a spreadsheet shows, and the value of a row under it. */
export interface ExportColumn<T> {
  header: string;
  value: (item: T, time: (ms: number) => string) => string;
  /** Digits that must stay as written (ID card and phone numbers): a spreadsheet would read them as a number. */
  digits?: boolean;
}

/** The checks export's columns. */
const COLUMNS: ExportColumn<CheckListItem>[] = [
  { header: '检疫时间', value: (c, time) => time(c.createdAt) },
  { header: '检疫站点', value: (c) => c.stationName },
  { header: '检疫人员', value: (c) => c.policeName },
  { header: '检疫人员账号', value: (c) => c.policeAccount },
  { header: '姓名', value: (c) => c.applicant },
  { header: '身份证号码', value: (c) => c.idcard, digits: true },
  { header: '联系电话', value: (c) => c.applicantPhone, digits: true },
  { header: '车牌号码', value: (c) => c.carNumber },
  { header: '交通工具', value: (c) => c.trafficCode },
  { header: '体温', value: (c) => c.bodyTemperatureText },
  { header: '处置结果', value: (c) => c.handleTypeText },
  { header: '来自', value: (c) => c.from },
  { header: '来自详细地址', value: (c) => c.fromRemark },
  { header: '去往', value: (c) => c.target },
  { header: '去往详细地址', value: (c) => c.targetRemark },
  { header: '备注', value: (c) => c.remark },
];

export const EXPORT_HEADERS = COLUMNS.map((column) => column.header);

/**
 * A text that a spreadsheet would take for a formula (it begins with "=", "+", "-" or "@", or with a tab
 * or carriage return that some programs skip before one) gets a leading apostrophe, so that it is shown
 * as text and never run.
 */
export function neutralised(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * A number of digits (an ID card number with its X too) written as the formula ="…", whose value is the
 * text itself: Excel, LibreOffice and WPS show it as written, where the bare digits would become a
 * number rounded to 15 digits (420102198604061035 as 420102198604061000) or lose a leading zero.
 */
export function digitsAsText(text: string): string {
  return /^[0-9]+[0-9Xx]?$/.test(text) ? `="${text}"` : neutralised(text);
}

function csvField(text: string, digits = false): string {
  const safe = digits ? digitsAsText(text) : neutralised(text);
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "yyyy-MM-dd HH:mm:ss" in a time zone. The zone's offset is looked up once per hour of the day and
 * then reused, since a million times formatted one by one through Intl would take seconds.
 */
export function timeFormatter(timeZone: string): (ms: number) => string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const offsets = new Map<number, number>();
  const offsetAt = (ms: number) => {
    const hour = Math.floor(ms / 3_600_000);
    let offset = offsets.get(hour);
    if (offset === undefined) {
      const get = (type: string) => Number(parts.formatToParts(hour * 3_600_000).find((p) => p.type === type)?.value);
      offset = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - hour * 3_600_000;
      if (offsets.size > 10_000) offsets.clear();
      offsets.set(hour, offset);
    }
    return offset;
  };
  return (ms) => {
    const d = new Date(ms + offsetAt(ms));
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
}

/** Whether a name is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export interface ExportStream {
  stream: Readable;
  contentType: string;
  extension: string;
  /** Resolves with the number of checks written once the stream has ended or was stopped. */
  rows: Promise<number>;
}

/**
 * CSV in UTF-8 with a byte-order mark and CRLF line ends, as Excel opens Chinese text correctly. Batches are
 * pulled only as the reader takes them, so memory holds one batch whatever the number of checks.
 */
function csvExport<T>(batches: AsyncIterable<T[]>, columns: readonly ExportColumn<T>[], time: (ms: number) => string): ExportStream {
  let count = 0;
  let settle: (n: number) => void = () => undefined;
  const rows = new Promise<number>((resolve) => (settle = resolve));
  async function* lines() {
    yield `\uFEFF${columns.map((c) => csvField(c.header)).join(',')}\r\n`;
    for await (const batch of batches) {
      let text = '';
      for (const item of batch) text += `${columns.map((c) => csvField(c.value(item, time), c.digits)).join(',')}\r\n`;
      count += batch.length;
      yield text;
    }
  }
  const stream = Readable.from(lines(), { objectMode: false });
  stream.once('close', () => settle(count));
  return { stream, contentType: 'text/csv; charset=utf-8', extension: 'csv', rows };
}

/**
 * XLSX through exceljs's streaming writer: rows are committed as they are written, strings inline (no
 * shared-string table growing with the rows), and the next batch waits while the reader lags behind.
 * Every value is a string cell, which a spreadsheet shows and never evaluates.
 */
function xlsxExport<T>(
  batches: AsyncIterable<T[]>,
  columns: readonly ExportColumn<T>[],
  sheetName: string,
  time: (ms: number) => string,
): ExportStream {
  const out = new PassThrough({ highWaterMark: 1 << 20 });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
    // Speed over size: the sheet's XML compresses well even at the lowest level.
    zip: { zlib: { level: 1 } },
  } as Partial<ExcelJS.stream.xlsx.WorkbookWriterOptions>);
  const sheet = workbook.addWorksheet(sheetName);
  let stopped = false;
  const closed = new Promise<void>((resolve) => out.once('close', resolve)).then(() => {
    stopped = true;
  });
  const rows = (async () => {
    let count = 0;
    try {
      sheet.addRow(columns.map((c) => c.header)).commit();
      for await (const batch of batches) {
        if (stopped) break;
        for (const item of batch) sheet.addRow(columns.map((c) => c.value(item, time))).commit();
        count += batch.length;
        // SQLite answers without leaving the event loop: let the compressed output flow and a closing reader be seen.
        await nextTurn();
        if (out.writableNeedDrain && !stopped) await Promise.race([once(out, 'drain'), closed]);
      }
      if (!stopped) {
        sheet.commit();
        // A reader gone while the last parts are written leaves the writer waiting for ever.
        await Promise.race([workbook.commit(), closed]);
      }
    } catch (error) {
      out.destroy(error instanceof Error ? error : new Error(String(error)));
    }
    return count;
  })();
  return { stream: out, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx', rows };
}

/** The checks as a file of the given format, read batch by batch from `batches` as the reader takes it. */
export function exportChecks(format: ExportFormat, batches: AsyncIterable<CheckListItem[]>, timeZone: string): ExportStream {
  return exportRows(format, batches, timeZone, COLUMNS, '检疫记录');
}

/** Rows of any list as a file of the given format, under the same guards as the checks' export. */
export function exportRows<T>(
  format: ExportFormat,
  batches: AsyncIterable<T[]>,
  timeZone: string,
  columns: readonly ExportColumn<T>[],
  sheetName: string,
): ExportStream {
  const time = timeFormatter(timeZone);
  return format === 'csv' ? csvExport(batches, columns, time) : xlsxExport(batches, columns, sheetName, time);
}
