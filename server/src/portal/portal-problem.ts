import { PORTAL_FIELD_TEXTS, type PortalProblem } from '@checkpoint/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DomainError } from '../domain/domain-error.js';
import type { AnswerFormat } from '../shared/server-factory.js';
import { schemaFieldError } from './traveller-body.js';

/** A refusal of the registration page's API, with the fields at fault where there are some. */
export class PortalRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly fields?: Record<string, string>,
    /** Seconds after which a refusal for a limit may be tried again (the Retry-After header). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export function refusePortal(reply: FastifyReply, message: string, status = 400, fields?: Record<string, string>): FastifyReply {
  const problem: PortalProblem = fields && Object.keys(fields).length > 0 ? { message, fields } : { message };
  return reply.code(status).send(problem);
}

export const problemSchema = Type.Object({
  message: Type.String(),
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});

/** The form-wide text of a refusal for fields at fault. */
export const FIELDS_AT_FAULT = '请按提示修改标出的内容';
/** What the page says to a link that names nothing: the same whether the token is malformed, unknown or gone. */
export const UNKNOWN_LINK = '链接无效或已过期';

/** A pre-validation hook that brings a body to its normal forms, then refuses it for every field its rules find at fault. */
export function rulesFirst(problems: (body: unknown) => Record<string, string>, normalise: (body: unknown) => void) {
  return async (request: FastifyRequest) => {
    normalise(request.body);
    const fields = problems(request.body);
    if (Object.keys(fields).length > 0) throw new PortalRefusal(FIELDS_AT_FAULT, 400, fields);
  };
}

/**
 * A broken rule of the domain as the page's field errors: the page's own text for the field at fault,
 * under its name in the body (after `prefix`, the traveller's place in a submission); none without a field.
 */
export function fieldErrorsOf(error: DomainError, prefix = ''): Record<string, string> {
  if (error.field === undefined) return {};
  const text = error.field in PORTAL_FIELD_TEXTS ? PORTAL_FIELD_TEXTS[error.field as keyof typeof PORTAL_FIELD_TEXTS] : error.reason;
  return { [prefix + error.field]: text };
}

/** A broken rule of the domain as the page's refusal. */
export function refuseDomainError(reply: FastifyReply, error: DomainError): FastifyReply {
  const fields = fieldErrorsOf(error);
  return Object.keys(fields).length > 0 ? refusePortal(reply, FIELDS_AT_FAULT, 400, fields) : refusePortal(reply, error.reason, 400);
}

/** The page's answers: its own refusals, the fields a schema or a rule of the domain refused, its own words for the rest. */
export const PORTAL_FORMAT: AnswerFormat = {
  body: (_status, message) => ({ message }) satisfies PortalProblem,
  texts: { tooLarge: '提交的内容过大', notJson: '提交的内容不是有效的JSON', failed: '服务器繁忙，请稍后再试' },
  answer(error, _request, reply) {
    if (error instanceof PortalRefusal) {
      if (error.retryAfter !== undefined) reply.header('Retry-After', error.retryAfter);
      return refusePortal(reply, error.message, error.status, error.fields);
    }
    if (error instanceof DomainError) return refuseDomainError(reply, error);
    if (error.validation) {
      const field = error.validationContext === 'body' ? schemaFieldError(error.validation) : undefined;
      return field ? refusePortal(reply, FIELDS_AT_FAULT, 400, { [field.field]: field.text }) : refusePortal(reply, '提交的内容不正确');
    }
    return undefined;
  },
};
