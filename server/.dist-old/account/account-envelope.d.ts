import { type AccountEnvelope } from '@checkpoint/protocol';
import type { FastifyReply } from 'fastify';
export declare const ACCOUNT_REFUSED_FLAG = 0;
export declare function accountOk<T>(content: T): AccountEnvelope<T>;
export declare function accountRefusal(errorDesc: string): AccountEnvelope<null>;
/** Refusals go out with HTTP 200: the terminal shows `errorDesc` only from a delivered answer. */
export declare function refuseAccount(reply: FastifyReply, message: string): FastifyReply;
