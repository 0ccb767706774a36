/*
 * Admin routes to list, preview, add, change and end warning rules, each limited to the regions
 * the signed-in user may manage. Routes that take a city run it through cityField, and those that
 * name an existing rule load it through ruleInScope, before anything is counted or written. Every
 * write shares its transaction with an audit entry. A rule's state is not stored by these routes
 * but worked out from its period and the clock when it is listed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_TIME_MS } from '../../shared/request-rules.js';
import { Type } from 'typebox';
import {
  endRule,
  findRule,
  flaggedCount,
  insertRule,
  listRules,
  ruleState as stateOf,
  updateRule,
} from '../../domain/warning-rule-store.js';
import { MAX_ID } from '../../shared/record-id.js';
import type { ConsoleContext } from '../console-context.js';
import { inScope, inTransaction, requireScope, userOf } from '../console-context.js';
import { idParam } from '../console-schemas.js';
import type { ConsoleUser } from '../console-user-store.js';
import { decodeCursor, pageOf, pageQuery } from '../paging.js';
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
 * Shared by the add, change and preview schemas, so a prefix that can be previewed can also be
 * saved. The change route makes each field optional.
 */
const ruleFields = {
  /** The start of the ID card numbers the rule flags: digits, the last of 18 may be X. */
  idcardPrefix: Type.String({ pattern: '^(\\d{1,17}|\\d{17}[\\dX])$' }),
  cityId: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.Null()]),
  validFrom: Type.Integer({ minimum: 0, maximum: MAX_TIME_MS }),
  validUntil: Type.Integer({ minimum: 0, maximum: MAX_TIME_MS }),
  description: Type.String({ maxLength: 200, pattern: '^[^\\u0000-\\u001f\\u007f]*$' }),
};

/** The early-warning rules: in force, future and expired; add, edit, end now; the registrations a rule would flag. */
export const warningRuleRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (app, { db, regions, clock, audit }) => {
  // Returns the city unchanged once it is accepted. Null stands for all cities and skips the level
  // check, but still goes through requireScope, which decides whether this user may use it.
  const cityField = (user: ConsoleUser, cityId: number | null) => {
    // An unknown id gives undefined here, which is not 2 either, so it is refused with the same
    // message as a region of another level.
    if (cityId !== null && regions.entry(cityId)?.level !== 2) throw new Problem(400, '请选择城市', 'cityId');
    requireScope(regions, user, cityId);
    return cityId;
  };

  const ruleInScope = async (user: ConsoleUser, id: number) => {
    const rule = await findRule(db, id);
    // A rule outside the user's scope is answered exactly like a missing one, so the reply does
    // not reveal that the id exists.
    if (!rule || !inScope(regions, user, rule.cityId)) throw new Problem(404, NOT_FOUND);
    return rule;
  };

  const checkPeriod = (from: number, until: number) => {
    // Equal times pass: a period from 500 to 500 is accepted, one from 500 to 499 is not.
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
      // Read once, so that the state filter in the query and the state shown on each item are
      // judged at the same moment.
      const now = clock();
      const { state, q, limit = 20, after } = request.query;
      const page = await listRules(db, {
        cityIds: user.regionId === null ? undefined : regions.descendants(user.regionId),
        state,
        prefix: q?.trim(),
        now,
        after: decodeCursor(after),
        limit,
      });
      return {
        items: page.items.map((rule) => ({
          ...rule,
          cityName: rule.cityId === null ? '' : (regions.entry(rule.cityId)?.fullName ?? ''),
          state: stateOf(rule, now),
        })),
        next: page.next,
      };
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
      // Leaving out cityId counts over all cities, and is checked for scope as null just as when
      // adding a rule.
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
      const cityId = cityField(userOf(request), request.body.cityId);
      checkPeriod(validFrom, validUntil);
      const id = await inTransaction(db, async (trx) => {
        const id = await insertRule(trx, { idcardPrefix, cityId, validFrom, validUntil, description: description.trim() });
        // Recorded after the insert because the detail contains the new id.
        await audit.record(trx, request, 'console.rule-add', `${idcardPrefix} ${cityId ?? '全部城市'} (${id})`);
        return id;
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
      // Omitted and null differ: without cityId the rule keeps its city, while null widens it to
      // all cities and must pass the scope check like any new value.
      const cityId = change.cityId === undefined ? rule.cityId : cityField(user, change.cityId);
      // The period is checked as it will stand after the change. For a rule from 100 to 200,
      // sending only validFrom 300 compares 300 with the stored 200 and is refused.
      checkPeriod(change.validFrom ?? rule.validFrom, change.validUntil ?? rule.validUntil);
      await inTransaction(db, async (trx) => {
        await updateRule(trx, rule.id, { ...change, cityId, description: change.description?.trim() });
        // The detail gives the prefix from before the change and the names of the fields sent, not
        // their new values.
        await audit.record(trx, request, 'console.rule-edit', `${rule.idcardPrefix} (${rule.id}): ${Object.keys(change).join(', ')}`);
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
      // validUntil is still part of the period: a rule valid until 1000 can be ended at 1000, but
      // at 1001 it gets a 409.
      if (rule.validUntil < now) throw new Problem(409, '该规则已失效');
      await inTransaction(db, async (trx) => {
        await endRule(trx, rule, now);
        await audit.record(trx, request, 'console.rule-end', `${rule.idcardPrefix} (${rule.id})`);
      });
      return reply.code(204).send(null);
    },
  );
};
