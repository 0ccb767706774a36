import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { LoggerSetting } from './request-log.js';
import type { Redis } from 'ioredis';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addCompression } from './compression.js';
import type { ConnectionLimits } from './connections.js';
import { namedRedisStore } from './named-redis-store.js';
import type { LoadShedding } from './load-shedding.js';
import { type AnswerFormat, COMMON_TEXTS, createListener, type Refuse } from './server-factory.js';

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
  /** The proxies in front (addresses or CIDR ranges) whose X-Forwarded-For names the caller. */
  trustProxy?: string[];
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

export const RATE_LIMITED = COMMON_TEXTS.rateLimited;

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

/**
 * One of the officers' API servers on the common listener: refusals in its envelope, delivered
 * (HTTP 200) when they are about what a request carries; CORS for the app's origin, rate limits,
 * compressed answers, no stack traces.
 */
export async function createServerBase(
  options: ServerOptions,
  envelope: RefusalEnvelope,
  name: string,
  answer?: AnswerFormat['answer'],
): Promise<FastifyInstance> {
  const { app, refuse } = await createListener(
    { ...options, name, bodyLimit: 256 * 1024 },
    { body: (status, message) => envelope(message, `_${status}`), refusalsDelivered: true, answer },
  );
  if (options.rateLimits) await addRateLimits(app, options.rateLimits, refuse);

  // The CORS plugin answers a preflight without its two headers in plain text.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method'])) return done();
    refuse(reply, 400, '跨域预检请求不正确');
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || (options.allowOrigin ? options.allowOrigin(origin) : false)),
    methods: ['GET', 'POST'],
    allowedHeaders: PROTOCOL_HEADERS,
    maxAge: 600,
  });

  await addCompression(app);

  app.decorateRequest('signedOfficerId', 0);
  app.setNotFoundHandler((request, reply) => refuse(reply, 404, '请求的地址不存在'));
  return app;
}

/**
 * Limits per caller address (before anything else is done) and per signed officer (once the server's
 * guard has found them): the limits sit far above an officer's pace and far below a scraper's.
 */
async function addRateLimits(app: FastifyInstance, limits: RateLimits, refuse: Refuse): Promise<void> {
  // A Redis that does not answer lets requests through rather than refusing every officer; readiness says so.
  const store = limits.shared ? { store: namedRedisStore(limits.shared.redis, limits.shared.nameSpace), skipOnError: true } : {};
  await app.register(rateLimit, { global: false, ...store });
  const limiter = (max: number, key: (request: FastifyRequest) => string) => {
    const count = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: key });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const result = await count(request);
      if (result.isAllowed || !result.isExceeded) return;
      request.log.info({ key: result.key }, 'rate limited');
      return refuse(reply.header('Retry-After', result.ttlInSeconds), 429, RATE_LIMITED);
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
