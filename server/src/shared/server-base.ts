import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { refusalText } from './refusal-text.js';

/** Headers of the signed protocol and of the photo upload, allowed across origins. */
export const PROTOCOL_HEADERS = ['operatorId', 'apparea', 'terminaltype', 'timestamp', 'summary', 'Authorization', 'userId', 'Content-Type'];

export interface ServerOptions {
  /** false: no log; true: info to stdout; or a stream that receives the JSON log lines. */
  logger?: boolean | Writable;
  https?: { key: string; cert: string };
  /** Decides whether a browser origin may call the server. */
  allowOrigin?: (origin: string) => boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The officer the request is made for, once the server's guard has let it through: the id its
     * summary was signed for (0 before anyone has logged in), or the upload's \`userId\`.
     */
    signedOfficerId: number;
  }
}

/** Writes the refusal envelope of one server. */
export type RefusalWriter = (reply: FastifyReply, message: string, code: string) => FastifyReply;

const SECRET_QUERY = /(?:^|[?&])(?:oldPsd|newPsd|surePsd|password|userName)=/i;

/** A URL as it may be logged: query strings that carry passwords are cut off. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  return SECRET_QUERY.test(url.slice(q)) || /modifyPswd/i.test(path) ? `${path}?[redacted]` : url;
}

function loggerOption(logger: ServerOptions['logger']) {
  if (!logger) return false;
  return {
    level: 'info',
    ...(logger === true ? {} : { stream: logger }),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.summary', 'req.body', 'body', 'password', '*.password'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: loggableUrl(request.url), host: request.host, remoteAddress: request.ip };
      },
    },
  };
}

/** A Fastify instance with the behaviour both servers share: logging, CORS, schema refusals, no stack traces. */
export async function createServerBase(options: ServerOptions, refuse: RefusalWriter): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(options.logger),
    https: options.https ?? null,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
  } as never) as unknown as FastifyInstance;

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || (options.allowOrigin ? options.allowOrigin(origin) : false)),
    methods: ['GET', 'POST'],
    allowedHeaders: PROTOCOL_HEADERS,
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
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
    request.log.error({ err: error }, 'request failed');
    return refuse(reply.code(500), '服务器内部错误，请稍后再试', '_500');
  });

  app.decorateRequest('signedOfficerId', 0);
  app.setNotFoundHandler((request, reply) => refuse(reply.code(404), '请求的地址不存在', '_404'));
  return app;
}
