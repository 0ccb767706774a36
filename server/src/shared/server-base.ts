import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { requestRules } from './request-rules.js';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { addConnectionHandling, type ConnectionLimits, connectionOptions, DEFAULT_CONNECTION_LIMITS } from './connections.js';
import { namedRedisStore } from './named-redis-store.js';
import { addLoadShedding, type LoadShedding, SERVER_BUSY } from './load-shedding.js';
import { DomainError } from '../domain/domain-error.js';
import { refusalText } from './refusal-text.js';
import { addRequestLog, type LoggerSetting, requestLogOptions } from './request-log.js';
import { storageFailureOf } from '../db/storage-failure.js';
import { STORAGE_ANSWERS } from './storage-answers.js';

/** Headers of the signed protocol and of the photo upload, allowed across origins. */
export const PROTOCOL_HEADERS = [
  'operatorId',
  'apparea',
  'terminaltype',
  'timestamp',
  'summary',
  'Authorization',
  'userId',
  'Content-Type',
];

export interface ServerOptions {
  /** false: no log; true: info to stdout; or a stream that receives the JSON log lines. */
  logger?: LoggerSetting;
  https?: { key: string; cert: string };
  /** Decides whether a browser origin may call the server. */
  allowOrigin?: (origin: string) => boolean;
  /** Requests a minute allowed per caller address and per signed officer; none when left out. */
  rateLimits?: RateLimits;
  /** Limits past which requests are refused at once; none when left out. */
  loadShedding?: LoadShedding;
  /** Serve the OpenAPI description at GET /docs. */
  docs?: boolean;
  /** Time-outs, the cap of connections per address, and how closing lets go of callers. */
  connections?: ConnectionLimits;
}

/** Requests a minute; 0 turns a limit off. */
export interface RateLimits {
  perAddress: number;
  perOfficer: number;
  /**
   * Where the counts are kept: in Redis, shared by every process of the server, under a name space
   * of its own; without it each process counts alone.
   */
  shared?: { redis: Redis; nameSpace: string };
}

export const RATE_LIMITED = '请求过于频繁，请稍后再试';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The officer the request is made for, once the server's guard has let it through: the id its
     * summary was signed for (0 before anyone has logged in), or the upload's \`userId\`.
     */
    signedOfficerId: number;
  }
}

/** The refusal envelope of one server, for a message and a response code such as "_400". */
export type RefusalEnvelope = (message: string, code: string) => unknown;

/** Writes a refusal in the envelope straight to a connection that Fastify does not answer on, and ends it. */
function writeRefusal(socket: Duplex, status: number, message: string, envelope: RefusalEnvelope, error?: Error): void {
  const body = JSON.stringify(envelope(message, `_${status}`));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (an oversized header, a request that
 * never finished) in the server's envelope, instead of Fastify's own JSON.
 */
function clientErrorHandler(envelope: RefusalEnvelope) {
  return (error: Error & { code?: string }, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, '请求超时']
          : [400, '请求不正确'];
    writeRefusal(socket, status, message, envelope, error);
  };
}

/**
 * Node answers an HTTP/1.1 request without Host with an empty 400 of its own, and a CONNECT with
 * nothing at all, before Fastify sees either: both are answered in the envelope instead.
 */
function refuseHostlessAndConnect(
  app: FastifyInstance,
  envelope: RefusalEnvelope,
  refuse: (reply: FastifyReply, message: string, code: string) => FastifyReply,
): void {
  (app.server as { requireHostHeader?: boolean }).requireHostHeader = false;
  app.server.on('connect', (_request: unknown, socket: Duplex) => writeRefusal(socket, 400, '请求不正确', envelope));
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      refuse(reply.code(400).header('Connection', 'close'), '请求不正确', '_400');
    else done();
  });
}

/**
 * A Fastify instance with the behaviour both servers share: logging, CORS, rate limits, schema refusals,
 * every answer in the server's envelope, no stack traces.
 */
export async function createServerBase(options: ServerOptions, envelope: RefusalEnvelope, listener: string): Promise<FastifyInstance> {
  const refuse = (reply: FastifyReply, message: string, code: string) => reply.send(envelope(message, code));
  const connections = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  const app = Fastify({
    ...requestLogOptions(options.logger, listener),
    ...connectionOptions(connections, options.https),
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false }, plugins: [requestRules] },
    // Requests that come while closing are refused in the envelope (see addConnectionHandling).
    return503OnClosing: false,
    // A URL that cannot be decoded ("/%") never reaches a route.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      request.log.info({ code: error.code }, 'request refused');
      return refuse(reply.code(400), '请求的地址不正确', '_400');
    },
    clientErrorHandler: clientErrorHandler(envelope),
  } as never) as unknown as FastifyInstance;

  addRequestLog(app);
  addConnectionHandling(app, connections, (reply) => refuse(reply, SERVER_BUSY, '_503'));
  refuseHostlessAndConnect(app, envelope, refuse);
  await addLoadShedding(app, options.loadShedding ?? { maxEventLoopDelayMs: 0, maxHeapUsedBytes: 0 }, refuse);
  if (options.rateLimits) await addRateLimits(app, options.rateLimits, refuse);

  // The CORS plugin answers a preflight without its two headers in plain text.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method'])) return done();
    refuse(reply.code(400), '跨域预检请求不正确', '_400');
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || (options.allowOrigin ? options.allowOrigin(origin) : false)),
    methods: ['GET', 'POST'],
    allowedHeaders: PROTOCOL_HEADERS,
    maxAge: 600,
  });

  // Answers over 1 kB travel compressed to a client that accepts it, at a low level: brotli 2 makes
  // the region tree a quarter of its 12.7 kB in about 60 µs, where the default 4 takes twice that
  // for 1% less. Photos are JPEG already, and their type is not one that compresses. Request
  // bodies are never inflated.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 65536,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 1 },
    globalDecompression: false,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A broken rule of the domain is a refusal like any other, delivered as such.
    if (error instanceof DomainError) return refuse(reply.code(200), error.reason, '_400');
    if (error.validation) return refuse(reply, refusalText(error.validation, error.validationContext ?? ''), '_400');
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(reply, '不支持的请求内容类型', '_415');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return refuse(reply, '请求内容过大', '_413');
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return refuse(reply, '请求内容不是有效的JSON', '_400');
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return refuse(reply, '请以文件上传的方式提交', '_400');
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      request.log.info({ code: error.code }, 'request refused');
      return refuse(reply, '请求不正确', '_400');
    }
    const failure = storageFailureOf(error);
    if (failure) {
      request.log.warn({ code: error.code, failure }, 'storage refused the write');
      const answer = STORAGE_ANSWERS[failure];
      return refuse(reply.code(answer.status).header('Retry-After', answer.retryAfter), answer.message, `_${answer.status}`);
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(reply.code(500), '服务器内部错误，请稍后再试', '_500');
  });

  app.decorateRequest('signedOfficerId', 0);
  app.setNotFoundHandler((request, reply) => refuse(reply.code(404), '请求的地址不存在', '_404'));
  return app;
}

/**
 * Limits per caller address (before anything else is done) and per signed officer (once the server's
 * guard has found them): the limits sit far above an officer's pace and far below a scraper's.
 */
async function addRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  refuse: (reply: FastifyReply, message: string, code: string) => FastifyReply,
): Promise<void> {
  // A Redis that does not answer lets requests through rather than refusing every officer; readiness says so.
  const store = limits.shared ? { store: namedRedisStore(limits.shared.redis, limits.shared.nameSpace), skipOnError: true } : {};
  await app.register(rateLimit, { global: false, ...store });
  const limiter = (max: number, key: (request: FastifyRequest) => string) => {
    const count = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: key });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await count(request);
      if (result.isAllowed || !result.isExceeded) return;
      request.log.info({ key: result.key }, 'rate limited');
      return refuse(reply.code(429).header('Retry-After', result.ttlInSeconds), RATE_LIMITED, '_429');
    };
  };
  if (limits.perAddress > 0) {
    const byAddress = limiter(limits.perAddress, (request) => `address:${request.ip}`);
    app.addHook('onRequest', async (request, reply) => (request.routeOptions.config.openRoute ? undefined : byAddress(request, reply)));
  }
  if (limits.perOfficer > 0) {
    const byOfficer = limiter(limits.perOfficer, (request) => `officer:${request.signedOfficerId}`);
    app.addHook('preHandler', async (request, reply) => (request.signedOfficerId === 0 ? undefined : byOfficer(request, reply)));
  }
}
