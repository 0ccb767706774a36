/*
 * Manages the early-warning rules, which flag ID card numbers by prefix, for one city or for all,
 * within a period. Admins can list them, preview how many registrations a rule would match, add,
 * change and end them. City and scope checks run through shared helpers before anything is
 * written, and each write shares a transaction with its audit entry. A rule's state is not stored:
 * it is worked out from its period and the clock, in SQL for filtering and in code for display,
 * and the two must agree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type SqlBool, sql } from 'kysely';
import { Type } from 'typebox';
import type { Executor } from '../../db/connection.js';
import { MAX_ID } from '../../shared/record-id.js';
import type { ConsoleContext } from '../console-context.js';
import { inScope, inTransaction, requireScope, userOf } from '../console-context.js';
import { idParam } from '../console-schemas.js';
import type { ConsoleUser } from '../console-user-store.js';
import { afterCursor, decodeCursor, pageFrom, pageOf, pageQuery } from '../paging.js';
import { NOT_FOUND, Problem } from '../problem.js';

const ADMIN = ['admin'] as const;

const ruleState = Type.Union([Type.Literal('current'), Type.Literal('future'), Type.Literal('expired')]);

const ruleItem = Type.Object({
  id: Type.Integer(),
  idcardPrefix: Type.String(),
  cityId: Type.Union([Type.Integer(), Type.Null()]),
  cityName: Type.String(),
  validFrom: Type.Integer(),
  validUntil: Type.Integer(),
  description: Type.String(),
  state: ruleState,
});

/**
 * Adding a rule requires all of these fields, while changing one takes any non-empty part of them.
 * A null cityId means the rule covers all cities.
 */
const ruleFields = {
  /** The start of the ID card numbers the rule flags: digits, the last of 18 may be X. */
  idcardPrefix: Type.String({ pattern: '^(\\d{1,17}|\\d{17}[\\dX])$' }),
  cityId: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.Null()]),
  validFrom: Type.Integer({ minimum: 0 }),
  validUntil: Type.Integer({ minimum: 0 }),
  description: Type.String({ maxLength: 200, pattern: '^[^\\u0000-\\u001f\\u007f]*$' }),
};

/** How many stored registrations a rule of this prefix and city would flag. */
async function flaggedCount(db: Executor, idcardPrefix: string, cityId: number | null): Promise<number> {
  // Backslash, % and _ are escaped so that they match literally, and the closing % makes it a
  // prefix search: 110105 becomes 110105%.
  const pattern = `${idcardPrefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  let query = db
    .selectFrom('registration')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(sql<SqlBool>`applicant_idcard like ${pattern} escape '\\'`);
  // The city narrows the count when given; the rule's period plays no part in it.
  if (cityId !== null) query = query.where('city_id', '=', cityId);
  // Converted because a database driver may return a count as a string.
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** The early-warning rules: in force, future and expired; add, edit, end now; the registrations a rule would flag. */
export const warningRuleRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (app, { db, regions, clock, audit }) => {
  // Both ends belong to the period. A rule from 100 until 200 is future at 99, current at 100 and
  // at 200, and expired at 201. The state filters of the list use the same bounds and must change
  // along with these.
  const stateOf = (from: number, until: number, now: number) =>
    (from > now ? 'future' : until < now ? 'expired' : 'current') as 'current' | 'future' | 'expired';

  const cityField = (user: ConsoleUser, cityId: number | null) => {
    // The rule must name a region of level 2 or none; provinces, districts and unknown ids are
    // refused. Null skips this test but still goes through requireScope, which decides whether the
    // user may cover all cities.
    if (cityId !== null && regions.entry(cityId)?.level !== 2) throw new Problem(400, '请选择城市', 'cityId');
    requireScope(regions, user, cityId);
    return cityId;
  };

  const ruleInScope = async (user: ConsoleUser, id: number) => {
    const rule = await db.selectFrom('warning_rule').selectAll().where('id', '=', id).executeTakeFirst();
    // A missing rule and a rule for all cities both give null here; the !rule test that follows
    // tells them apart before the scope is looked at.
    const cityId = rule?.city_id === null || rule?.city_id === undefined ? null : Number(rule.city_id);
    // Missing and out-of-scope rules answer the same 404.
    if (!rule || !inScope(regions, user, cityId)) throw new Problem(404, NOT_FOUND);
    return { ...rule, cityId };
  };

  const checkPeriod = (from: number, until: number) => {
    // Equal times pass, as a period includes both of its ends.
    if (until < from) throw new Problem(400, '结束时间不能早于开始时间', 'validUntil');
  };

  app.get(
    '/api/warning-rules',
    {
      config: { console: { roles: ADMIN } },
      schema: {
        summary: 'Rules in scope by state, searched by prefix, newest first',
        querystring: Type.Object({ state: Type.Optional(ruleState), q: Type.Optional(Type.String({ maxLength: 18 })), ...pageQuery }),
        response: { 200: pageOf(ruleItem) },
      },
    },
    async (request) => {
      const user = userOf(request);
      // Read once, so that the filter and the state shown for each row are judged at the same
      // moment.
      const now = clock();
      const { state, q, limit = 20, after } = request.query;
      const cursor = decodeCursor(after);
      let query = db
        .selectFrom('warning_rule')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limit + 1);
      // In SQL a null city never matches an IN list, so a user bound to a region does not see the
      // rules that cover all cities.
      if (user.regionId !== null) query = query.where('city_id', 'in', regions.descendants(user.regionId));
      if (state === 'current') query = query.where('valid_from', '<=', now).where('valid_until', '>=', now);
      if (state === 'future') query = query.where('valid_from', '>', now);
      if (state === 'expired') query = query.where('valid_until', '<', now);
      // A blank search adds no filter. Wildcards typed by the user are escaped, so 12% looks for
      // those three characters at the start of a prefix and not for everything that begins with
      // 12.
      if (q?.trim())
        query = query.where(sql<SqlBool>`idcard_prefix like ${`${q.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`);
      // Sorted by id alone, so the id serves both as sort value and as tie-breaker, as in the pair
      // returned for the next cursor.
      if (cursor) query = query.where((eb) => afterCursor(eb, eb.ref('warning_rule.id'), eb.ref('warning_rule.id'), cursor, 'desc'));
      const rows = await query.execute();
      return pageFrom(
        rows,
        limit,
        (row) => {
          const cityId = row.city_id === null ? null : Number(row.city_id);
          return {
            id: Number(row.id),
            idcardPrefix: row.idcard_prefix,
            cityId,
            cityName: cityId === null ? '' : (regions.entry(cityId)?.fullName ?? ''),
            validFrom: Number(row.valid_from),
            validUntil: Number(row.valid_until),
            description: row.description,
            state: stateOf(Number(row.valid_from), Number(row.valid_until), now),
          };
        },
        (row) => [Number(row.id), Number(row.id)],
      );
    },
  );

  app.get(
    '/api/warning-rules/preview',
    {
      config: { console: { roles: ADMIN } },
      schema: {
        summary: 'How many stored registrations a rule would flag',
        querystring: Type.Object({
          idcardPrefix: ruleFields.idcardPrefix,
          cityId: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
        }),
        response: { 200: Type.Object({ count: Type.Integer() }) },
      },
    },
    async (request) => {
      // Goes through the same city check as saving, so a count cannot be had for a city outside
      // the user's scope. Leaving the city out counts all cities, which needs the scope for that.
      const cityId = cityField(userOf(request), request.query.cityId ?? null);
      return { count: await flaggedCount(db, request.query.idcardPrefix, cityId) };
    },
  );

  app.post(
    '/api/warning-rules',
    {
      config: { console: { roles: ADMIN } },
      schema: { summary: 'Add a rule', body: Type.Object(ruleFields), response: { 200: Type.Object({ id: Type.Integer() }) } },
    },
    async (request) => {
      const { idcardPrefix, validFrom, validUntil, description } = request.body;
      // City, scope and period are checked before the transaction, so a refused rule leaves
      // neither a row nor an audit entry.
      const cityId = cityField(userOf(request), request.body.cityId);
      checkPeriod(validFrom, validUntil);
      const id = await inTransaction(db, async (trx) => {
        const row = await trx
          .insertInto('warning_rule')
          .values({
            idcard_prefix: idcardPrefix,
            city_id: cityId,
            valid_from: validFrom,
            valid_until: validUntil,
            description: description.trim(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await audit.record(trx, request, 'console.rule-add', `${idcardPrefix} ${cityId ?? '全部城市'} (${row.id})`);
        return Number(row.id);
      });
      return { id };
    },
  );

  app.patch(
    '/api/warning-rules/:id',
    {
      config: { console: { roles: ADMIN } },
      schema: {
        summary: 'Change a rule',
        params: idParam,
        body: Type.Partial(Type.Object(ruleFields), { minProperties: 1 }),
        response: { 204: Type.Null() },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const rule = await ruleInScope(user, request.params.id);
      const change = request.body;
      // Undefined and null differ here: a city left out keeps the stored one, while null widens
      // the rule to all cities and is checked like a new choice.
      const cityId = change.cityId === undefined ? rule.cityId : cityField(user, change.cityId);
      // The period is checked as it will stand after the change, with stored values filling the
      // gaps. For a rule from 100 until 200, sending only a validFrom of 250 is refused, because
      // 200 lies before it.
      checkPeriod(change.validFrom ?? Number(rule.valid_from), change.validUntil ?? Number(rule.valid_until));
      await inTransaction(db, async (trx) => {
        // Fields that were not sent are left out of the update, so they keep their values; the
        // city is written in any case, unchanged if none was sent.
        await trx
          .updateTable('warning_rule')
          .set({
            ...(change.idcardPrefix !== undefined ? { idcard_prefix: change.idcardPrefix } : {}),
            city_id: cityId,
            ...(change.validFrom !== undefined ? { valid_from: change.validFrom } : {}),
            ...(change.validUntil !== undefined ? { valid_until: change.validUntil } : {}),
            ...(change.description !== undefined ? { description: change.description.trim() } : {}),
          })
          .where('id', '=', rule.id)
          .execute();
        // Records the prefix from before the change, with the names of the fields sent.
        await audit.record(trx, request, 'console.rule-edit', `${rule.idcard_prefix} (${rule.id}): ${Object.keys(change).join(', ')}`);
      });
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/api/warning-rules/:id/end',
    { config: { console: { roles: ADMIN } }, schema: { summary: 'End a rule now', params: idParam, response: { 204: Type.Null() } } },
    async (request, reply) => {
      const rule = await ruleInScope(userOf(request), request.params.id);
      const now = clock();
      // Expired rules are refused, which keeps their recorded end. A rule whose last moment is now
      // still counts as current and can be ended, and so can a future one.
      if (Number(rule.valid_until) < now) throw new Problem(409, '该规则已失效');
      // The end is set to now - 1 because the period includes its end: at 1000 a rule running
      // since 500 becomes 500 to 999 and is expired at once. A start of 2000 is pulled back to 999
      // too, so the end never lies before the start. The floor of 0 keeps both values within what
      // the schema accepts.
      await inTransaction(db, async (trx) => {
        // A rule that has not begun ends before it begins, so it never flags anyone.
        await trx
          .updateTable('warning_rule')
          .set({ valid_until: Math.max(now - 1, 0), valid_from: Math.min(Number(rule.valid_from), Math.max(now - 1, 0)) })
          .where('id', '=', rule.id)
          .execute();
        await audit.record(trx, request, 'console.rule-end', `${rule.idcard_prefix} (${rule.id})`);
      });
      return reply.code(204).send(null);
    },
  );
};
