/*
 * Turns what a route throws into one JSON reply shape. The handler that `answerProblems` installs
 * on the Fastify instance tests an error from the most specific kind to the least, and the first
 * match answers. Each branch ends in `sendProblem`, which sets the status, media type and body
 * together.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { DomainError } from '../domain/domain-error.js';
import { refusalText } from '../shared/refusal-text.js';
import { storageFailureOf } from '../db/storage-failure.js';
import { STORAGE_ANSWERS } from '../shared/storage-answers.js';

/** An RFC 9457 problem: `title` is a Chinese text the console shows as it stands. */
export const problemSchema = Type.Object(
  {
    type: Type.String(),
    title: Type.String(),
    status: Type.Integer(),
    /** Which field the problem is about, when it is one field of the body. */
    field: Type.Optional(Type.String()),
  },
  { $id: 'Problem' },
);

export const PROBLEM_TYPE = 'application/problem+json; charset=utf-8';

/** A refusal that a route throws; the error handler answers it as a problem. */
export class Problem extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly field?: string,
  ) {
    super(title);
  }
}

export const NOT_SIGNED_IN = '请先登录';
export const SESSION_EXPIRED = '登录已过期，请重新登录';
export const FORBIDDEN = '没有权限进行此操作';
export const OUT_OF_SCOPE = '不在您的管辖范围内';
export const NOT_FOUND = '记录不存在';
export const CSRF_REFUSED = '页面已过期，请刷新后重试';
export const PASSWORD_CHANGE_FIRST = '请先修改初始密码';

export function sendProblem(reply: FastifyReply, status: number, title: string, field?: string): FastifyReply {
  // The status goes out twice, as the HTTP status and in the body; an empty or absent `field`
  // leaves its key out.
  return reply
    .code(status)
    .type(PROBLEM_TYPE)
    .send({ type: 'about:blank', title, status, ...(field ? { field } : {}) });
}

/** Every refusal and failure of the console server as a problem, never with a stack trace. */
export function answerProblems(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A Problem carries `status`, not `statusCode`, so the status tests further down would not
    // recognise it.
    if (error instanceof Problem) return sendProblem(reply, error.status, error.title, error.field);
    if (error instanceof DomainError) return sendProblem(reply, 400, error.reason, error.field);
    if (error.validation) {
      // Only the first failure names the field: "/limit" gives "limit", a nested "/a/0" gives
      // "a/0", and the empty path of a fault in the whole body gives undefined.
      const field = error.validation[0]?.instancePath.replace(/^\//, '') || undefined;
      return sendProblem(reply, 400, refusalText(error.validation, error.validationContext ?? ''), field);
    }
    // These codes come before the general 4xx branch, which would answer them with its vaguer
    // text.
    switch (error.code) {
      case 'FST_CSRF_INVALID_TOKEN':
      case 'FST_CSRF_MISSING_SECRET':
        return sendProblem(reply, 403, CSRF_REFUSED);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendProblem(reply, 415, '不支持的请求内容类型');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendProblem(reply, 413, '请求内容过大');
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendProblem(reply, 400, '请求内容不是有效的JSON');
    }
    if (error.statusCode === 429) return sendProblem(reply, 429, '请求过于频繁，请稍后再试');
    // An error with a status of 500 or above is not passed on as it is: it falls through to the
    // storage test, then to the plain 500.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'request refused');
      return sendProblem(reply, error.statusCode, '请求不正确');
    }
    const failure = storageFailureOf(error);
    if (failure) {
      request.log.warn({ code: error.code, failure }, 'storage refused the write');
      const answer = STORAGE_ANSWERS[failure];
      return sendProblem(reply.header('Retry-After', answer.retryAfter), answer.status, answer.message);
    }
    // The whole error goes to the log alone; the client gets a fixed text.
    request.log.error({ err: error }, 'request failed');
    return sendProblem(reply, 500, '服务器内部错误，请稍后再试');
  });
}
