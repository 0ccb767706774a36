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
