/*
 * Serves the follow-up cases over HTTP: reads, exports, state changes, entries, photos and a live
 * event stream. Each case route passes the caller's scope to the store, and a case the store does
 * not return there becomes a 404. Changes and their audit entries share a transaction, while reads
 * are audited through recordRead. The streams share one FollowUpFeed and one set of open
 * responses, which the closing hooks use to shut them down in order.
 */
import { CONSOLE_ENDPOINTS, FOLLOW_UP_STATES } from '@checkpoint/protocol';
import { reasonTexts, stateText } from '../../domain/follow-up/follow-up-rules.js';
import { addCaseEntry, caseCounts, caseListItem, changeCaseState, dueSettings, everyCase, findCase, listCases, setDueDays, } from '../../domain/follow-up/follow-up-store.js';
import { keyOf } from '../../domain/photo-store.js';
import { inTransaction, scopeOf, userOf } from '../console-context.js';
import { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
import { FollowUpFeed } from '../follow-up-feed.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { bodyTemperatureText, handleTypeText } from '../records/check-codes.js';
import { registrationCard, registrationPhotoPaths } from '../records/check-detail.js';
import { exportRows, isTimeZone } from '../records/check-export.js';
import { maskIdcard } from '../records/check-filter.js';
const DAY_MS = 86_400_000;
/**
 * Picks the filter fields out of a query and drops the undefined ones, so the audit entry shows
 * just what was asked. Only undefined is dropped; 0 or an empty text would stay. `uncovered` is
 * either true or absent, and a caller who is no administrator has it ignored without an error.
 */
function filterOf(query, admin) {
    const filter = {
        state: query.state,
        due: query.due,
        handleType: query.handleType,
        reason: query.reason,
        regionId: query.regionId,
        from: query.from,
        to: query.to,
        // Only administrators are told which regions no supervisor covers.
        uncovered: admin && query.uncovered ? true : undefined,
    };
    return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined));
}
const isAdmin = (request) => userOf(request).role === 'admin';
/**
 * `value` receives a case and a time formatter supplied by exportRows. An open case has no closing
 * time and gets an empty cell. Several reasons are joined into one cell.
 */
const EXPORT_COLUMNS = [
    { header: '编号', value: (c) => String(c.id) },
    { header: '状态', value: (c) => c.stateText },
    { header: '开始时间', value: (c, time) => time(c.openedAt) },
    { header: '到期时间', value: (c, time) => time(c.dueAt) },
    { header: '是否逾期', value: (c) => (c.overdue ? '是' : '否') },
    { header: '结束时间', value: (c, time) => (c.closedAt === null ? '' : time(c.closedAt)) },
    { header: '姓名', value: (c) => c.applicant },
    { header: '身份证号码', value: (c) => c.idcard, digits: true },
    { header: '联系电话', value: (c) => c.applicantPhone, digits: true },
    { header: '所属区域', value: (c) => c.region },
    { header: '检疫站点', value: (c) => c.stationName },
    { header: '处置结果', value: (c) => c.handleTypeText },
    { header: '随访原因', value: (c) => c.reasons.join('；') },
];
/**
 * Texts for the actions other than `state`, which historyText builds itself. An action absent from
 * here is shown by its raw code.
 */
const HISTORY_TEXT = { open: '开始随访', extend: '再次检疫', entry: '随访记录' };
/**
 * Describes one history event. A state change reads as old state, arrow, new state, and only a
 * transfer adds the region in brackets; a missing state is passed on as empty text.
 */
function historyText(event, regionName) {
    if (event.action === 'state') {
        const move = `${stateText(event.from_state ?? '')} → ${stateText(event.to_state ?? '')}`;
        return event.to_state === 'transferred' ? `${move}（${regionName}）` : move;
    }
    return HISTORY_TEXT[event.action] ?? event.action;
}
/**
 * The follow-up cases within the caller's scope: the list, one case with its checks, entries and
 * history, state changes and entries, the counts, the export, the due days, and a stream of new cases.
 * Every read of a case, every change and every export writes an audit entry under the console user.
 */
export const followUpRoutes = async (app, { db, regions, audit, clock, photoObjects, sessions }) => {
    // One feed serves all streams of this plugin; each stream subscribes to it with its own scope.
    const feed = new FollowUpFeed(db, regions, app.log);
    /** The open streams: a closing server ends them at once rather than waiting out its grace time for them. */
    const streams = new Set();
    app.addHook('preClose', async () => {
        for (const stream of streams)
            stream.end();
    });
    // Fastify runs this after preClose, so the streams have been told to end before their feed
    // stops.
    app.addHook('onClose', async () => feed.stop());
    app.get(CONSOLE_ENDPOINTS.followUps.path, {
        schema: {
            summary: 'Follow-up cases within the scope, newest first, by filter and cursor',
            ...CONSOLE_SCHEMAS.followUps,
        },
    }, async (request) => {
        const { limit = 50, after, ...query } = request.query;
        const filter = filterOf(query, isAdmin(request));
        // The cursor has the form openedAt_id: "1000_42" becomes openedAt 1000 and id 42. It must
        // match the `next` built below. The id tells apart cases opened at the same moment.
        const [openedAt, lastId] = after === undefined ? [] : after.split('_').map(Number);
        const page = await listCases(db, regions, scopeOf(regions, request), filter, {
            cursor: after === undefined ? undefined : { openedAt, id: lastId },
            limit,
            now: clock(),
            forAdmin: isAdmin(request),
        });
        // Awaited before answering, so a failed audit write means no list is returned. The
        // registrations are named once each and cases without one are left out: ids 7, null and 7
        // give [7].
        await audit.recordRead(request, 'case-search', JSON.stringify(filter), [
            ...new Set(page.items.flatMap((item) => (item.registrationId === null ? [] : [item.registrationId]))),
        ]);
        // Masking is done here on a copy of each item, after the store has returned it.
        return {
            items: page.items.map((item) => ({ ...item, idcard: maskIdcard(item.idcard) })),
            next: page.next ? `${page.next.openedAt}_${page.next.id}` : null,
        };
    });
    app.get(CONSOLE_ENDPOINTS.exportFollowUps.path, {
        schema: {
            summary: 'The filtered follow-up cases as CSV (UTF-8 with BOM, CRLF) or XLSX, streamed',
            ...CONSOLE_SCHEMAS.exportFollowUps,
        },
    }, async (request, reply) => {
        // Without a time zone in the query, that of the server process applies.
        const { format, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone, ...query } = request.query;
        if (!isTimeZone(timeZone))
            throw new Problem(400, '时区不正确', 'timeZone');
        const filter = filterOf(query, isAdmin(request));
        // The clock is read once, so a long export judges each case against the same moment.
        const file = exportRows(format, everyCase(db, regions, scopeOf(regions, request), filter, clock(), isAdmin(request)), timeZone, EXPORT_COLUMNS, '随访');
        // The entry is written once the rows are counted, also when the download was broken off.
        void file.rows.then(({ sent, built, bytes, complete }) => audit
            .recordRead(request, 'case-export', JSON.stringify({ format, filter, rows: sent, built, bytes, complete }))
            .catch((error) => request.log.error({ err: error }, 'export audit entry not written')));
        // The date in the file name is the UTC day, independent of the time zone used for the
        // cells.
        const stamp = new Date().toISOString().slice(0, 10);
        // The header carries two names: plain ASCII for clients that don't read `filename*`, and
        // the percent-encoded UTF-8 one for those that do.
        return reply
            .type(file.contentType)
            .header('content-disposition', `attachment; filename="follow-up-${stamp}.${file.extension}"; filename*=UTF-8''${encodeURIComponent(`随访-${stamp}.${file.extension}`)}`)
            .header('cache-control', 'no-store')
            .send(file.stream);
    });
    app.get(CONSOLE_ENDPOINTS.followUpSummary.path, {
        schema: {
            summary: 'Counts of the cases within the scope by state, the overdue ones, and those opened in a day',
            ...CONSOLE_SCHEMAS.followUpSummary,
        },
    }, async (request) => {
        // Without `to`, the range is the 24 hours from `from`. An empty or reversed range is
        // refused, as is one over 48 hours; exactly 48 hours passes.
        const { from, to = from + DAY_MS } = request.query;
        if (to <= from || to - from > 2 * DAY_MS)
            throw new Problem(400, '日期范围不正确', 'to');
        const counts = await caseCounts(db, regions, scopeOf(regions, request), clock(), from, to);
        // Walks the full list of states rather than the counts, so a state without cases still
        // appears, with 0.
        return {
            states: FOLLOW_UP_STATES.map((s) => ({ state: s.code, text: s.text, count: counts.byState[s.code] ?? 0 })),
            overdue: counts.overdue,
            opened: counts.openedInRange,
        };
    });
    app.get(CONSOLE_ENDPOINTS.followUpEvents.path, {
        schema: {
            summary: 'New cases within the scope as server-sent events ("case"), while the session lasts',
            ...CONSOLE_SCHEMAS.followUpEvents,
        },
    }, async (request, reply) => {
        const scope = scopeOf(regions, request);
        const sessionId = request.session.sessionId;
        // A first connection sends no such header, which gives NaN and so no catch-up. A
        // reconnecting browser sends the last id it received, for example 57, and gets the cases
        // since then.
        const lastSeen = Number(request.headers['last-event-id']);
        // From here on Fastify sends no answer of its own: headers, errors and the end must all be
        // handled on the raw response.
        reply.hijack();
        const out = reply.raw;
        out.writeHead(200, {
            'content-type': 'text/event-stream; charset=utf-8',
            'cache-control': 'no-store, no-transform',
            // Proxies that buffer answers (nginx) pass this one through as it comes.
            'x-accel-buffering': 'no',
            'x-content-type-options': 'nosniff',
            connection: 'keep-alive',
        });
        // A case found both by the catch-up and by the feed is sent once.
        const sent = new Set();
        // Writes the cases not yet sent as one event. With 5 already sent, a batch of 5, 6 and 7
        // goes out as 6 and 7 under id 7. The highest id is used because the browser returns it
        // when reconnecting. JSON.stringify escapes line breaks, so the data stays on one line as
        // the format requires.
        const send = (cases) => {
            const fresh = cases.filter((c) => !sent.has(c.id));
            if (fresh.length === 0)
                return;
            for (const c of fresh)
                sent.add(c.id);
            out.write(`id: ${Math.max(...fresh.map((c) => c.id))}\nevent: case\ndata: ${JSON.stringify({ cases: fresh })}\n\n`);
        };
        // Tells the browser to wait 5000 ms before reconnecting.
        out.write('retry: 5000\n\n');
        // Registered before the first await, so a server closing during the subscription ends this
        // stream too.
        streams.add(out);
        out.once('close', () => streams.delete(out));
        // Declared outside the try so that the catch can unsubscribe when the subscription
        // succeeded but the catch-up failed.
        let stop;
        try {
            // Subscribing comes before the catch-up. In the opposite order, a case opened between
            // the two steps would reach neither; this way it may arrive twice, which `send`
            // filters out.
            stop = await feed.subscribe(scope, send);
            if (Number.isInteger(lastSeen) && lastSeen > 0)
                send(await feed.since(scope, lastSeen));
        }
        catch (error) {
            stop?.();
            // The browser comes back after its retry time (with the last id it saw) and asks again.
            request.log.error({ err: error }, 'follow-up stream could not start');
            out.end();
            return;
        }
        const unsubscribe = stop;
        // The client may have left during the awaits. Its close event would then be past and the
        // listener below would never run, so the subscription is given up here.
        if (out.destroyed || out.writableEnded) {
            unsubscribe();
            return;
        }
        // Lines that start with a colon are comments in the event-stream format: they produce
        // traffic but no event in the browser.
        out.write(': open\n\n');
        // The stream ends with the session: it is looked up again at each heartbeat.
        const heartbeat = setInterval(() => {
            // A failed lookup counts like a lost session and ends the stream. Ending it fires
            // `close`, which runs the cleanup below. The timer is unreferenced, so it can't keep
            // the process alive by itself.
            sessions.get(sessionId, (error, session) => {
                if (error || !session || session.userId === undefined)
                    out.end();
                else
                    out.write(': still here\n\n');
            });
        }, 20_000).unref();
        // Releases the timer and the feed subscription, whichever side ended the stream. The set
        // of open streams is tidied by the earlier listener.
        out.once('close', () => {
            clearInterval(heartbeat);
            unsubscribe();
        });
    });
    app.get(CONSOLE_ENDPOINTS.dueDays.path, {
        schema: {
            summary: 'The days until a case is due, per handling and flag',
            ...CONSOLE_SCHEMAS.dueDays,
        },
    }, async () => dueSettings(db));
    app.put(CONSOLE_ENDPOINTS.setDueDays.path, {
        config: { console: { roles: ['admin'], wholeTree: true } },
        schema: {
            summary: 'Sets the days until a case is due for one handling or flag; cases opened from then on follow it',
            ...CONSOLE_SCHEMAS.setDueDays,
        },
    }, async (request, reply) => {
        // The new value and its audit entry are stored together or not at all.
        await inTransaction(db, async (trx) => {
            await setDueDays(trx, request.params.key, request.body.days, clock());
            await audit.record(trx, request, 'follow-up-due', JSON.stringify({ key: request.params.key, days: request.body.days }));
        });
        return reply.code(204).send(null);
    });
    app.get(CONSOLE_ENDPOINTS.followUp.path, { schema: { summary: 'One case with its traveller, checks, entries and history', ...CONSOLE_SCHEMAS.followUp } }, async (request) => {
        // This lookup applies the scope. caseListItem below takes none, so it must run only for a
        // case found here.
        const found = await findCase(db, regions, scopeOf(regions, request), request.params.id);
        if (!found)
            throw new Problem(404, NOT_FOUND);
        const now = clock();
        const item = await caseListItem(db, regions, Number(found.row.id), now, isAdmin(request));
        if (!item)
            throw new Problem(404, NOT_FOUND);
        // Several checks may concern the same registration, which is then named once in the audit
        // entry.
        const registrationIds = [...new Set(found.checks.map((c) => Number(c.registration_id)))];
        await audit.recordRead(request, 'case-open', String(item.id), registrationIds);
        // Reached only after the audit entry is written. The shared list item is extended with the
        // details, and numeric columns are converted with Number for the answer.
        return {
            ...item,
            registration: found.registration ? registrationCard(found.registration, regions) : null,
            checks: found.checks.map((c) => ({
                id: Number(c.id),
                createdAt: Number(c.created_at),
                stationName: c.station_name,
                policeName: c.police_name,
                bodyTemperatureText: bodyTemperatureText(Number(c.body_temperature)),
                handleTypeText: handleTypeText(Number(c.handle_type)),
                target: regions.embedded(c.target_city_id)?.fullName ?? '',
                reasons: reasonTexts(Number(c.reasons)),
                warningRule: c.warning_rule,
            })),
            entries: found.entries.map((e) => ({
                id: Number(e.id),
                day: e.day,
                contactMade: Number(e.contact_made) === 1,
                temperature: e.temperature === null ? null : Number(e.temperature),
                symptoms: e.symptoms,
                note: e.note,
                createdAt: Number(e.created_at),
                by: e.by_name ?? '',
            })),
            history: found.events.map((e) => ({
                id: Number(e.id),
                at: Number(e.at),
                action: e.action,
                text: historyText(e, regions.embedded(e.region_id)?.fullName ?? ''),
                reason: e.reason,
                by: e.user_name ?? (e.officer_name ? `检疫人员 ${e.officer_name}` : ''),
                checkId: e.check_id === null ? null : Number(e.check_id),
            })),
        };
    });
    app.get(CONSOLE_ENDPOINTS.followUpPhoto.path, {
        schema: {
            summary: "The n-th picture of the registration a case's latest check concerns",
            ...CONSOLE_SCHEMAS.followUpPhoto,
        },
    }, async (request, reply) => {
        const found = await findCase(db, regions, scopeOf(regions, request), request.params.id);
        // `n` counts from 0. A case outside the scope, a missing registration, an index past the
        // last picture, a path without a key and an absent object all end in the same 404.
        const path = found?.registration ? registrationPhotoPaths(found.registration)[request.params.n] : undefined;
        const key = path === undefined ? undefined : keyOf(path);
        const photo = key === undefined ? undefined : await photoObjects.get(key);
        if (!photo)
            throw new Problem(404, NOT_FOUND);
        return reply
            .type(photo.contentType)
            .header('content-length', photo.size)
            .header('cache-control', 'private, no-store')
            .header('x-content-type-options', 'nosniff')
            .send(photo.body);
    });
    app.post(CONSOLE_ENDPOINTS.changeFollowUpState.path, {
        schema: {
            summary: 'Moves a case to another state: who, when and why are recorded; 已解除 needs a reason, 转出 a region',
            ...CONSOLE_SCHEMAS.changeFollowUpState,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const { state, reason, regionId } = request.body;
        const done = await inTransaction(db, async (trx) => {
            // A result that is not truthy means there was no case to change: no audit entry is
            // written, and the 404 follows once the transaction is over.
            const changed = await changeCaseState(trx, regions, scopeOf(regions, request), request.params.id, { state: state, reason, regionId }, { userId: user.id }, clock());
            if (changed) {
                // Recorded within the transaction, so a failure here takes the state change back
                // with it. A case without a registration is logged with an empty list.
                await audit.record(trx, request, 'case-change', JSON.stringify({ case: request.params.id, state, reason, regionId }), changed.registrationId === null ? [] : [changed.registrationId]);
            }
            return changed;
        });
        if (!done)
            throw new Problem(404, NOT_FOUND);
        return reply.code(204).send(null);
    });
    app.post(CONSOLE_ENDPOINTS.addFollowUpEntry.path, {
        schema: {
            summary: "Adds a supervisor's entry: the day, whether contact was made, temperature, symptoms, note",
            ...CONSOLE_SCHEMAS.addFollowUpEntry,
        },
    }, async (request, reply) => {
        const user = userOf(request);
        const done = await inTransaction(db, async (trx) => {
            // Follows the pattern of the state change: the entry is added under the caller's scope
            // and user id, and a missing case leaves no trace and gives 404.
            const added = await addCaseEntry(trx, regions, scopeOf(regions, request), request.params.id, request.body, { userId: user.id }, clock());
            if (added) {
                // The audit entry keeps only the case, the day and whether contact was made;
                // temperature, symptoms and note are left out of it.
                await audit.record(trx, request, 'case-entry', JSON.stringify({ case: request.params.id, day: request.body.day, contactMade: request.body.contactMade }), added.registrationId === null ? [] : [added.registrationId]);
            }
            return added;
        });
        if (!done)
            throw new Problem(404, NOT_FOUND);
        return reply.code(201).send(null);
    });
};
//# sourceMappingURL=follow-up.js.map
