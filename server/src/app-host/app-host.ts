import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConnectionLimits } from '../shared/connections.js';
import type { LoggerSetting } from '../shared/request-log.js';
import { type AnswerFormat, createListener } from '../shared/server-factory.js';

/** What a built app reads at start from /config.json. */
export interface AppConfigAnswer {
  mainUrl: string;
  nCov: string;
  accessToken: string;
  signingSuffix: string;
}

export interface AppHostOptions {
  /** The built app: the folder that holds index.html. */
  appDir: string;
  config: (request: FastifyRequest) => AppConfigAnswer;
  https?: { key: string; cert: string };
  logger?: LoggerSetting;
  connections?: ConnectionLimits;
  /** The proxies in front whose X-Forwarded-For names the caller in the log. */
  trustProxy?: string[];
}

const NO_CACHE = 'no-cache';

/** The app host serves files: what it refuses, it says in a line of text. */
const TEXT_FORMAT: AnswerFormat = { body: (_status, message) => message, contentType: 'text/plain; charset=utf-8' };
/** Files that name the others; a stale copy would hide a new build. */
const SHELL_FILES = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'manifest.webmanifest', 'safety-worker.js']);

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>应用尚未构建</title></head>
<body style="font-family: sans-serif; padding: 2em; color: #333">
<h1 style="color: #0095fb">应用尚未构建</h1>
<p>服务器已启动，但还没有找到构建好的应用。请先构建应用（npm run build -w app），然后重新启动。</p>
<p>The servers are running, but no built app was found. Build the app, then start again.</p>
</body></html>`;

/** The host hostname as the caller reached us, when it is a plain name or address. */
export function requestHostname(request: FastifyRequest): string {
  const hostname = request.hostname;
  return /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]{1,253})$/.test(hostname) ? hostname : 'localhost';
}

/** Serves the built app and its deployment settings. */
export async function buildAppHost(options: AppHostOptions): Promise<FastifyInstance> {
  const { app } = await createListener(
    {
      name: 'app',
      logger: options.logger,
      https: options.https,
      connections: options.connections,
      trustProxy: options.trustProxy,
      bodyLimit: 16 * 1024,
    },
    TEXT_FORMAT,
  );

  app.get('/config.json', async (request, reply) => {
    reply.header('Cache-Control', NO_CACHE);
    return options.config(request);
  });

  const index = path.join(options.appDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.log.warn({ appDir: options.appDir }, 'no built app found; serving a notice page instead');
    app.get('/', async (_request, reply) => reply.header('Cache-Control', NO_CACHE).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    return app;
  }

  await app.register(fastifyStatic, {
    root: path.resolve(options.appDir),
    index: ['index.html'],
    // The app build writes .br and .gz copies beside its files; a phone that accepts them gets those.
    preCompressed: true,
    setHeaders(res, filePath) {
      if (SHELL_FILES.has(path.basename(filePath).replace(/\.(br|gz)$/, ''))) res.header('Cache-Control', NO_CACHE);
      res.header('X-Content-Type-Options', 'nosniff');
    },
  });

  // The app routes by path (/tabs/tab1 and so on): any other page address gets the shell.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !path.extname(request.url.split('?')[0]);
    if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('Cache-Control', NO_CACHE).sendFile('index.html');
  });
  return app;
}
