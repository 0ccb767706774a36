import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { DomainError } from '../domain/domain-error.js';
import type { AnswerFormat } from '../shared/server-factory.js';
/** A refusal of the registration page's API, with the fields at fault where there are some. */
export declare class PortalRefusal extends Error {
    readonly status: number;
    readonly fields?: Record<string, string> | undefined;
    /** Seconds after which a refusal for a limit may be tried again (the Retry-After header). */
    readonly retryAfter?: number | undefined;
    constructor(message: string, status?: number, fields?: Record<string, string> | undefined, 
    /** Seconds after which a refusal for a limit may be tried again (the Retry-After header). */
    retryAfter?: number | undefined);
}
export declare function refusePortal(reply: FastifyReply, message: string, status?: number, fields?: Record<string, string>): FastifyReply;
export declare const problemSchema: Type.TObject<{
    message: Type.TString;
    fields: Type.TOptional<Type.TRecord<"^.*$", Type.TString>>;
}>;
/** The form-wide text of a refusal for fields at fault. */
export declare const FIELDS_AT_FAULT = "\u8BF7\u6309\u63D0\u793A\u4FEE\u6539\u6807\u51FA\u7684\u5185\u5BB9";
/** What the page says to a link that names nothing: the same whether the token is malformed, unknown or gone. */
export declare const UNKNOWN_LINK = "\u94FE\u63A5\u65E0\u6548\u6216\u5DF2\u8FC7\u671F";
/** A pre-validation hook that brings a body to its normal forms, then refuses it for every field its rules find at fault. */
export declare function rulesFirst(problems: (body: unknown) => Record<string, string>, normalise: (body: unknown) => void): (request: FastifyRequest) => Promise<void>;
/**
 * A broken rule of the domain as the page's field errors: the page's own text for the field at fault,
 * under its name in the body (after `prefix`, the traveller's place in a submission); none without a field.
 */
export declare function fieldErrorsOf(error: DomainError, prefix?: string): Record<string, string>;
/** A broken rule of the domain as the page's refusal. */
export declare function refuseDomainError(reply: FastifyReply, error: DomainError): FastifyReply;
/** The page's answers: its own refusals, the fields a schema or a rule of the domain refused, its own words for the rest. */
export declare const PORTAL_FORMAT: AnswerFormat;
