import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { createListener } from '../shared/server-factory.js';
/** The paths of the officers' two APIs, by server: what the app host passes on when they run beside it. */
export const OFFICER_API_PREFIXES = {
    account: ['/outside/'],
    registration: ['/app/', '/files/'],
};
const NO_CACHE = 'no-cache';
/** The app host serves files: what it refuses, it says in a line of text. */
const TEXT_FORMAT = { body: (_status, message) => message, contentType: 'text/plain; charset=utf-8' };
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
export function requestHostname(request) {
    const hostname = request.hostname;
    return /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]{1,253})$/.test(hostname) ? hostname : 'localhost';
}
/**
 * Hands each request under a passed-on prefix to that server's own routing, as it came: the same
 * socket and client address, the body unread, that server's hooks, limits, log and answers. The
 * app host's own handler takes the rest.
 */
function passOnRequests(app, passOn) {
    const server = app.server;
    const [own, ...more] = server.listeners('request');
    if (!own || more.length > 0)
        throw new Error('the app host has no single request handler to pass requests on from');
    server.removeListener('request', own);
    server.on('request', (req, res) => {
        const url = req.url ?? '/';
        const target = passOn.find(({ prefixes }) => prefixes.some((prefix) => url.startsWith(prefix)));
        if (target)
            target.server.routing(req, res);
        else
            own(req, res);
    });
}
/** Serves the built app and its deployment settings, and the officers' APIs beside it when they run in this process. */
export async function buildAppHost(options) {
    const { app } = await createListener(
    // Over TLS the app comes over HTTP/2: its many lazy files then share one connection.
    {
        name: 'app',
        logger: options.logger,
        https: options.https,
        http2: true,
        connections: options.connections,
        trustProxy: options.trustProxy,
        bodyLimit: 16 * 1024,
    }, TEXT_FORMAT);
    if (options.passOn?.length)
        passOnRequests(app, options.passOn);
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
            if (SHELL_FILES.has(path.basename(filePath).replace(/\.(br|gz)$/, '')))
                res.header('Cache-Control', NO_CACHE);
            res.header('X-Content-Type-Options', 'nosniff');
        },
    });
    // The app routes by path (/tabs/tab1 and so on): any other page address gets the shell.
    app.setNotFoundHandler((request, reply) => {
        const wantsPage = request.method === 'GET' && !path.extname(request.url.split('?')[0]);
        if (!wantsPage)
            return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
        // Not returned: a returned reply is awaited as a thenable, one more listener on a streamed answer.
        void reply.header('Cache-Control', NO_CACHE).sendFile('index.html');
    });
    return app;
}
//# sourceMappingURL=app-host.js.map