/*
 * Answers the console's reads of what was recorded at the stations. The list routes turn the query
 * into a filter, hand it to a listing function with the caller's scope, and answer a page with a
 * cursor. The searches, the single check, the trace and the dashboard await their audit entry
 * before answering, so data does not go out if that entry fails. The export streams instead, and
 * its entry follows once the row count is known. Both photo routes look up a path within the scope
 * and share sendPhoto for the rest.
 */
import { CONSOLE_ENDPOINTS, normalPlate } from '@checkpoint/protocol';
import { consoleExportDuration, consoleExportRows, consoleExports } from '../../metrics/metrics.js';
import { findOfficerIdsByAccountPrefix } from '../../account/officer-store.js';
import { databaseFile } from '../../db/connection.js';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { ReadWorker } from '../../db/read-worker.js';
import { keyOf } from '../../domain/photo-store.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { scopeOf } from '../console-context.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { checkPhotoPath, findCheck, registrationPhotoPath } from '../records/check-detail.js';
import { exportChecks, exportFileName, isTimeZone } from '../records/check-export.js';
import { parseCursor } from '../records/check-filter.js';
import { everyCheck, listChecks } from '../records/check-listing.js';
import { daySummary } from '../records/day-summary.js';
import { listRegistrations } from '../records/registration-listing.js';
import { previewPurge } from '../../domain/retention.js';
import { traceOf } from '../records/traveller-trace.js';
/**
 * 24 × 60 × 60 × 1000: the dashboard's default span, and half of the widest one it accepts.
 */
const DAY_MS = 86_400_000;
/**
 * Checks written per turn of the event loop in an export (on SQLite read in a thread of their own): small
 * enough that the officers wait little between turns.
 */
const EXPORT_BATCH = 200;
/**
 * Builds the filter that the checks table and the export share, so both select by the same rules.
 * Values of an unexpected type are ignored, and text that is blank after trimming sets no
 * condition: an applicant of two spaces with stationId 3 gives only { stationId: 3 }.
 */
async function filterOf(db, query) {
    const text = (value) => (typeof value === 'string' ? value.trim() : undefined);
    const num = (value) => (typeof value === 'number' ? value : undefined);
    const filter = {
        from: num(query.from),
        to: num(query.to),
        stationId: num(query.stationId),
        regionId: num(query.regionId),
        // An account typed in part matches the officers whose accounts begin with it, whatever the case.
        officerIds: typeof query.officer === 'string' ? await findOfficerIdsByAccountPrefix(db, query.officer) : undefined,
        officerId: num(query.officerId),
        handleType: num(query.handleType),
        bodyTemperature: num(query.bodyTemperature),
        plate: normalPlate(text(query.plate) ?? '') || undefined,
        idcard: text(query.idcard)?.toUpperCase() || undefined,
        applicant: text(query.applicant) || undefined,
    };
    // Tested only when both ends are given. Equal ends are refused as well: from 1000 with to 1000
    // is a 400.
    if (filter.from !== undefined && filter.to !== undefined && filter.to <= filter.from)
        throw new Problem(400, '结束日期不能早于开始日期', 'to');
    // Only undefined is dropped, so a 0 stays a real condition. Leaving out the unset keys also
    // keeps the audit entry down to what was searched for.
    return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined));
}
/**
 * What the officers recorded, within the caller's region scope: the checks table, a check opened with
 * its photos, a traveller's trace, the day's picture, the export and the retention preview. Every read
 * of travellers' data writes an audit entry under the console user.
 */
export const recordRoutes = async (app, { db, regions, audit, photoObjects, retention }) => {
    // On SQLite an export reads in a thread of its own (better-sqlite3 would hold the event loop while it reads);
    // PostgreSQL's reads wait on the pool's sockets, which leave the loop free.
    const sqliteFile = isPostgres(db) ? undefined : databaseFile(db);
    // A factory, so that registering the routes starts no thread: each call makes a new
    // ReadWorker, or gives undefined when there is no SQLite file to open.
    const readThread = () => (sqliteFile === undefined ? undefined : new ReadWorker(sqliteFile));
    app.get(CONSOLE_ENDPOINTS.checks.path, {
        schema: {
            summary: 'Checks within the scope, newest first, by filter and cursor',
            ...CONSOLE_SCHEMAS.checks,
        },
    }, async (request) => {
        // limit and after are split off here so that they reach neither the filter nor the audit
        // entry.
        const { limit = 50, after, ...query } = request.query;
        // No cursor means the first page. One that cannot be parsed is refused, because treating
        // it as absent would silently send the caller back to the start.
        const cursor = after === undefined ? undefined : parseCursor(after);
        if (after !== undefined && !cursor)
            throw new Problem(400, '分页参数不正确', 'after');
        const filter = await filterOf(db, query);
        const page = await listChecks(db, regions, scopeOf(regions, request), filter, cursor, limit);
        await audit.recordRead(request, 'check-search', JSON.stringify(filter));
        // An undefined next would vanish from the JSON; null keeps the key in the answer.
        return { items: page.items, next: page.next ?? null };
    });
    app.get(CONSOLE_ENDPOINTS.exportChecks.path, {
        schema: {
            summary: 'The filtered checks as CSV (UTF-8 with BOM, CRLF) or XLSX, streamed',
            ...CONSOLE_SCHEMAS.exportChecks,
        },
    }, async (request, reply) => {
        // Without a timeZone in the query, the zone of the server process is used.
        const { format, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone, ...query } = request.query;
        // Has to come before the stream starts: once headers are out, the status can no longer
        // become a 400.
        if (!isTimeZone(timeZone))
            throw new Problem(400, '时区不正确', 'timeZone');
        const filter = await filterOf(db, query);
        const file = exportChecks(format, everyCheck(db, regions, scopeOf(regions, request), filter, EXPORT_BATCH, readThread), timeZone);
        // Stopped when file.rows resolves, so the time covers producing the whole file and not
        // just the first query.
        const endTimer = consoleExportDuration.startTimer();
        // The entry is written once the rows are counted, also when the download was broken off.
        void file.rows.then(({ sent, built, bytes, complete }) => {
            endTimer();
            consoleExports.inc({ format });
            consoleExportRows.inc(sent);
            // The answer is already under way, so a failed entry can only be logged. The catch is
            // needed because nobody awaits this promise, and a rejection would otherwise go
            // unhandled.
            return audit
                .recordRead(request, 'export', JSON.stringify({ format, filter, rows: sent, built, bytes, complete }))
                .catch((error) => request.log.error({ err: error }, 'export audit entry not written'));
        });
        const name = exportFileName(filter, timeZone, file.extension, Date.now());
        // The plain filename must be ASCII and serves clients that do not know filename*; the
        // others take the percent-encoded Chinese name.
        return reply
            .type(file.contentType)
            .header('content-disposition', `attachment; filename="${name.ascii}"; filename*=UTF-8''${encodeURIComponent(name.chinese)}`)
            .header('cache-control', 'no-store')
            .send(file.stream);
    });
    app.get(CONSOLE_ENDPOINTS.registrations.path, {
        schema: {
            summary: 'Registrations within the scope, newest first: those checked at its stations, and those not checked yet of travellers living in it',
            ...CONSOLE_SCHEMAS.registrations,
        },
    }, async (request) => {
        const { limit = 50, after, plate, idcard, checked, ...rest } = request.query;
        const cursor = after === undefined ? undefined : parseCursor(after);
        if (after !== undefined && !cursor)
            throw new Problem(400, '分页参数不正确', 'after');
        // checked has three states: '1' asks for checked registrations, another value for
        // unchecked ones, and leaving it out sets no condition. A plate that normalises to nothing
        // is dropped rather than searched for as an empty string.
        const filter = {
            ...rest,
            ...(plate !== undefined && normalPlate(plate) !== '' ? { plate: normalPlate(plate) } : {}),
            ...(idcard !== undefined ? { idcard: idcard.toUpperCase() } : {}),
            ...(checked !== undefined ? { checked: checked === '1' } : {}),
        };
        const page = await listRegistrations(db, regions, scopeOf(regions, request), filter, cursor, limit);
        await audit.recordRead(request, 'registration-search', JSON.stringify(filter));
        return { items: page.items, next: page.next ?? null };
    });
    app.get(CONSOLE_ENDPOINTS.check.path, {
        schema: {
            summary: "One check with its registration card and the registration's checks",
            ...CONSOLE_SCHEMAS.check,
        },
    }, async (request) => {
        const detail = await findCheck(db, regions, scopeOf(regions, request), request.params.id);
        if (!detail)
            throw new Problem(404, NOT_FOUND);
        // Written only for a check that was found; the registration's id goes along as a list,
        // apart from the check's own id in the text.
        await audit.recordRead(request, 'check-open', String(detail.id), [detail.registration.id]);
        return detail;
    });
    // Does no scope check of its own, so pass it only a path that was looked up under the caller's
    // scope. A missing path, a path without a key and a key without a stored object all end in the
    // same 404.
    const sendPhoto = async (path, reply) => {
        const key = path === undefined ? undefined : keyOf(path);
        const photo = key === undefined ? undefined : await photoObjects.get(key);
        if (!photo)
            throw new Problem(404, NOT_FOUND);
        // no-store keeps travellers' pictures out of caches, and nosniff holds the browser to the
        // declared content type.
        return reply
            .type(photo.contentType)
            .header('content-length', photo.size)
            .header('cache-control', 'private, no-store')
            .header('x-content-type-options', 'nosniff')
            .send(photo.body);
    };
    app.get(CONSOLE_ENDPOINTS.checkPhoto.path, { schema: { summary: "The n-th picture of a check: the registration's first, then the check's own", ...CONSOLE_SCHEMAS.checkPhoto } }, async (request, reply) => sendPhoto(await checkPhotoPath(db, scopeOf(regions, request), request.params.id, request.params.n), reply));
    app.get(CONSOLE_ENDPOINTS.registrationPhoto.path, { schema: { summary: 'The n-th picture of a registration checked within the scope', ...CONSOLE_SCHEMAS.registrationPhoto } }, async (request, reply) => sendPhoto(await registrationPhotoPath(db, scopeOf(regions, request), request.params.id, request.params.n), reply));
    app.get(CONSOLE_ENDPOINTS.trace.path, {
        schema: {
            summary: "A traveller's registrations and checks in time order, with co-travellers; or a plate's",
            ...CONSOLE_SCHEMAS.trace,
        },
    }, async (request) => {
        const { idcard, phone, registrationId, plate } = request.query;
        // Exactly one criterion is used, the first present in the order below: with both an idcard
        // and a plate, the plate is ignored. The audit entry is made from this object, so it names
        // the criterion that really applied.
        let query;
        if (idcard !== undefined)
            query = { idcard: idcard.toUpperCase() };
        else if (phone !== undefined)
            query = { phone };
        else if (registrationId !== undefined)
            query = { registrationId };
        else if (plate !== undefined && normalPlate(plate) !== '')
            query = { plate: normalPlate(plate) };
        else
            throw new Problem(400, '请输入身份证号码、手机号码、登记编号或车牌号码');
        const trace = await traceOf(db, regions, scopeOf(regions, request), query);
        // Co-travellers' registrations are part of the answer, so their ids belong in the audit
        // entry beside the traveller's own.
        const ids = [...trace.registrations, ...trace.coTravellers.map((c) => c.registration)].map((r) => r.id);
        await audit.recordRead(request, 'trace', JSON.stringify(query), ids);
        return trace;
    });
    app.get(CONSOLE_ENDPOINTS.dashboard.path, {
        schema: {
            summary: "The day's counts within the scope",
            ...CONSOLE_SCHEMAS.dashboard,
        },
    }, async (request) => {
        // With from at 0 and no to, the range ends at 86,400,000.
        const { from, to = from + DAY_MS } = request.query;
        // Exactly two days still passes: from 0, a to of 172,800,000 is accepted and one
        // millisecond more is refused. An empty or reversed range is refused too.
        if (to <= from || to - from > 2 * DAY_MS)
            throw new Problem(400, '日期范围不正确', 'to');
        const day = await daySummary(db, scopeOf(regions, request), from, to);
        // The entry also lists the registrations behind the warning hits.
        await audit.recordRead(request, 'dashboard', JSON.stringify({ from, to }), day.warningHits.map((hit) => hit.registrationId));
        return day;
    });
    // previewPurge is given no scope, so its figures are not narrowed to a region; the config
    // therefore asks for the admin role and the whole tree.
    app.get(CONSOLE_ENDPOINTS.retention.path, {
        config: { console: { roles: ['admin'], wholeTree: true } },
        schema: {
            summary: 'The retention settings and what the next purge would remove',
            ...CONSOLE_SCHEMAS.retention,
        },
    }, async () => {
        const preview = await previewPurge(db, retention, Date.now());
        // An unset cutoff or retentionDays is answered as null, so the key stays in the JSON.
        return {
            ...preview,
            cutoff: preview.cutoff ?? null,
            retentionDays: retention.retentionDays ?? null,
            auditRetentionDays: retention.auditRetentionDays,
        };
    });
};
//# sourceMappingURL=records.js.map
