import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AnswerFormat } from '../shared/server-factory.js';
/** An RFC 9457 problem: `title` is a Chinese text the console shows as it stands. */
export declare const problemSchema: Type.TObject<{
    type: Type.TString;
    title: Type.TString;
    status: Type.TInteger;
    /** Which field the problem is about, when it is one field of the body. */
    field: Type.TOptional<Type.TString>;
}>;
export declare const PROBLEM_TYPE = "application/problem+json; charset=utf-8";
/** A refusal that a route throws; the error handler answers it as a problem. */
export declare class Problem extends Error {
    readonly status: number;
    readonly title: string;
    readonly field?: string | undefined;
    constructor(status: number, title: string, field?: string | undefined);
}
export declare const NOT_SIGNED_IN = "\u8BF7\u5148\u767B\u5F55";
export declare const SESSION_EXPIRED = "\u767B\u5F55\u5DF2\u8FC7\u671F\uFF0C\u8BF7\u91CD\u65B0\u767B\u5F55";
export declare const FORBIDDEN = "\u6CA1\u6709\u6743\u9650\u8FDB\u884C\u6B64\u64CD\u4F5C";
export declare const OUT_OF_SCOPE = "\u4E0D\u5728\u60A8\u7684\u7BA1\u8F96\u8303\u56F4\u5185";
export declare const NOT_FOUND = "\u8BB0\u5F55\u4E0D\u5B58\u5728";
export declare const CSRF_REFUSED = "\u9875\u9762\u5DF2\u8FC7\u671F\uFF0C\u8BF7\u5237\u65B0\u540E\u91CD\u8BD5";
export declare const PASSWORD_CHANGE_FIRST = "\u8BF7\u5148\u4FEE\u6539\u521D\u59CB\u5BC6\u7801";
export declare function sendProblem(reply: FastifyReply, status: number, title: string, field?: string): FastifyReply;
/** The console's answers as problems: its own refusals, the field a schema refused, a CSRF token that does not match. */
export declare const PROBLEM_FORMAT: AnswerFormat;
