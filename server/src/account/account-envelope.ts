import { ACCOUNT_OK_FLAG, type AccountEnvelope } from '@checkpoint/protocol';
import type { FastifyReply } from 'fastify';

export const ACCOUNT_REFUSED_FLAG = 0;

export function accountOk<T>(content: T): AccountEnvelope<T> {
  return { header: { flag: ACCOUNT_OK_FLAG, errorDesc: '' }, content };
}

export function accountRefusal(errorDesc: string): AccountEnvelope<null> {
  return { header: { flag: ACCOUNT_REFUSED_FLAG, errorDesc }, content: null };
}

/** Refusals go out with HTTP 200: the terminal shows `errorDesc` only from a delivered answer. */
export function refuseAccount(reply: FastifyReply, message: string): FastifyReply {
  return reply.send(accountRefusal(message));
}

const contentSchema = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    realName: { type: 'string' },
    telephone: { type: 'string' },
    appArea: { type: 'string' },
    deptName: { type: 'string' },
    deptId: { type: 'integer' },
    auxiliaryPolice: { type: 'integer' },
    moveCarWayValue: { type: 'string' },
    hasPermission: { type: 'integer' },
    city: { type: 'string' },
    hasDragPermission: { type: 'integer' },
  },
} as const;

const headerSchema = {
  type: 'object',
  properties: { flag: { type: 'integer' }, errorDesc: { type: 'string' } },
  required: ['flag', 'errorDesc'],
} as const;

/** Answer schema of login and re-check. */
export const accountAnswerSchema = {
  type: 'object',
  properties: { header: headerSchema, content: contentSchema },
  required: ['header', 'content'],
} as const;

/** Answer schema of the password change, whose `content` is always null. */
export const plainAccountAnswerSchema = {
  type: 'object',
  properties: { header: headerSchema, content: { type: 'null' } },
  required: ['header', 'content'],
} as const;
