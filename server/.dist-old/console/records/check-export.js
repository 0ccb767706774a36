import { PassThrough, Readable } from 'node:stream';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import ExcelJS from 'exceljs';
/** The checks export's columns. */
const COLUMNS = [
    { header: '检疫时间', value: (c, time) => time(c.createdAt), width: 20 },
    { header: '检疫站点', value: (c) => c.stationName, width: 30 },
    { header: '检疫人员', value: (c) => c.policeName, width: 10 },
    { header: '检疫人员账号', value: (c) => c.policeAccount, width: 14 },
    { header: '姓名', value: (c) => c.applicant, width: 10 },
    { header: '身份证号码', value: (c) => c.idcard, digits: true, width: 21 },
    { header: '联系电话', value: (c) => c.applicantPhone, digits: true, width: 14 },
    { header: '车牌号码', value: (c) => c.carNumber, width: 11 },
    { header: '交通工具', value: (c) => c.trafficCode, width: 11 },
    { header: '体温', value: (c) => c.bodyTemperatureText, width: 6 },
    { header: '处置结果', value: (c) => c.handleTypeText, width: 18 },
    { header: '来自', value: (c) => c.from, width: 24 },
    { header: '来自详细地址', value: (c) => c.fromRemark, width: 24 },
    { header: '去往', value: (c) => c.target, width: 24 },
    { header: '去往详细地址', value: (c) => c.targetRemark, width: 24 },
    { header: '备注', value: (c) => c.remark, width: 30 },
];
export const EXPORT_HEADERS = COLUMNS.map((column) => column.header);
/**
 * A text that a spreadsheet would take for a formula (it begins with "=", "+", "-" or "@", or with a tab
 * or carriage return that some programs skip before one) gets a leading apostrophe, so that it is shown
 * as text and never run.
 */
export function neutralised(text) {
    return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}
/**
 * A number of digits (an ID card number with its X too) written as the formula ="…", whose value is the
 * text itself: Excel, LibreOffice and WPS show it as written, where the bare digits would become a
 * number rounded to 15 digits (420102198604061035 as 420102198604061000) or lose a leading zero.
 */
export function digitsAsText(text) {
    return /^[0-9]+[0-9Xx]?$/.test(text) ? `="${text}"` : neutralised(text);
}
function csvField(text, digits = false) {
    const safe = digits ? digitsAsText(text) : neutralised(text);
    return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}
const pad = (n, width = 2) => String(n).padStart(width, '0');
/**
 * "yyyy-MM-dd HH:mm:ss" in a time zone. The zone's offset is looked up once per hour of the day and
 * then reused, since a million times formatted one by one through Intl would take seconds.
 */
export function timeFormatter(timeZone) {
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
    const offsets = new Map();
    const offsetAt = (ms) => {
        const hour = Math.floor(ms / 3_600_000);
        let offset = offsets.get(hour);
        if (offset === undefined) {
            const get = (type) => Number(parts.formatToParts(hour * 3_600_000).find((p) => p.type === type)?.value);
            offset = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - hour * 3_600_000;
            if (offsets.size > 10_000)
                offsets.clear();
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
export function isTimeZone(name) {
    try {
        new Intl.DateTimeFormat('en-US', { timeZone: name });
        return true;
    }
    catch {
        return false;
    }
}
/**
 * Counts the bytes that leave for the reader: a pass-through with a small buffer of its own, so that
 * what it has let through is close to what the reader took.
 */
function counting() {
    let bytes = 0;
    const stream = new PassThrough({
        highWaterMark: 16 * 1024,
        transform(chunk, _encoding, done) {
            bytes += chunk.length;
            done(null, chunk);
        },
    });
    return { stream, bytes: () => bytes };
}
/**
 * Keeps an export to about half of the event loop's time: after each batch (read from the database,
 * which on SQLite answers without leaving the loop, and written out) it rests as long as that took,
 * so that the officers' requests and the probes are answered between batches, not after the file.
 */
function halfTheTime() {
    let since = performance.now();
    return {
        worked: () => performance.now() - since,
        async rest(ms) {
            await (ms >= 1 ? sleep(ms) : nextTurn());
            since = performance.now();
        },
    };
}
/** Settles once `stream` has ended, been destroyed or failed, with whether its reader took all of it. */
function finished(stream) {
    return new Promise((resolve) => {
        let ended = false;
        stream.once('end', () => (ended = true));
        stream.once('close', () => resolve(ended));
    });
}
/**
 * CSV in UTF-8 with a byte-order mark and CRLF line ends, as Excel opens Chinese text correctly. Batches are
 * pulled only as the reader takes them, so memory holds one batch whatever the number of checks, and the
 * event loop gets a turn between batches (SQLite answers without leaving it), so that other requests are
 * answered while an export runs.
 */
function csvExport(batches, columns, time) {
    let built = 0;
    // Where each batch's rows end in the bytes of the file.
    const ends = [];
    let written = 0;
    async function* lines() {
        const head = `\uFEFF${columns.map((c) => csvField(c.header)).join(',')}\r\n`;
        written += Buffer.byteLength(head);
        yield head;
        const pace = halfTheTime();
        for await (const batch of batches) {
            let text = '';
            for (const item of batch)
                text += `${columns.map((c) => csvField(c.value(item, time), c.digits)).join(',')}\r\n`;
            built += batch.length;
            written += Buffer.byteLength(text);
            ends.push({ bytes: written, rows: built });
            const worked = pace.worked();
            yield text;
            await pace.rest(worked);
        }
    }
    const counted = counting();
    const source = Readable.from(lines(), { objectMode: false });
    const stream = source.pipe(counted.stream);
    stream.once('close', () => source.destroy());
    source.once('error', (error) => stream.destroy(error));
    const rows = finished(stream).then((complete) => {
        const bytes = counted.bytes();
        const sent = ends.filter((end) => end.bytes <= bytes).at(-1)?.rows ?? 0;
        return { built, sent, bytes, complete };
    });
    return { stream, contentType: 'text/csv; charset=utf-8', extension: 'csv', rows };
}
/** Bytes allowed to wait for the reader before the next batch is built: of the sheet's XML, and compressed. */
const XLSX_XML_IN_FLIGHT = 1 << 20;
const XLSX_ZIPPED_IN_FLIGHT = 64 * 1024;
/** The length of a stream's buffer, also for the streams of exceljs's zip writer (readable-stream 2). */
function buffered(stream, side) {
    const s = stream;
    const direct = s?.[`${side}Length`];
    if (typeof direct === 'number')
        return direct;
    const state = s?.[`_${side}State`];
    return typeof state === 'object' ? (state.length ?? 0) : 0;
}
/**
 * Whether the workbook holds more than it should before the reader takes some: exceljs hands the
 * sheet to its zip writer whatever that holds already, and the zip writer compresses on whether or
 * not its output is read.
 */
function xlsxBacklogged(workbook, sheet, out) {
    const source = sheet.stream;
    let xml = (source?.buffers?.length ?? 0) * 65_536;
    for (const pipe of source?.pipes ?? [])
        xml += buffered(pipe, 'writable');
    const zipped = out.writableLength + out.readableLength + buffered(workbook.zip, 'readable');
    return xml > XLSX_XML_IN_FLIGHT || zipped > XLSX_ZIPPED_IN_FLIGHT;
}
/**
 * XLSX through exceljs's streaming writer: rows are committed as they are written, strings inline (no
 * shared-string table growing with the rows), and the next batch is built only once what the last ones
 * made has mostly gone to the reader; a reader gone stops the build. Every value is a string cell,
 * which a spreadsheet shows and never evaluates. A workbook cut short cannot be opened, so its rows
 * count as sent only once the reader has taken all of it.
 */
function xlsxExport(batches, columns, sheetName, time) {
    const out = new PassThrough({ highWaterMark: 16 * 1024 });
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
        stream: out,
        useStyles: false,
        useSharedStrings: false,
        // Speed over size: the sheet's XML compresses well even at the lowest level.
        zip: { zlib: { level: 1 } },
    });
    // The header row stays in view while the rows scroll under it.
    const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.columns = columns.map((c) => ({ width: c.width ?? Math.max(10, c.header.length * 2 + 2) }));
    const counted = counting();
    const stream = out.pipe(counted.stream);
    let stopped = false;
    const closed = finished(stream).then((complete) => {
        stopped = true;
        out.destroy();
        return complete;
    });
    let built = 0;
    void (async () => {
        try {
            sheet.addRow(columns.map((c) => c.header)).commit();
            const pace = halfTheTime();
            for await (const batch of batches) {
                if (stopped)
                    break;
                for (const item of batch)
                    sheet.addRow(columns.map((c) => c.value(item, time))).commit();
                built += batch.length;
                // SQLite answers without leaving the event loop: let the compressed output flow and a closing reader be seen.
                await pace.rest(pace.worked());
                while (!stopped && xlsxBacklogged(workbook, sheet, out))
                    await Promise.race([sleep(10), closed]);
            }
            if (!stopped) {
                sheet.commit();
                // A reader gone while the last parts are written leaves the writer waiting for ever.
                await Promise.race([workbook.commit(), closed]);
            }
        }
        catch (error) {
            stream.destroy(error instanceof Error ? error : new Error(String(error)));
        }
    })();
    const rows = closed.then((complete) => ({ built, sent: complete ? built : 0, bytes: counted.bytes(), complete }));
    return { stream, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx', rows };
}
/**
 * What a download is called, by what it holds: the checks of the filter's days ("检疫记录-2027-01-01至
 * 2027-01-04"), or a traveller's or a vehicle's trace (an export without days), dated the day it was made.
 * The ASCII name is for programs that do not read `filename*`.
 */
export function exportFileName(filter, timeZone, extension, now) {
    const day = (ms) => new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(ms));
    if (filter.from === undefined && filter.to === undefined) {
        return { ascii: `trace-${day(now)}.${extension}`, chinese: `行程轨迹-${day(now)}.${extension}` };
    }
    const first = day(filter.from ?? 0);
    const last = day((filter.to ?? now) - 1);
    const days = first === last ? first : `${first}_${last}`;
    return { ascii: `checks-${days}.${extension}`, chinese: `检疫记录-${days.replace('_', '至')}.${extension}` };
}
/** The checks as a file of the given format, read batch by batch from `batches` as the reader takes it. */
export function exportChecks(format, batches, timeZone) {
    return exportRows(format, batches, timeZone, COLUMNS, '检疫记录');
}
/** Rows of any list as a file of the given format, under the same guards as the checks' export. */
export function exportRows(format, batches, timeZone, columns, sheetName) {
    const time = timeFormatter(timeZone);
    return format === 'csv' ? csvExport(batches, columns, time) : xlsxExport(batches, columns, sheetName, time);
}
//# sourceMappingURL=check-export.js.map