import { PORTAL_FIELD_TEXTS } from '@checkpoint/protocol';
import { Type } from 'typebox';
import { DomainError } from '../domain/domain-error.js';
import { schemaFieldError } from './traveller-body.js';
/** A refusal of the registration page's API, with the fields at fault where there are some. */
export class PortalRefusal extends Error {
    status;
    fields;
    retryAfter;
    constructor(message, status = 400, fields, 
    /** Seconds after which a refusal for a limit may be tried again (the Retry-After header). */
    retryAfter) {
        super(message);
        this.status = status;
        this.fields = fields;
        this.retryAfter = retryAfter;
    }
}
export function refusePortal(reply, message, status = 400, fields) {
    const problem = fields && Object.keys(fields).length > 0 ? { message, fields } : { message };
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
export function rulesFirst(problems, normalise) {
    return async (request) => {
        normalise(request.body);
        const fields = problems(request.body);
        if (Object.keys(fields).length > 0)
            throw new PortalRefusal(FIELDS_AT_FAULT, 400, fields);
    };
}
/**
 * A broken rule of the domain as the page's field errors: the page's own text for the field at fault,
 * under its name in the body (after `prefix`, the traveller's place in a submission); none without a field.
 */
export function fieldErrorsOf(error, prefix = '') {
    if (error.field === undefined)
        return {};
    const text = error.field in PORTAL_FIELD_TEXTS ? PORTAL_FIELD_TEXTS[error.field] : error.reason;
    return { [prefix + error.field]: text };
}
/** A broken rule of the domain as the page's refusal. */
export function refuseDomainError(reply, error) {
    const fields = fieldErrorsOf(error);
    return Object.keys(fields).length > 0 ? refusePortal(reply, FIELDS_AT_FAULT, 400, fields) : refusePortal(reply, error.reason, 400);
}
/** The page's answers: its own refusals, the fields a schema or a rule of the domain refused, its own words for the rest. */
export const PORTAL_FORMAT = {
    body: (_status, message) => ({ message }),
    texts: { tooLarge: '提交的内容过大', notJson: '提交的内容不是有效的JSON', failed: '服务器繁忙，请稍后再试' },
    answer(error, _request, reply) {
        if (error instanceof PortalRefusal) {
            if (error.retryAfter !== undefined)
                reply.header('Retry-After', error.retryAfter);
            return refusePortal(reply, error.message, error.status, error.fields);
        }
        if (error instanceof DomainError)
            return refuseDomainError(reply, error);
        if (error.validation) {
            const field = error.validationContext === 'body' ? schemaFieldError(error.validation) : undefined;
            return field ? refusePortal(reply, FIELDS_AT_FAULT, 400, { [field.field]: field.text }) : refusePortal(reply, '提交的内容不正确');
        }
        return undefined;
    },
};
//# sourceMappingURL=portal-problem.js.map