import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MAX_ID } from '../../shared/record-id.js';
import type { ConsoleContext } from '../console-context.js';
import { afterCursor, decodeCursor, pageFrom, pageOf, pageQuery } from '../paging.js';

const ADMIN = ['admin'] as const;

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
          from: Type.Optional(Type.Integer({ minimum: 0 })),
          to: Type.Optional(Type.Integer({ minimum: 0 })),
          ...pageQuery,
        }),
        response: { 200: pageOf(entryItem) },
      },
    },
    async (request) => {
      const { officer, consoleUser, address, action, registration, from, to, limit = 50, after } = request.query;
      const cursor = decodeCursor(after);
      let query = db
        .selectFrom('audit_log')
        .leftJoin('officer', 'officer.id', 'audit_log.officer_id')
        .leftJoin('console_user', 'console_user.id', 'audit_log.console_user_id')
        .select([
          'audit_log.id',
          'audit_log.at',
          'audit_log.address',
          'audit_log.action',
          'audit_log.registration_id',
          'audit_log.detail',
          'audit_log.officer_id',
          'officer.account as officer_account',
          'officer.real_name as officer_name',
          'audit_log.console_user_id',
          'console_user.account as console_account',
          'console_user.name as console_name',
        ])
        .orderBy('audit_log.at', 'desc')
        .orderBy('audit_log.id', 'desc')
        .limit(limit + 1);
      if (officer?.trim()) query = query.where('officer.account', '=', officer.trim());
      if (consoleUser?.trim()) query = query.where('console_user.account', '=', consoleUser.trim());
      if (address?.trim()) query = query.where('audit_log.address', '=', address.trim());
      if (action?.trim()) query = query.where('audit_log.action', '=', action.trim());
      if (registration !== undefined) query = query.where('audit_log.registration_id', '=', registration);
      if (from !== undefined) query = query.where('audit_log.at', '>=', from);
      if (to !== undefined) query = query.where('audit_log.at', '<=', to);
      if (cursor) query = query.where((eb) => afterCursor(eb, eb.ref('audit_log.at'), eb.ref('audit_log.id'), cursor, 'desc'));
      const rows = await query.execute();
      return pageFrom(
        rows,
        limit,
        (row) => ({
          id: Number(row.id),
          at: Number(row.at),
          officer:
            row.officer_id === null
              ? null
              : { id: Number(row.officer_id), account: row.officer_account ?? '', realName: row.officer_name ?? '' },
          consoleUser:
            row.console_user_id === null
              ? null
              : { id: Number(row.console_user_id), account: row.console_account ?? '', name: row.console_name ?? '' },
          address: row.address,
          action: row.action,
          registrationId: row.registration_id === null ? null : Number(row.registration_id),
          detail: row.detail,
        }),
        (row) => [Number(row.at), Number(row.id)],
      );
    },
  );
};
