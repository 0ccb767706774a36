import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import { CONSOLE_CSRF_HEADER, INTEGRATION_PREFIX } from '@checkpoint/protocol';
import csrfProtection from '@fastify/csrf-protection';
import rateLimit from '@fastify/rate-limit';
import session from '@fastify/session';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { RegionIndex } from '../domain/region-index.js';
import { addOpenApi } from '../shared/openapi.js';
import { namedRedisStore } from '../shared/named-redis-store.js';
import { createListener, SAME_ORIGIN_DIRECTIVES } from '../shared/server-factory.js';
import { ConsoleAudit } from './console-audit.js';
import { ABSOLUTE_SESSION_MS, consoleGuard, IDLE_SESSION_MS } from './console-guard.js';
import { NOT_FOUND, PROBLEM_FORMAT, problemSchema, sendProblem } from './problem.js';
import { CONSOLE_ROUTES } from './routes/index.js';
import { integrationApi } from './integration/integration-api.js';
import { SecretSealer } from './secret-sealer.js';
import { PASSWORD_FOR_ALL } from './oidc/oidc-options.js';
import { DEFAULT_AUDIT_RETENTION_DAYS } from '../domain/retention.js';
import { DatabaseSessionStore, RedisSessionStore } from './session-store.js';
import { databaseReady } from '../db/storage-room.js';
/** The CSRF secret of a visitor not signed in (signed: the store keeps no session for them). */
export const CSRF_COOKIE = 'console_csrf';
/** Sessions, CSRF tokens, the guard and every route module of the console API. */
export const consoleApp = fp(async (app, options) => {
    const { db, clock = Date.now } = options;
    if (options.consoleSecret.length < 32)
        throw new Error('the console secret must be at least 32 characters');
    const idleMs = options.sessionIdleMs ?? IDLE_SESSION_MS;
    const absoluteMs = options.sessionAbsoluteMs ?? ABSOLUTE_SESSION_MS;
    const sessions = options.redis
        ? new RedisSessionStore(options.redis, idleMs, 'console-session:', clock, absoluteMs + 60 * 60 * 1000)
        : new DatabaseSessionStore(db, idleMs, clock);
    await app.register(cookie, { secret: options.consoleSecret });
    await app.register(session, {
        secret: options.consoleSecret,
        cookieName: 'console_session',
        store: sessions,
        saveUninitialized: false,
        // Every answer renews the idle time-out.
        rolling: true,
        cookie: { path: '/api', httpOnly: true, sameSite: 'strict', secure: options.secureCookie ?? false, maxAge: idleMs },
    });
    await app.register(csrfProtection, {
        sessionPlugin: '@fastify/session',
        getToken: (request) => String(request.headers[CONSOLE_CSRF_HEADER] ?? ''),
    });
    // Before sign-in nothing is stored: the CSRF secret of a visitor rides in a signed cookie of its
    // own, and is carried into the session that signs in.
    const anonymousCookie = { path: '/api', httpOnly: true, sameSite: 'strict', secure: options.secureCookie ?? false };
    app.addHook('onRequest', (request, _reply, done) => {
        const kept = request.cookies[CSRF_COOKIE];
        if (request.session && request.session.userId === undefined && request.session._csrf === undefined && kept) {
            const secret = request.unsignCookie(kept);
            if (secret.valid && secret.value)
                request.session._csrf = secret.value;
        }
        done();
    });
    app.addHook('onSend', (request, reply, _payload, done) => {
        const secret = request.session?.userId === undefined ? request.session?._csrf : undefined;
        if (secret)
            reply.setCookie(CSRF_COOKIE, secret, { ...anonymousCookie, signed: true, maxAge: idleMs / 1000 });
        else if (request.cookies[CSRF_COOKIE])
            reply.clearCookie(CSRF_COOKIE, { path: '/api' });
        done();
    });
    // Every answer of the API is someone's data or session: no cache keeps it (exports and photos say so themselves).
    app.addHook('onSend', (request, reply, _payload, done) => {
        if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
            reply.header('cache-control', 'no-store');
        done();
    });
    // Every request that may change something carries the token of its session.
    app.addHook('onRequest', (request, reply, done) => {
        if (['GET', 'HEAD', 'OPTIONS'].includes(request.method) || !request.url.startsWith('/api/'))
            return done();
        app.csrfProtection(request, reply, done);
    });
    const context = {
        db,
        regions: await RegionIndex.load(db),
        sessions,
        audit: new ConsoleAudit(db, clock),
        sealer: new SecretSealer(options.consoleSecret),
        clock,
        require2fa: options.require2fa ?? false,
        absoluteSessionMs: absoluteMs,
        photoObjects: options.photoObjects,
        retention: options.retention ?? { auditRetentionDays: DEFAULT_AUDIT_RETENTION_DAYS },
        webhookAddresses: options.webhookAddresses ?? { allowLocal: false },
        signIn: options.signIn ?? PASSWORD_FOR_ALL,
        secureCookie: options.secureCookie ?? false,
    };
    app.decorate('consoleContext', context);
    const perMinute = options.requestsPerMinute ?? 600;
    // With Redis the counts are shared by every process of the console, as the officers' servers share theirs.
    const sharedCounts = options.rateLimitCounts
        ? { store: namedRedisStore(options.rateLimitCounts.redis, options.rateLimitCounts.nameSpace), skipOnError: true }
        : {};
    await app.register(rateLimit, {
        ...sharedCounts,
        global: perMinute > 0,
        max: perMinute,
        timeWindow: 60_000,
        errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
    });
    await app.register(consoleGuard, context);
    const signIns = options.signInsPerMinute ?? 20;
    for (const routes of CONSOLE_ROUTES) {
        await app.register(routes, { ...context, signInsPerMinute: signIns });
    }
}, { name: 'console-app', fastify: '5.x', dependencies: [] });
const NO_CACHE = 'no-cache';
/** Strict headers for the console's pages; Angular and Material set styles of their components at run time. */
function consoleHeaders(secure) {
    return {
        helmet: {
            contentSecurityPolicy: {
                useDefaults: false,
                directives: {
                    ...SAME_ORIGIN_DIRECTIVES,
                    styleSrc: ["'self'", "'unsafe-inline'"],
                    fontSrc: ["'self'"],
                    formAction: ["'self'"],
                    ...(secure ? { upgradeInsecureRequests: [] } : {}),
                },
            },
            hsts: secure ? { maxAge: 180 * 24 * 60 * 60 } : false,
            crossOriginEmbedderPolicy: false,
        },
    };
}
/**
 * The console server: the console's web app and its JSON API under /api/ from one origin, behind
 * strict security headers. Ready to listen or to inject.
 */
export async function buildConsoleServer(options) {
    const { app } = await createListener({
        name: 'console',
        logger: options.logger,
        https: options.https,
        connections: options.connections,
        trustProxy: options.trustProxy,
        loadShedding: options.loadShedding,
        bodyLimit: 64 * 1024,
        coerceTypes: 'array',
        securityHeaders: consoleHeaders(Boolean(options.https)),
    }, PROBLEM_FORMAT);
    app.addSchema(problemSchema);
    await addOpenApi(app, {
        title: 'Console server',
        description: `The console of the people who run the service. Sessions are an HttpOnly cookie; every request that changes something carries the ${CONSOLE_CSRF_HEADER} header answered by GET /api/session. Refusals are RFC 9457 problems.`,
        serve: options.docs,
    });
    app.get('/healthz', { schema: { hide: true } }, async () => ({ status: 'up' }));
    app.get('/readyz', { schema: { hide: true } }, async (_request, reply) => {
        try {
            await databaseReady(options.db);
            await options.photoObjects.ping();
            return { status: 'ready' };
        }
        catch {
            return sendProblem(reply, 503, '服务暂不可用，请稍后再试');
        }
    });
    // Sessions, CSRF and the guard wrap the API only; the web app's files need none of them.
    await app.register(async (api) => {
        await api.register(consoleApp, options);
    });
    // Other systems' reads, with keys and no session: a part of its own, which reads no cookie.
    await app.register(integrationApi, {
        prefix: INTEGRATION_PREFIX,
        db: options.db,
        regions: await RegionIndex.load(options.db),
        clock: options.clock ?? Date.now,
        requestsPerMinute: options.integrationRequestsPerMinute ?? 120,
        rateLimitCounts: options.rateLimitCounts,
    });
    const consoleDir = options.consoleDir && fs.existsSync(path.join(options.consoleDir, 'index.html')) ? path.resolve(options.consoleDir) : undefined;
    if (consoleDir) {
        await app.register(fastifyStatic, {
            root: consoleDir,
            index: ['index.html'],
            // The console build writes .br and .gz copies beside its files; a browser that accepts them gets those.
            preCompressed: true,
            setHeaders(res, filePath) {
                if (path.basename(filePath).replace(/\.(br|gz)$/, '') === 'index.html')
                    res.header('Cache-Control', NO_CACHE);
            },
        });
    }
    // The web app routes by path: any other page address gets its shell; the API answers a problem.
    app.setNotFoundHandler((request, reply) => {
        const address = request.url.split('?')[0];
        const wantsPage = request.method === 'GET' && !address.startsWith('/api/') && !address.startsWith(`${INTEGRATION_PREFIX}/`) && !path.extname(address);
        if (wantsPage && consoleDir) {
            // Not returned: a returned reply is awaited as a thenable, one more listener on a streamed answer.
            void reply.header('Cache-Control', NO_CACHE).sendFile('index.html');
            return;
        }
        if (wantsPage)
            return reply.code(503).type('text/plain; charset=utf-8').send('The console is not built yet: npm run build -w console');
        return sendProblem(reply, 404, NOT_FOUND);
    });
    return app;
}
//# sourceMappingURL=app.js.map