import { STATUS_CODES } from 'node:http';
import helmet, {} from '@fastify/helmet';
import Fastify, {} from 'fastify';
import { noteStorageFailure } from '../db/storage-room.js';
import { addConnectionHandling, connectionOptions, DEFAULT_CONNECTION_LIMITS } from './connections.js';
import { addLoadShedding, SERVER_BUSY } from './load-shedding.js';
import { refusalText } from './refusal-text.js';
import { addRequestLog, requestLogOptions } from './request-log.js';
import { requestRules } from './request-rules.js';
import { STORAGE_ANSWERS } from './storage-answers.js';
export const COMMON_TEXTS = {
    badRequest: '请求不正确',
    badAddress: '请求的地址不正确',
    headerTooLarge: '请求头过大',
    timedOut: '请求超时',
    mediaType: '不支持的请求内容类型',
    tooLarge: '请求内容过大',
    notJson: '请求内容不是有效的JSON',
    multipart: '请以文件上传的方式提交',
    rateLimited: '请求过于频繁，请稍后再试',
    busy: SERVER_BUSY,
    failed: '服务器内部错误，请稍后再试',
};
/**
 * The content security policy every page of ours starts from: scripts, styles, pictures and calls from
 * its own origin only, no plugins, no framing; a listener widens or narrows single directives.
 */
export const SAME_ORIGIN_DIRECTIVES = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
};
/** Writes a refusal in the listener's format straight to a connection that Fastify does not answer on, and ends it. */
function writeRefusal(socket, status, message, format, error) {
    const body = encoded(format, status, message);
    if (socket.writable) {
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${format.contentType ?? JSON_TYPE}\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    }
    socket.destroy(error);
}
const JSON_TYPE = 'application/json; charset=utf-8';
function encoded(format, status, message) {
    const body = format.body(status, message);
    return typeof body === 'string' ? body : JSON.stringify(body);
}
/**
 * Answers what Node's HTTP parser refuses before any route sees it (an oversized header, a head that
 * never finished) in the listener's format, instead of Fastify's own JSON.
 */
function clientErrorHandler(format, texts) {
    return (error, socket) => {
        if (error.code === 'ECONNRESET' || socket.destroyed)
            return;
        const [status, message] = error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, texts.headerTooLarge]
            : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
                ? [408, texts.timedOut]
                : [400, texts.badRequest];
        writeRefusal(socket, status, message, format, error);
    };
}
/**
 * Node answers an HTTP/1.1 request without Host with an empty 400 of its own, and a CONNECT with
 * nothing at all, before Fastify sees either: both are answered in the listener's format instead.
 */
function refuseHostlessAndConnect(app, format, refuse, texts) {
    app.server.requireHostHeader = false;
    app.server.on('connect', (_request, socket) => writeRefusal(socket, 400, texts.badRequest, format));
    app.addHook('onRequest', (request, reply, done) => {
        if (request.raw.httpVersion === '1.1' && !request.headers.host)
            refuse(reply.header('Connection', 'close'), 400, texts.badRequest);
        else
            done();
    });
}
/**
 * A Fastify instance with what every listener shares: one log line a request without secrets, the time-outs and the
 * cap of connections, a graceful close, load shedding, the security headers it is given, and every
 * refusal and failure in its own format, never with a stack trace, from a malformed URL or a head
 * without Host to a broken rule of the domain.
 */
export async function createListener(options, format) {
    const texts = { ...COMMON_TEXTS, ...format.texts };
    const type = format.contentType ?? JSON_TYPE;
    const refuse = (reply, status, message, field) => reply
        .code(status)
        .type(type)
        .send(format.body(status, message, field));
    // A refusal of the request's content, delivered (HTTP 200) where the format says so.
    const refuseContent = (reply, status, message, field) => format.refusalsDelivered
        ? reply
            .code(200)
            .type(type)
            .send(format.body(status, message, field))
        : refuse(reply, status, message, field);
    const connections = options.connections ?? DEFAULT_CONNECTION_LIMITS;
    const app = Fastify({
        ...requestLogOptions(options.logger, options.name),
        ...connectionOptions(connections, options.https, options.http2),
        trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
        bodyLimit: options.bodyLimit,
        ajv: {
            customOptions: { coerceTypes: options.coerceTypes ?? false, removeAdditional: false, allErrors: false },
            plugins: [requestRules],
        },
        // Requests that come while closing are refused in the listener's format (see addConnectionHandling).
        return503OnClosing: false,
        // A URL that cannot be decoded ("/%") never reaches a route.
        frameworkErrors: (error, request, reply) => {
            request.log.info({ code: error.code }, 'request refused');
            return refuse(reply, 400, texts.badAddress);
        },
        clientErrorHandler: clientErrorHandler(format, texts),
    });
    addRequestLog(app, options.name);
    addConnectionHandling(app, connections, (reply) => refuse(reply, 503, texts.busy));
    refuseHostlessAndConnect(app, format, refuse, texts);
    await addLoadShedding(app, options.loadShedding ?? { maxEventLoopDelayMs: 0, maxHeapUsedBytes: 0 }, (reply) => refuse(reply.header('Retry-After', 10), 503, texts.busy));
    if (options.securityHeaders) {
        const { helmet: helmetOptions, also = {} } = options.securityHeaders;
        await app.register(helmet, helmetOptions);
        const headers = Object.entries(also);
        if (headers.length > 0)
            app.addHook('onRequest', (_request, reply, done) => {
                for (const [name, value] of headers)
                    reply.header(name, value);
                done();
            });
    }
    app.setErrorHandler((error, request, reply) => {
        const own = format.answer?.(error, request, reply);
        if (own)
            return own;
        if (error.validation)
            return refuseContent(reply, 400, refusalText(error.validation, error.validationContext ?? ''));
        switch (error.code) {
            case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
                return refuseContent(reply, 415, texts.mediaType);
            case 'FST_ERR_CTP_BODY_TOO_LARGE':
            case 'FST_REQ_FILE_TOO_LARGE':
                return refuseContent(reply, 413, texts.tooLarge);
            case 'FST_ERR_CTP_EMPTY_JSON_BODY':
            case 'FST_ERR_CTP_INVALID_JSON_BODY':
                return refuseContent(reply, 400, texts.notJson);
            case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
                return refuseContent(reply, 400, texts.multipart);
        }
        if (error.statusCode === 429)
            return refuse(reply, 429, texts.rateLimited);
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
            request.log.info({ code: error.code }, 'request refused');
            return refuseContent(reply, error.statusCode, texts.badRequest);
        }
        // The storage refused a write (a lock not had in time, a full disk): a wait, never a failure of the server.
        const failure = noteStorageFailure(error);
        if (failure) {
            request.log.warn({ code: error.code, failure }, 'storage refused the write');
            const answer = STORAGE_ANSWERS[failure];
            return refuse(reply.header('Retry-After', answer.retryAfter), answer.status, answer.message);
        }
        request.log.error({ err: error }, 'request failed');
        return refuse(reply, 500, texts.failed);
    });
    return { app, refuse, texts };
}
//# sourceMappingURL=server-factory.js.map