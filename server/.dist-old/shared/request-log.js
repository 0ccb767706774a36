import { randomUUID } from 'node:crypto';
import { httpRequestDuration, httpRequests, rateLimitRefusals } from '../metrics/metrics.js';
import { Writable } from 'node:stream';
import { CONSOLE_CSRF_HEADER } from '@checkpoint/protocol';
import { LogController } from 'fastify';
export function logFormatOf(env = process.env) {
    return env.LOG_FORMAT === 'pretty' ? 'pretty' : 'json';
}
/** A request id a proxy may hand on: nginx's $request_id is 32 hex digits, a UUID 36 characters. Anything else is replaced. */
const REQUEST_ID_PATTERN = /^[A-Za-z0-9._:-]{8,64}$/;
/** The request's id: the proxy's X-Request-Id when it sends a well-formed one, else one made here. */
export function requestIdOf(request) {
    const given = request.headers['x-request-id'];
    return typeof given === 'string' && REQUEST_ID_PATTERN.test(given) ? given : randomUUID();
}
/**
 * Places in a log line where a caller's secret or a traveller's data could sit: headers that carry
 * passwords, tokens, cookies or the signature, and any body. Lines are made from the fields named
 * below, so these are a second guard.
 */
const REDACTED_PATHS = [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.headers.summary',
    `req.headers["${CONSOLE_CSRF_HEADER}"]`,
    'res.headers["set-cookie"]',
    'req.body',
    'body',
    'password',
    '*.password',
    'token',
    '*.token',
];
/** The path of a request that no route matched, as it may be logged: no query, no run of digits or long segment that could be an ID or a token. */
export function loggablePath(url) {
    const q = url.indexOf('?');
    const path = (q < 0 ? url : url.slice(0, q)).slice(0, 200);
    return path
        .split('/')
        .map((segment) => (segment.length > 24 || /\d{6,}/.test(segment) ? '…' : segment))
        .join('/');
}
/**
 * A database's message may quote the value it refused ("invalid input syntax for type integer:
 * "13912345678""): runs of digits as long as a phone or ID card number are cut out of error texts.
 */
function withoutNumbers(text) {
    return text?.replace(/\d{11,}[\dXx]?/g, '…');
}
/** An error as logged: what it is and where it was thrown, without the values some drivers attach (a duplicate key's value, a query's parameters). */
export function errorFields(error) {
    if (!(error instanceof Error))
        return { message: withoutNumbers(String(error)) };
    const { code } = error;
    return {
        type: error.name,
        message: withoutNumbers(error.message),
        ...(code === undefined ? {} : { code }),
        stack: withoutNumbers(error.stack),
    };
}
const LEVEL_NAMES = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** A stream that writes each JSON log line as one line a person reads: time, level, listener, message, then the other fields. */
export function prettyLogStream(to) {
    return new Writable({
        write(chunk, _encoding, done) {
            for (const line of chunk.toString('utf8').split('\n')) {
                if (!line)
                    continue;
                let entry;
                try {
                    entry = JSON.parse(line);
                }
                catch {
                    to.write(`${line}\n`);
                    continue;
                }
                const { time, level, listener, msg, pid: _pid, hostname: _hostname, ...rest } = entry;
                const when = new Date(Number(time)).toISOString().slice(11, 23);
                const fields = Object.entries(rest)
                    .map(([name, value]) => `${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
                    .join(' ');
                to.write(`${when} ${(LEVEL_NAMES[Number(level)] ?? String(level)).padEnd(5)} [${String(listener ?? '-')}] ${String(msg ?? '')}${fields ? `  ${fields}` : ''}\n`);
            }
            done();
        },
    });
}
/**
 * The options of a listener's Fastify instance that make its log: JSON lines naming the listener,
 * each request's id taken from the proxy or made, one line per answered request (see
 * addRequestLog) instead of Fastify's two, and no secret in any line.
 */
export function requestLogOptions(logger, listener, format = logFormatOf()) {
    const destination = logger === true ? process.stdout : logger || undefined;
    return {
        logger: destination
            ? {
                level: 'info',
                base: { listener },
                stream: format === 'pretty' ? prettyLogStream(destination) : destination,
                redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
                serializers: {
                    err: errorFields,
                    req: (request) => ({ method: request.method, url: loggablePath(request.url) }),
                    res: () => undefined,
                },
            }
            : false,
        genReqId: requestIdOf,
        logController: new LogController({ requestIdLogLabel: 'requestId', disableRequestLogging: true }),
    };
}
/**
 * Logs each answered request once: its route (the pattern, never the URL with its query, which
 * may carry an ID card number or a link's token), status and duration, in the log and in the
 * request metrics; and tells the caller the request's id in X-Request-Id.
 */
export function addRequestLog(app, listener) {
    app.addHook('onRequest', (request, reply, done) => {
        reply.header('X-Request-Id', request.id);
        done();
    });
    app.addHook('onResponse', (request, reply, done) => {
        const route = request.routeOptions.url;
        const labels = { listener, route: route ?? '(none)', method: request.method, status: String(reply.statusCode) };
        httpRequests.inc(labels);
        httpRequestDuration.observe(labels, reply.elapsedTime / 1000);
        if (reply.statusCode === 429)
            rateLimitRefusals.inc({ listener });
        request.log.info({
            method: request.method,
            route: route ?? null,
            ...(route ? {} : { path: loggablePath(request.url) }),
            status: reply.statusCode,
            durationMs: Math.round(reply.elapsedTime * 10) / 10,
            address: request.ip,
        }, 'request');
        done();
    });
}
//# sourceMappingURL=request-log.js.map