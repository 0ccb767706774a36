import { PLATE_PROVINCES } from '@checkpoint/protocol';
import { type Expression, type SqlBool, expressionBuilder, sql } from 'kysely';
import type { Executor } from '../../db/connection.js';
import type { Database } from '../../db/schema.js';
import type { ReadWorker } from '../../db/read-worker.js';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { startsWith } from '../../db/keyset-page.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { bodyTemperatureText, handleTypeText } from './check-codes.js';
import { type CheckCursor, type CheckFilter, cursorText, maskIdcard } from './check-filter.js';
import { amongIds, type RegionScope } from '../../domain/region-scope.js';
import type { CheckItem as CheckListItem } from '@checkpoint/protocol';

export type { CheckListItem };

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

export interface CheckPage {
  items: CheckListItem[];
  /** The cursor of the next page; absent on the last. */
  next?: string;
}

/** The columns of a check as the lists read them (joined with its registration and station). */
export const CHECK_COLUMNS = [
  'check_record.id',
  'check_record.created_at',
  'check_record.station_id',
  'station.station_name',
  'check_record.officer_id',
  'check_record.police_name',
  'check_record.police_account',
  'check_record.registration_id',
  'registration.applicant',
  'registration.applicant_idcard',
  'registration.applicant_phone',
  'registration.car_number',
  'check_record.traffic_code',
  'check_record.body_temperature',
  'check_record.handle_type',
  'check_record.from_city_id',
  'check_record.target_city_id',
  'check_record.from_remark',
  'check_record.target_remark',
  'check_record.remark',
] as const;

/** Registrations a typed part may begin for their checks to be looked up by registration. */
export const FEW_REGISTRATIONS = 300;

/**
 * The registrations that a typed part begins, when they are few; undefined when there are more.
 * SQLite has no statistics to weigh a range of the column's index against the walk down the time
 * index, and guesses either way: a part that begins few registrations' values ("川A12345", a whole
 * name or ID card number) is best served by their checks through the registration index, given as a
 * list, one that begins many ("张", "4201") by walking the checks newest first, which stops at the
 * page's end (the unary plus keeps SQLite from the column's index). PostgreSQL counts them itself
 * (FEW_REGISTRATIONS_POSTGRES).
 */
async function fewRegistrations(db: Executor, column: PrefixColumn, prefixes: readonly string[]): Promise<number[] | undefined> {
  const some = await db
    .selectFrom('registration')
    .select('id')
    .where(anyStart(sql.ref(column), prefixes, false))
    .limit(FEW_REGISTRATIONS + 1)
    .execute();
  return some.length > FEW_REGISTRATIONS ? undefined : some.map((row) => Number(row.id));
}

type PrefixColumn = 'car_number' | 'applicant_idcard' | 'applicant';

function anyStart(column: Expression<unknown>, prefixes: readonly string[], postgres: boolean): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.join(
    prefixes.map((prefix) => startsWith(column, prefix, postgres)),
    sql` or `,
  )})`;
}

/**
 * What a typed plate may begin: itself; or, typed without its province ("A123"), the same after each
 * province's character, so that a part of the plate is found through the plate's index all the same.
 */
export function platePrefixes(plate: string): string[] {
  return [...PLATE_PROVINCES].includes([...plate][0] ?? '') || !/^[A-Z]/.test(plate)
    ? [plate]
    : [...PLATE_PROVINCES].map((province) => province + plate);
}

/**
 * Registrations a typed part may begin for PostgreSQL to read the page from their checks alone. Its
 * planner weighs the walk down the time index against the registrations' own checks by the share of
 * checks it expects to match, and between statistics samples, or in a prepared statement's generic
 * plan, it took the walk for thousands of registrations, probing each check's registration: five
 * times slower. The count of the registrations decides instead. Up to this many, each one's checks
 * come from the index by registration and time (three or so each) and the newest are kept; beyond
 * them the matching checks lie close together in time, and the walk stops soon.
 */
export const FEW_REGISTRATIONS_POSTGRES = 20_000;

/** The checks that match the filter within the stations given (undefined: every station), unordered. */
async function matchingChecks(db: Executor, stations: readonly number[] | undefined, filter: CheckFilter) {
  const eb = expressionBuilder<Database, 'check_record'>();
  // The terms on the check itself: on its time (the registration index holds it) and on the rest of
  // its row. The typed parts below are on its registration.
  const timeTerms: Expression<SqlBool>[] = [];
  const terms: Expression<SqlBool>[] = [];
  if (stations?.length === 1) terms.push(eb('check_record.station_id', '=', stations[0]));
  else if (stations !== undefined) {
    // SQLite, without statistics, would read every check of the stations in the time range and sort them;
    // kept out of its index choice, the station list filters a walk down the time index instead, which
    // stops at the page's end. PostgreSQL weighs both from its statistics.
    const station = isPostgres(db) ? sql.ref('check_record.station_id') : sql`+${sql.ref('check_record.station_id')}`;
    terms.push(amongIds(eb, station, stations));
  }
  if (filter.from !== undefined) timeTerms.push(eb('check_record.created_at', '>=', filter.from));
  // SQLite bounds an index walk by one term at each end: given "created_at < to" and a page's cursor
  // "(created_at, id) < (…)", it walked down from the end of the range and passed over every check
  // of the pages before. There the end of the range holds the walk as a cursor does (checkPage),
  // and this term, kept out of the index's choice, only filters.
  if (filter.to !== undefined)
    timeTerms.push(
      isPostgres(db) ? eb('check_record.created_at', '<', filter.to) : sql<SqlBool>`+${sql.ref('check_record.created_at')} < ${filter.to}`,
    );
  if (filter.officerId !== undefined) terms.push(eb('check_record.officer_id', '=', filter.officerId));
  if (filter.officerIds !== undefined)
    terms.push(filter.officerIds.length === 0 ? sql<SqlBool>`1 = 0` : eb('check_record.officer_id', 'in', filter.officerIds));
  if (filter.handleType !== undefined) terms.push(eb('check_record.handle_type', '=', filter.handleType));
  if (filter.bodyTemperature !== undefined) terms.push(eb('check_record.body_temperature', '=', filter.bodyTemperature));
  // Plate, ID card number and name match from their start: a part typed finds every one it begins.
  const typedTerms: Expression<SqlBool>[] = [];
  for (const [column, prefixes] of [
    ['car_number', filter.plate === undefined ? undefined : platePrefixes(filter.plate)],
    ['applicant_idcard', filter.idcard === undefined ? undefined : [filter.idcard]],
    ['applicant', filter.applicant === undefined ? undefined : [filter.applicant]],
  ] as const) {
    if (prefixes === undefined) continue;
    const ref = sql.ref(`registration.${column}`);
    if (isPostgres(db)) {
      typedTerms.push(anyStart(ref, prefixes, true));
      continue;
    }
    const few = await fewRegistrations(db, column, prefixes);
    if (few === undefined) typedTerms.push(anyStart(sql`+${ref}`, prefixes, false));
    else typedTerms.push(few.length === 0 ? sql<SqlBool>`1 = 0` : sql<SqlBool>`check_record.registration_id in (${sql.join(few)})`);
  }
  let query = db.selectFrom('check_record').innerJoin('registration', 'registration.id', 'check_record.registration_id');
  for (const term of [...timeTerms, ...terms, ...typedTerms]) query = query.where(term);
  const typed = typedTerms.length > 0;
  // On PostgreSQL, the registrations that the typed parts begin, when they are few.
  let registrations: Expression<SqlBool>[] | undefined;
  if (typed && isPostgres(db)) {
    const some = await db
      .selectFrom((qb) => {
        let matched = qb.selectFrom('registration').select(sql.lit(1).as('one'));
        for (const term of typedTerms) matched = matched.where(term);
        return matched.limit(FEW_REGISTRATIONS_POSTGRES + 1).as('matched');
      })
      .select((qb) => qb.fn.countAll<string | number>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(some.count) <= FEW_REGISTRATIONS_POSTGRES) registrations = typedTerms;
  }
  return { db, query, timeTerms, terms, typed, registrations, to: filter.to };
}

type MatchingChecks = Awaited<ReturnType<typeof matchingChecks>>;

/** Whether `a` comes before `b` in the order of the lists, newest first: `a` is the older. */
function isBefore(a: CheckCursor, b: CheckCursor): boolean {
  return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && a.id < b.id);
}

/**
 * Up to `limit` of the matching checks newest first, after `cursor` when given. Ordered by time,
 * then id, so that the cursor is exact.
 */
function checkPage(
  { db, query, timeTerms, terms, typed, registrations, to }: MatchingChecks,
  cursor: CheckCursor | undefined,
  limit: number,
) {
  // On SQLite the end of the range is the first page's cursor: every id lies above 0. A later page's
  // cursor lies below it (a cursor from elsewhere is still held to the range by its filter).
  const end = to === undefined || isPostgres(db) ? undefined : { createdAt: to, id: 0 };
  const bound = cursor === undefined || (end !== undefined && isBefore(end, cursor)) ? end : cursor;
  const after =
    bound === undefined
      ? query
      : query.where((eb) => eb(eb.refTuple('check_record.created_at', 'check_record.id'), '<', eb.tuple(bound.createdAt, bound.id)));
  if (registrations !== undefined) {
    // Few registrations: each one's checks after the cursor, newest first, from the index by
    // registration and time alone; the page is cut from all of them, and only its rows are read.
    // The registrations are found first and held, and each one's checks are a query of their own,
    // so that the planner has no walk down the time index to choose instead. When the filter holds
    // other parts of the check (stations, officer…), the candidates are taken newest first and
    // each one's row is tested until the page is full: a few rows read, not every candidate's.
    const candidates = db
      .with(
        (cte) => cte('matched').materialized(),
        (qb) => {
          let matched = qb.selectFrom('registration').select('registration.id');
          for (const term of registrations) matched = matched.where(term);
          return matched;
        },
      )
      .selectFrom('matched')
      .crossJoinLateral((lb) => {
        let own = lb
          .selectFrom('check_record')
          .select(['check_record.id', 'check_record.created_at'])
          .whereRef('check_record.registration_id', '=', 'matched.id');
        for (const term of timeTerms) own = own.where(term);
        if (bound !== undefined)
          own = own.where((eb) => eb(eb.refTuple('check_record.created_at', 'check_record.id'), '<', eb.tuple(bound.createdAt, bound.id)));
        own = own.orderBy('check_record.created_at', 'desc').orderBy('check_record.id', 'desc');
        return (terms.length === 0 ? own.limit(limit) : own).as('own');
      })
      .select(['own.id', 'own.created_at'])
      .orderBy('own.created_at', 'desc')
      .orderBy('own.id', 'desc');
    const ids =
      terms.length === 0
        ? candidates.clearSelect().select('own.id').limit(limit)
        : db
            .selectFrom(candidates.as('candidate'))
            .crossJoinLateral((lb) => {
              let kept = lb.selectFrom('check_record').select(sql.lit(1).as('kept')).whereRef('check_record.id', '=', 'candidate.id');
              for (const term of terms) kept = kept.where(term);
              return kept.as('kept');
            })
            .select('candidate.id')
            .orderBy('candidate.created_at', 'desc')
            .orderBy('candidate.id', 'desc')
            .limit(limit);
    return db
      .selectFrom('check_record')
      .innerJoin('registration', 'registration.id', 'check_record.registration_id')
      .innerJoin('station', 'station.id', 'check_record.station_id')
      .select(CHECK_COLUMNS)
      .where('check_record.id', 'in', ids)
      .orderBy('check_record.created_at', 'desc')
      .orderBy('check_record.id', 'desc')
      .limit(limit);
  }
  if (typed && isPostgres(db)) {
    // A typed part that begins many registrations: enough checks match for a walk down the time index
    // to fill the page soon. The page's ids come first, ordered and cut, and only its rows are read.
    const page = after.select('check_record.id').orderBy('check_record.created_at', 'desc').orderBy('check_record.id', 'desc').limit(limit);
    return db
      .selectFrom('check_record')
      .innerJoin('registration', 'registration.id', 'check_record.registration_id')
      .innerJoin('station', 'station.id', 'check_record.station_id')
      .select(CHECK_COLUMNS)
      .where('check_record.id', 'in', page)
      .orderBy('check_record.created_at', 'desc')
      .orderBy('check_record.id', 'desc')
      .limit(limit);
  }
  return after
    .innerJoin('station', 'station.id', 'check_record.station_id')
    .select(CHECK_COLUMNS)
    .orderBy('check_record.created_at', 'desc')
    .orderBy('check_record.id', 'desc')
    .limit(limit);
}

export type CheckRow = Awaited<ReturnType<ReturnType<typeof checkPage>['execute']>>[number];

/** A check's row as its item, with the whole ID card number. */
export function toItem(row: CheckRow, regions: RegionIndex): CheckListItem {
  const bodyTemperature = Number(row.body_temperature);
  const handleType = Number(row.handle_type);
  return {
    id: Number(row.id),
    createdAt: Number(row.created_at),
    stationId: Number(row.station_id),
    stationName: row.station_name,
    officerId: Number(row.officer_id),
    policeName: row.police_name,
    policeAccount: row.police_account,
    registrationId: Number(row.registration_id),
    applicant: row.applicant,
    idcard: row.applicant_idcard,
    applicantPhone: row.applicant_phone,
    carNumber: row.car_number,
    trafficCode: row.traffic_code,
    bodyTemperature: String(bodyTemperature),
    bodyTemperatureText: bodyTemperatureText(bodyTemperature),
    handleType: String(handleType),
    handleTypeText: handleTypeText(handleType),
    from: regions.embedded(row.from_city_id)?.fullName ?? '',
    fromRemark: row.from_remark,
    target: regions.embedded(row.target_city_id)?.fullName ?? '',
    targetRemark: row.target_remark,
    remark: row.remark,
  };
}

/** One page of the checks table; the ID card numbers in it are masked. */
export async function listChecks(
  db: Executor,
  regions: RegionIndex,
  scope: RegionScope,
  filter: CheckFilter,
  cursor?: CheckCursor,
  limit = DEFAULT_PAGE_SIZE,
): Promise<CheckPage> {
  const size = Math.min(Math.max(1, Math.floor(limit)), MAX_PAGE_SIZE);
  const stations = await scope.stationIdsFor(db, filter);
  // One row more than asked tells whether there is a next page.
  const rows = await checkPage(await matchingChecks(db, stations, filter), cursor, size + 1).execute();
  const items = rows.slice(0, size).map((row) => ({ ...toItem(row, regions), idcard: maskIdcard(row.applicant_idcard) }));
  const last = items.at(-1);
  return rows.length > size && last ? { items, next: cursorText({ createdAt: last.createdAt, id: last.id }) } : { items };
}

/**
 * Every check that matches, newest first, read in batches along the same order as the table, so that
 * memory stays the same whatever the number of checks. ID card numbers are whole. A batch is read
 * only once the one before has been taken. On a SQLite file the batches are read in a thread of its
 * own (`readIn`), so that a long export holds no other request while it reads, one batch ahead of the
 * one taken; the thread ends, closing its connection, when the batches do or when their reader stops
 * taking them.
 */
export async function* everyCheck(
  db: Executor,
  regions: RegionIndex,
  scope: RegionScope,
  filter: CheckFilter,
  batch = 2000,
  readIn?: () => ReadWorker | undefined,
): AsyncGenerator<CheckListItem[]> {
  const stations = await scope.stationIdsFor(db, filter);
  const query = await matchingChecks(db, stations, filter);
  const reader = readIn?.();
  const read = (cursor: CheckCursor | undefined) => {
    const page = checkPage(query, cursor, batch);
    return reader ? reader.rows(page.compile()) : page.execute();
  };
  let next: Promise<CheckRow[]> | undefined;
  try {
    next = read(undefined);
    for (;;) {
      const rows = await next;
      next = undefined;
      if (rows.length === 0) return;
      const items = rows.map((row) => toItem(row, regions));
      if (rows.length === batch && reader) {
        // The thread reads the next batch while this one is written out: one batch ahead, never more.
        const last = items[items.length - 1];
        next = read({ createdAt: last.createdAt, id: last.id });
      }
      yield items;
      if (rows.length < batch) return;
      if (next === undefined) {
        const last = items[items.length - 1];
        next = read({ createdAt: last.createdAt, id: last.id });
      }
    }
  } finally {
    // A batch read ahead and never taken is dropped, also when its read failed.
    next?.catch(() => undefined);
    await reader?.close();
  }
}
