import { Type } from 'typebox';
import { DomainError } from '../domain/domain-error.js';
import { refusalText } from '../shared/refusal-text.js';
/** An RFC 9457 problem: `title` is a Chinese text the console shows as it stands. */
export const problemSchema = Type.Object({
    type: Type.String(),
    title: Type.String(),
    status: Type.Integer(),
    /** Which field the problem is about, when it is one field of the body. */
    field: Type.Optional(Type.String()),
}, { $id: 'Problem' });
export const PROBLEM_TYPE = 'application/problem+json; charset=utf-8';
/** A refusal that a route throws; the error handler answers it as a problem. */
export class Problem extends Error {
    status;
    title;
    field;
    constructor(status, title, field) {
        super(title);
        this.status = status;
        this.title = title;
        this.field = field;
    }
}
export const NOT_SIGNED_IN = '请先登录';
export const SESSION_EXPIRED = '登录已过期，请重新登录';
export const FORBIDDEN = '没有权限进行此操作';
export const OUT_OF_SCOPE = '不在您的管辖范围内';
export const NOT_FOUND = '记录不存在';
export const CSRF_REFUSED = '页面已过期，请刷新后重试';
export const PASSWORD_CHANGE_FIRST = '请先修改初始密码';
export function sendProblem(reply, status, title, field) {
    return reply
        .code(status)
        .type(PROBLEM_TYPE)
        .send({ type: 'about:blank', title, status, ...(field ? { field } : {}) });
}
/** The console's answers as problems: its own refusals, the field a schema refused, a CSRF token that does not match. */
export const PROBLEM_FORMAT = {
    body: (status, title, field) => ({ type: 'about:blank', title, status, ...(field ? { field } : {}) }),
    contentType: PROBLEM_TYPE,
    answer(error, _request, reply) {
        if (error instanceof Problem)
            return sendProblem(reply, error.status, error.title, error.field);
        // A broken rule of the domain, of the field at fault where it names one.
        if (error instanceof DomainError)
            return sendProblem(reply, 400, error.reason, error.field);
        if (error.validation) {
            const field = error.validation[0]?.instancePath.replace(/^\//, '') || undefined;
            return sendProblem(reply, 400, refusalText(error.validation, error.validationContext ?? ''), field);
        }
        if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET')
            return sendProblem(reply, 403, CSRF_REFUSED);
        return undefined;
    },
};
//# sourceMappingURL=problem.js.map