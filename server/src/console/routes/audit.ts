/*
 * Serves one page of the audit log at GET /api/audit. The schema checks the query first; the
 * handler then trims the text filters, decodes the cursor and leaves the reading to `auditPage`.
 * The route's `config.console` names the admin role and the whole tree as its access terms.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_TIME_MS } from '../../shared/request-rules.js';
import { Type } from 'typebox';
import { auditPage } from '../../domain/audit-listing.js';
import { MAX_ID } from '../../shared/record-id.js';
import type { ConsoleContext } from '../console-context.js';
import { decodeCursor, pageOf, pageQuery } from '../paging.js';

const ADMIN = ['admin'] as const;

/**
 * An entry can lack an officer, a console user or a registration; the answer then holds null
 * there, so the key is still present.
 */
const entryItem = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  officer: Type.Union([Type.Object({ id: Type.Integer(), account: Type.String(), realName: Type.String() }), Type.Null()]),
  consoleUser: Type.Union([Type.Object({ id: Type.Integer(), account: Type.String(), name: Type.String() }), Type.Null()]),
  address: Type.String(),
  action: Type.String(),
  registrationId: Type.Union([Type.Integer(), Type.Null()]),
  detail: Type.String(),
});

/** The audit log, newest first, filtered by who, from where, what and when (administrators only). */
export const auditRoutes: FastifyPluginAsyncTypebox<ConsoleContext> = async (app, { db }) => {
  app.get(
    '/api/audit',
    {
      config: { console: { roles: ADMIN, wholeTree: true } },
      schema: {
        summary: 'Audit entries, newest first',
        querystring: Type.Object({
          officer: Type.Optional(Type.String({ maxLength: 64, description: 'an officer’s account' })),
          consoleUser: Type.Optional(Type.String({ maxLength: 64, description: 'a console user’s account' })),
          address: Type.Optional(Type.String({ maxLength: 64 })),
          action: Type.Optional(Type.String({ maxLength: 64 })),
          registration: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
          from: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_TIME_MS })),
          to: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_TIME_MS })),
          ...pageQuery,
        }),
        response: { 200: pageOf(entryItem) },
      },
    },
    async (request) => {
      // Without a `limit` a page holds 50 entries. Filters left out stay undefined all the way to
      // `auditPage`.
      const { officer, consoleUser, address, action, registration, from, to, limit = 50, after } = request.query;
      // Trimming comes after the schema's check, so the 64 characters include surrounding spaces.
      // A filter of spaces alone is passed on as an empty text, not as undefined.
      return auditPage(db, {
        officer: officer?.trim(),
        consoleUser: consoleUser?.trim(),
        address: address?.trim(),
        action: action?.trim(),
        registrationId: registration,
        from,
        to,
        after: decodeCursor(after),
        limit,
      });
    },
  );
};
