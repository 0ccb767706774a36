import { Writable } from 'node:stream';
import { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
/** How log lines are written: JSON lines (the default), or LOG_FORMAT=pretty for a person at a terminal. */
export type LogFormat = 'json' | 'pretty';
/** false: no log; true: info to stdout; or a stream that receives the log lines. */
export type LoggerSetting = boolean | NodeJS.WritableStream | undefined;
export declare function logFormatOf(env?: Record<string, string | undefined>): LogFormat;
/** The request's id: the proxy's X-Request-Id when it sends a well-formed one, else one made here. */
export declare function requestIdOf(request: {
    headers: Record<string, string | string[] | undefined>;
}): string;
/** The path of a request that no route matched, as it may be logged: no query, no run of digits or long segment that could be an ID or a token. */
export declare function loggablePath(url: string): string;
/** An error as logged: what it is and where it was thrown, without the values some drivers attach (a duplicate key's value, a query's parameters). */
export declare function errorFields(error: unknown): {
    message: string | undefined;
} | {
    stack: string | undefined;
    code?: {} | null | undefined;
    type: string;
    message: string | undefined;
};
/** A stream that writes each JSON log line as one line a person reads: time, level, listener, message, then the other fields. */
export declare function prettyLogStream(to: NodeJS.WritableStream): Writable;
/**
 * The options of a listener's Fastify instance that make its log: JSON lines naming the listener,
 * each request's id taken from the proxy or made, one line per answered request (see
 * addRequestLog) instead of Fastify's two, and no secret in any line.
 */
export declare function requestLogOptions(logger: LoggerSetting, listener: string, format?: LogFormat): {
    logger: boolean | {
        level: string;
        base: {
            listener: string;
        };
        stream: Writable | NodeJS.WritableStream | (NodeJS.WriteStream & {
            fd: 1;
        });
        redact: {
            paths: string[];
            censor: string;
        };
        serializers: {
            err: typeof errorFields;
            req: (request: FastifyRequest) => {
                method: string;
                url: string;
            };
            res: () => undefined;
        };
    };
    genReqId: typeof requestIdOf;
    logController: LogController;
};
/**
 * Logs each answered request once: its route (the pattern, never the URL with its query, which
 * may carry an ID card number or a link's token), status and duration, in the log and in the
 * request metrics; and tells the caller the request's id in X-Request-Id.
 */
export declare function addRequestLog(app: FastifyInstance, listener: string): void;
