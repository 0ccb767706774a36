/*
 * Turns console requests for recorded checks into scoped reads and shapes the answers. A JSON
 * route for travellers' data lets the schema check the input, takes the region scope from the
 * signed-in user, calls a read function with it and waits for the audit entry before it answers,
 * so a failed audit write also holds back the data. The export differs: its entry needs the row
 * count and is written after the reply has been handed over. The two photo routes find a path
 * within the scope and share one sender.
 */
import { normalPlate } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleExportDuration, consoleExportRows, consoleExports } from '../../metrics/metrics.js';
import { MAX_TIME_MS } from '../../shared/request-rules.js';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { findOfficerByAccount } from '../../account/officer-store.js';
import type { Db } from '../../db/connection.js';
import { keyOf } from '../../domain/photo-store.js';
import { MAX_ID } from '../../shared/record-id.js';
import type { ConsoleContext } from '../console-context.js';
import { userOf } from '../console-context.js';
import { idParam } from '../console-schemas.js';
import { NOT_FOUND, Problem } from '../problem.js';
import { checkPhotoPath, findCheck, registrationPhotoPath } from '../records/check-detail.js';
import { exportChecks, isTimeZone } from '../records/check-export.js';
import { type CheckFilter, parseCursor } from '../records/check-filter.js';
import { everyCheck, listChecks, MAX_PAGE_SIZE } from '../records/check-listing.js';
import { daySummary } from '../records/day-summary.js';
import type { RecordScope } from '../records/record-scope.js';
import { previewPurge } from '../../domain/retention.js';
import { type TraceQuery, traceOf } from '../records/traveller-trace.js';

const DAY_MS = 86_400_000;
/**
 * Starts at 1, so a request cannot send the 0 that filterOf uses for an officer account nobody
 * has.
 */
const id = Type.Integer({ minimum: 1, maximum: MAX_ID });
const time = Type.Integer({ minimum: 0, maximum: MAX_TIME_MS });
/**
 * Refuses empty text and control characters. Text of spaces alone still passes; filterOf trims it
 * and then drops the condition.
 */
const shortText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });

/** The filter of the checks table as the address carries it. */
const filterQuery = {
  from: Type.Optional(time),
  to: Type.Optional(time),
  stationId: Type.Optional(id),
  regionId: Type.Optional(id),
  officerId: Type.Optional(id),
  /** An officer's account, for a filter typed by hand. */
  officer: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_.-]{1,64}$' })),
  handleType: Type.Optional(Type.Integer({ minimum: -1, maximum: 99 })),
  bodyTemperature: Type.Optional(Type.Integer({ minimum: -1, maximum: 1 })),
  plate: Type.Optional(shortText(10)),
  idcard: Type.Optional(Type.String({ pattern: '^[0-9]{1,17}[0-9Xx]?$' })),
  applicant: Type.Optional(shortText(32)),
};

/**
 * The keys follow filterQuery, but a parameter added there affects the search only once filterOf
 * copies it into the filter.
 */
type FilterQuery = { [K in keyof typeof filterQuery]?: number | string };

/**
 * Brings the query into one normal form for the table, the export and their audit entries. When
 * both officer and officerId are given, the account wins and the id is ignored.
 */
async function filterOf(db: Db, query: FilterQuery): Promise<CheckFilter> {
  const text = (value: number | string | undefined) => (typeof value === 'string' ? value.trim() : undefined);
  const num = (value: number | string | undefined) => (typeof value === 'number' ? value : undefined);
  // The "|| undefined" turns text that is empty after trimming into "no condition", so a plate of
  // two spaces does not search for an empty plate. An ID number ending in x is searched with X.
  const filter: CheckFilter = {
    from: num(query.from),
    to: num(query.to),
    stationId: num(query.stationId),
    regionId: num(query.regionId),
    // An account that names no officer matches no check (no officer has the id 0).
    officerId: typeof query.officer === 'string' ? ((await findOfficerByAccount(db, query.officer))?.id ?? 0) : num(query.officerId),
    handleType: num(query.handleType),
    bodyTemperature: num(query.bodyTemperature),
    plate: normalPlate(text(query.plate) ?? '') || undefined,
    idcard: text(query.idcard)?.toUpperCase() || undefined,
    applicant: text(query.applicant) || undefined,
  };
  // Keeps only the conditions that were set: a query with just from=1000 gives { from: 1000 }, and
  // one without conditions gives {}. The cast restores the type that Object.fromEntries loses.
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined)) as CheckFilter;
}

/**
 * The scope comes from the signed-in user alone. A regionId in the query goes into the filter,
 * which is passed beside the scope and cannot replace it.
 */
const scopeOf = (request: FastifyRequest): RecordScope => ({ regionId: userOf(request).regionId });

/**
 * Fastify's default serializer writes only the properties listed here, so a new field of a row
 * must be added to reach the client. The schema does not mask the ID number; the rows must arrive
 * with it masked.
 */
const checkItem = Type.Object({
  id: Type.Integer(),
  createdAt: Type.Integer(),
  stationId: Type.Integer(),
  stationName: Type.String(),
  officerId: Type.Integer(),
  policeName: Type.String(),
  policeAccount: Type.String(),
  registrationId: Type.Integer(),
  applicant: Type.String(),
  idcard: Type.String({ description: 'Masked to its first 6 and last 4 characters' }),
  applicantPhone: Type.String(),
  carNumber: Type.String(),
  trafficCode: Type.String(),
  bodyTemperature: Type.String(),
  bodyTemperatureText: Type.String(),
  handleType: Type.String(),
  handleTypeText: Type.String(),
  from: Type.String(),
  fromRemark: Type.String(),
  target: Type.String(),
  targetRemark: Type.String(),
  remark: Type.String(),
});

const answerLine = Type.Object({ question: Type.String(), text: Type.String() });
/**
 * Used for an opened check, a traced traveller and a co-traveller, so a field added here appears
 * in all three. It carries the number of photos; the pictures are fetched one by one through the
 * photo routes.
 */
const registrationCard = Type.Object({
  id: Type.Integer(),
  applicant: Type.String(),
  type: Type.Integer(),
  typeText: Type.String(),
  carNumber: Type.String(),
  applicantPhone: Type.String(),
  applicantIdcard: Type.String(),
  residence: Type.String(),
  apartment: Type.String(),
  residenceAddress: Type.String(),
  answers: Type.Array(answerLine),
  createdAt: Type.Integer(),
  photoCount: Type.Integer(),
});

const checkSummary = Type.Object({
  id: Type.Integer(),
  createdAt: Type.Integer(),
  stationName: Type.String(),
  policeName: Type.String(),
  bodyTemperatureText: Type.String(),
  handleTypeText: Type.String(),
});

/**
 * The position is the only optional field and may be left out; the others must be present for the
 * answer to serialize.
 */
const checkDetail = Type.Object({
  id: Type.Integer(),
  createdAt: Type.Integer(),
  station: Type.Object({ id: Type.Integer(), name: Type.String(), regionId: Type.Integer(), cityId: Type.Integer() }),
  officerId: Type.Integer(),
  policeName: Type.String(),
  policeAccount: Type.String(),
  bodyTemperature: Type.String(),
  bodyTemperatureText: Type.String(),
  handleType: Type.String(),
  handleTypeText: Type.String(),
  from: Type.String(),
  fromRemark: Type.String(),
  target: Type.String(),
  targetRemark: Type.String(),
  trafficCode: Type.String(),
  remark: Type.String(),
  position: Type.Optional(Type.Object({ longitude: Type.Number(), latitude: Type.Number() })),
  attachmentCount: Type.Integer(),
  registration: registrationCard,
  registrationChecks: Type.Array(checkSummary),
});

/**
 * Each stop names its registration as well as its check, because one timeline can hold checks of
 * several registrations.
 */
const traceStop = Type.Object({
  checkId: Type.Integer(),
  registrationId: Type.Integer(),
  createdAt: Type.Integer(),
  stationId: Type.Integer(),
  stationName: Type.String(),
  policeName: Type.String(),
  bodyTemperatureText: Type.String(),
  handleType: Type.String(),
  handleTypeText: Type.String(),
  from: Type.String(),
  target: Type.String(),
  trafficCode: Type.String(),
});

/**
 * Registration cards occur in two places, registrations and coTravellers; the trace route collects
 * the ids of both for the audit entry.
 */
const traceAnswer = Type.Object({
  registrations: Type.Array(registrationCard),
  timeline: Type.Array(traceStop),
  coTravellers: Type.Array(Type.Object({ registration: registrationCard, together: Type.Array(traceStop) })),
  truncated: Type.Boolean(),
});

const codeCount = Type.Object({ code: Type.String(), text: Type.String(), count: Type.Integer(), share: Type.Number() });
/**
 * The schema sets no length for hours. The route accepts windows of up to two days, so a reader
 * should not assume 24 entries.
 */
const dayAnswer = Type.Object({
  from: Type.Integer(),
  to: Type.Integer(),
  total: Type.Integer(),
  perStationHour: Type.Array(
    Type.Object({ stationId: Type.Integer(), stationName: Type.String(), hours: Type.Array(Type.Integer()), total: Type.Integer() }),
  ),
  handling: Type.Array(codeCount),
  temperature: Type.Array(codeCount),
  warningHits: Type.Array(
    Type.Object({
      registrationId: Type.Integer(),
      applicant: Type.String(),
      idcard: Type.String(),
      checks: Type.Integer(),
      lastAt: Type.Integer(),
      stationName: Type.String(),
    }),
  ),
  officers: Type.Array(
    Type.Object({ officerId: Type.Integer(), policeName: Type.String(), policeAccount: Type.String(), checks: Type.Integer() }),
  ),
  silentStations: Type.Array(Type.Object({ id: Type.Integer(), stationName: Type.String() })),
});

/**
 * Pictures count from 0. An n outside 0 to 100 fails validation with 400, while one inside the
 * range that has no picture gives 404.
 */
const photoParams = Type.Object({ id, n: Type.Integer({ minimum: 0, maximum: 100 }) });

/**
 * What the officers recorded, within the caller's region scope: the checks table, a check opened with
 * its photos, a traveller's trace, the day's picture, the export and the retention preview. Every read
 * of travellers' data writes an audit entry under the console user.
 */
export const recordRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (app, { db, regions, audit, photoObjects, retention }) => {
  app.get(
    '/api/checks',
    {
      schema: {
        summary: 'Checks within the scope, newest first, by filter and cursor',
        querystring: Type.Object({
          ...filterQuery,
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 50 })),
          after: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: Type.Object({ items: Type.Array(checkItem), next: Type.Union([Type.String(), Type.Null()]) }) },
      },
    },
    async (request) => {
      // What remains in query after limit and cursor are taken out is exactly the set of fields
      // filterOf expects.
      const { limit = 50, after, ...query } = request.query;
      // A missing cursor means the first page. An unreadable one is refused, since treating it as
      // missing would silently start the list again from the top.
      const cursor = after === undefined ? undefined : parseCursor(after);
      if (after !== undefined && !cursor) throw new Problem(400, '分页参数不正确', 'after');
      const filter = await filterOf(db, query);
      const page = await listChecks(db, regions, scopeOf(request), filter, cursor, limit);
      // The entry holds the normalised filter without cursor or limit, so paging through one
      // search writes an entry per page with the same text.
      await audit.recordRead(request, 'check-search', JSON.stringify(filter));
      // The response schema allows a string or null, so the undefined of the last page has to
      // become null.
      return { items: page.items, next: page.next ?? null };
    },
  );

  // The router prefers a fixed path segment to a parameter, so "export" is not taken for the id of
  // the route for a single check.
  app.get(
    '/api/checks/export',
    {
      schema: {
        summary: 'The filtered checks as CSV (UTF-8 with BOM, CRLF) or XLSX, streamed',
        querystring: Type.Object({
          ...filterQuery,
          format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]),
          timeZone: Type.Optional(Type.String({ maxLength: 64, pattern: '^[A-Za-z_+\\-/0-9]+$' })),
        }),
      },
    },
    async (request, reply) => {
      // Without a timeZone the zone of the server process applies.
      const { format, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone, ...query } = request.query;
      // Checked before the file is begun, because the status can no longer become 400 once the
      // download has started.
      if (!isTimeZone(timeZone)) throw new Problem(400, '时区不正确', 'timeZone');
      const filter = await filterOf(db, query);
      // The rows are not awaited here. The returned file has a stream to send and a promise, rows,
      // that gives the count later.
      const file = exportChecks(format, everyCheck(db, regions, scopeOf(request), filter), timeZone);
      const endTimer = consoleExportDuration.startTimer();
      // The entry is written once the rows are counted, also when the download was broken off.
      void file.rows.then((rows) => {
        // Runs when the count is known, so the measured time covers producing the file and not
        // just this handler, which has returned its reply by then.
        endTimer();
        consoleExports.inc({ format });
        consoleExportRows.inc(rows);
        // The reply is already under way and can no longer report an error, so a failed audit
        // write is logged.
        return audit
          .recordRead(request, 'export', JSON.stringify({ format, filter, rows }))
          .catch((error: unknown) => request.log.error({ err: error }, 'export audit entry not written'));
      });
      // The first ten characters of the ISO text are year, month and day in UTC.
      const stamp = new Date().toISOString().slice(0, 10);
      // Header values cannot carry the Chinese name directly, so it is sent percent-encoded in
      // filename*; clients that do not read that form use the plain ASCII name.
      return reply
        .type(file.contentType)
        .header(
          'content-disposition',
          `attachment; filename="checks-${stamp}.${file.extension}"; filename*=UTF-8''${encodeURIComponent(`检疫记录-${stamp}.${file.extension}`)}`,
        )
        .header('cache-control', 'no-store')
        .send(file.stream);
    },
  );

  app.get(
    '/api/checks/:id',
    {
      schema: {
        summary: "One check with its registration card and the registration's checks",
        params: idParam,
        response: { 200: checkDetail },
      },
    },
    async (request) => {
      // The lookup gets the scope as well as the id, so an unknown check and one outside the
      // user's region end in the same 404.
      const detail = await findCheck(db, regions, scopeOf(request), request.params.id);
      if (!detail) throw new Problem(404, NOT_FOUND);
      // Written only after the check was found, and with its registration id, so that the entry
      // can be traced back to the traveller whose card was shown.
      await audit.recordRead(request, 'check-open', String(detail.id), [detail.registration.id]);
      return detail;
    },
  );

  // Goes from path to storage key to stored object. An undefined at any of these steps falls
  // through to the same 404, so callers can pass on a lookup without a result unchecked.
  const sendPhoto = async (path: string | undefined, reply: import('fastify').FastifyReply) => {
    const key = path === undefined ? undefined : keyOf(path);
    const photo = key === undefined ? undefined : await photoObjects.get(key);
    if (!photo) throw new Problem(404, NOT_FOUND);
    // The length comes from the stored object. no-store keeps the picture out of caches, and
    // nosniff holds the browser to the declared type.
    return reply
      .type(photo.contentType)
      .header('content-length', photo.size)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(photo.body);
  };

  app.get(
    '/api/checks/:id/photos/:n',
    { schema: { summary: "The n-th picture of a check: the registration's first, then the check's own", params: photoParams } },
    async (request, reply) => sendPhoto(await checkPhotoPath(db, scopeOf(request), request.params.id, request.params.n), reply),
  );

  // Takes a registration id instead of a check id, but the lookup still gets the scope: a user
  // with no check of that registration in their region gets 404.
  app.get(
    '/api/registrations/:id/photos/:n',
    { schema: { summary: 'The n-th picture of a registration checked within the scope', params: photoParams } },
    async (request, reply) => sendPhoto(await registrationPhotoPath(db, scopeOf(request), request.params.id, request.params.n), reply),
  );

  app.get(
    '/api/trace',
    {
      schema: {
        summary: "A traveller's registrations and checks in time order, with co-travellers; or a plate's",
        querystring: Type.Object({
          idcard: Type.Optional(Type.String({ pattern: '^[0-9]{1,17}[0-9Xx]?$' })),
          phone: Type.Optional(Type.String({ pattern: '^[0-9]{5,11}$' })),
          registrationId: Type.Optional(id),
          plate: Type.Optional(shortText(10)),
        }),
        response: { 200: traceAnswer },
      },
    },
    async (request) => {
      // Only one key is used, in the order ID number, phone, registration, plate; further ones are
      // ignored. A plate that is empty after normalising counts as missing and leads to the 400.
      const { idcard, phone, registrationId, plate } = request.query;
      let query: TraceQuery;
      if (idcard !== undefined) query = { idcard: idcard.toUpperCase() };
      else if (phone !== undefined) query = { phone };
      else if (registrationId !== undefined) query = { registrationId };
      else if (plate !== undefined && normalPlate(plate) !== '') query = { plate: normalPlate(plate) };
      else throw new Problem(400, '请输入身份证号码、手机号码、登记编号或车牌号码');
      const trace = await traceOf(db, regions, scopeOf(request), query);
      // Co-travellers' cards are part of the answer too, so their registrations are noted along
      // with those of the traveller searched for.
      const ids = [...trace.registrations, ...trace.coTravellers.map((c) => c.registration)].map((r) => r.id);
      await audit.recordRead(request, 'trace', JSON.stringify(query), ids);
      return trace;
    },
  );

  app.get(
    '/api/dashboard',
    {
      schema: {
        summary: "The day's counts within the scope",
        querystring: Type.Object({ from: time, to: Type.Optional(time) }),
        response: { 200: dayAnswer },
      },
    },
    async (request) => {
      // With from=0 and no "to", the window ends at 86,400,000, one day later, which passes the
      // test below.
      const { from, to = from + DAY_MS } = request.query;
      // The window must be longer than zero and at most two days, 172,800,000 ms; from=100 with
      // to=50 is refused.
      if (to <= from || to - from > 2 * DAY_MS) throw new Problem(400, '日期范围不正确', 'to');
      const day = await daySummary(db, scopeOf(request), from, to);
      // Apart from the counts, the warning hits are the part that shows individual travellers, so
      // their registrations go into the entry.
      await audit.recordRead(
        request,
        'dashboard',
        JSON.stringify({ from, to }),
        day.warningHits.map((hit) => hit.registrationId),
      );
      return day;
    },
  );

  // The handler applies no region scope, so access rests on this config: administrators only. Keep
  // it when moving or copying the route.
  app.get(
    '/api/retention',
    {
      config: { console: { roles: ['admin'], wholeTree: true } },
      schema: {
        summary: 'The retention settings and what the next purge would remove',
        response: {
          200: Type.Object({
            retentionDays: Type.Union([Type.Integer(), Type.Null()]),
            auditRetentionDays: Type.Integer(),
            cutoff: Type.Union([Type.Integer(), Type.Null()]),
            auditCutoff: Type.Integer(),
            registrations: Type.Integer(),
            checks: Type.Integer(),
            photos: Type.Integer(),
            auditEntries: Type.Integer(),
          }),
        },
      },
    },
    async () => {
      // Uses the settings the server runs with and the current time, so two calls can give
      // different counts as records grow older.
      const preview = await previewPurge(db, retention, Date.now());
      // The keys after the spread replace those of the preview. An unset cutoff or retention
      // period becomes null, because the response schema requires both keys.
      return {
        ...preview,
        cutoff: preview.cutoff ?? null,
        retentionDays: retention.retentionDays ?? null,
        auditRetentionDays: retention.auditRetentionDays,
      };
    },
  );
};
