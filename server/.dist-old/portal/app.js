import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PORTAL_PATHS } from '@checkpoint/protocol';
import { addOpenApi } from '../shared/openapi.js';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { GroupCommit } from '../db/group-commit.js';
import { PhotoStore } from '../domain/photo-store.js';
import { RegionIndex } from '../domain/region-index.js';
import { namedRedisStore } from '../shared/named-redis-store.js';
import { addCompression } from '../shared/compression.js';
import { createListener, SAME_ORIGIN_DIRECTIVES } from '../shared/server-factory.js';
import { DEFAULT_PORTAL_LIMITS, DEFAULT_PORTAL_NOTICE } from './portal-context.js';
import { PORTAL_FORMAT, refusePortal } from './portal-problem.js';
import { memoryWriteCounter, redisWriteCounter, retryText } from './write-limit.js';
import { QR_LANDING_CSP, QR_LANDING_PAGE } from './qr-landing.js';
import { linkRoutes } from './routes/link.js';
import { photoRoutes } from './routes/photos.js';
import { referenceRoutes } from './routes/reference.js';
import { registrationRoutes } from './routes/registrations.js';
/** No script or style from anywhere but the page itself; pictures may be the page's own drawings. */
function pageHeaders(secure) {
    return {
        helmet: {
            contentSecurityPolicy: {
                useDefaults: false,
                directives: { ...SAME_ORIGIN_DIRECTIVES, imgSrc: ["'self'", 'data:', 'blob:'], formAction: ["'none'"] },
            },
            frameguard: { action: 'deny' },
            referrerPolicy: { policy: 'no-referrer' },
            crossOriginOpenerPolicy: { policy: 'same-origin' },
            hsts: secure ? { maxAge: 31536000, includeSubDomains: false } : false,
            // The page sends the headers it always sent and none of helmet's others: a reload of a secret
            // link's page stopped showing its registrations under helmet's Cross-Origin-Resource-Policy.
            crossOriginEmbedderPolicy: false,
            crossOriginResourcePolicy: false,
            originAgentCluster: false,
            dnsPrefetchControl: false,
            xDownloadOptions: false,
            xPermittedCrossDomainPolicies: false,
            xXssProtection: false,
        },
        also: { 'Permissions-Policy': 'camera=(self), geolocation=(), microphone=()' },
    };
}
const NO_CACHE = 'no-cache';
const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>登记页面尚未构建</title></head>
<body><h1>登记页面尚未构建</h1><p>The registration page was not built: npm run build -w portal.</p></body></html>`;
/** The names this machine answers to by itself: localhost and the addresses of its interfaces. */
function ownHostnames() {
    const names = new Set(['localhost']);
    for (const addresses of Object.values(os.networkInterfaces())) {
        for (const { address, family } of addresses ?? [])
            names.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
    }
    return names;
}
/**
 * Without PUBLIC_PORTAL_URL, the address the secret link and the QR texts carry: the request's Host
 * only when it names this machine itself (localhost, or an address of one of its interfaces, as a
 * phone on the same network reaches the trial); any other Host, which a caller chooses freely, is
 * never copied into a link (the page's own port on localhost instead).
 */
function hostOf(request, own) {
    const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]{1,253})(:\d{1,5})?$/.exec(request.host);
    if (match && own.has(match[1].toLowerCase()))
        return request.host;
    return `localhost:${request.socket.localPort ?? 80}`;
}
function dayIn(timeZone) {
    const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    return (ms) => format.format(new Date(ms));
}
/**
 * The travellers' registration page and its API on one origin: the one listener meant for the open
 * internet. It holds no officer credential, creates registrations, and shows or changes only those
 * of the secret link a request carries.
 */
export async function buildPortalServer(options) {
    const limits = options.limits ?? DEFAULT_PORTAL_LIMITS;
    const { app } = await createListener({
        name: 'portal',
        logger: options.logger,
        https: options.https,
        connections: options.connections,
        loadShedding: options.loadShedding,
        trustProxy: options.trustProxy,
        // A registration of a vehicle full of travellers is a few kB; photos come alone, as multipart.
        bodyLimit: 32 * 1024,
        securityHeaders: pageHeaders(Boolean(options.https)),
    }, PORTAL_FORMAT);
    await addPortalRateLimits(app, limits, options.sharedLimits);
    // The page's answers (the region tree above all) travel compressed, as the officers' servers' do.
    await addCompression(app);
    await addOpenApi(app, {
        title: 'Registration page',
        description: 'The travellers’ registration page and its API, the one listener meant for the open internet. A secret link’s token travels as Authorization: Bearer. Refusals are problems with the fields at fault.',
        serve: options.docs,
        bodies: { [PORTAL_PATHS.photos]: { consumes: ['multipart/form-data'] } },
    });
    app.addHook('onSend', async (request, reply) => {
        if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control'))
            reply.header('Cache-Control', 'no-store');
    });
    const own = ownHostnames();
    const context = {
        db: options.db,
        writes: new GroupCommit(options.db),
        regions: await RegionIndex.load(options.db),
        photos: new PhotoStore(options.photoObjects),
        clock: options.clock ?? Date.now,
        baseUrl: options.publicUrl ? () => options.publicUrl : (request) => `${request.protocol}://${hostOf(request, own)}`,
        dayOf: dayIn(options.timeZone ?? 'Asia/Shanghai'),
        retentionDays: options.retentionDays ?? null,
        notice: options.notice ?? DEFAULT_PORTAL_NOTICE,
        limits,
    };
    for (const routes of [referenceRoutes, photoRoutes, registrationRoutes, linkRoutes])
        await app.register(routes, context);
    app.setNotFoundHandler((request, reply) => request.url.startsWith('/api/')
        ? refusePortal(reply, '请求的地址不存在', 404)
        : reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
    app.get(PORTAL_PATHS.qrLanding, async (_request, reply) => reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', QR_LANDING_CSP)
        .type('text/html; charset=utf-8')
        .send(QR_LANDING_PAGE));
    await addPage(app, options.portalDir);
    return app;
}
/** The built page; its own addresses (the start, a secret link's page) all get its index.html. */
async function addPage(app, portalDir) {
    const index = path.join(portalDir, 'index.html');
    if (!fs.existsSync(index)) {
        app.log.warn({ portalDir }, 'no built registration page found; serving a notice page instead');
        app.get('/', async (_request, reply) => reply.header('Cache-Control', NO_CACHE).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
        return;
    }
    await app.register(fastifyStatic, {
        root: path.resolve(portalDir),
        index: false,
        preCompressed: true,
        wildcard: true,
        setHeaders(res, filePath) {
            // Built files carry a hash of their content in their name; the page's shell does not.
            const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(filePath.replace(/\.(br|gz)$/, ''));
            res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : NO_CACHE);
        },
    });
    for (const page of ['/', PORTAL_PATHS.linkPage]) {
        app.get(page, (_request, reply) => {
            void reply.header('Cache-Control', NO_CACHE).sendFile('index.html');
        });
    }
}
/**
 * Per caller address: every request against the overall limit, and writes, photos and link reads
 * each against their own, far below an officer's, because a traveller registers a few times.
 */
async function addPortalRateLimits(app, limits, shared) {
    const store = shared ? { store: namedRedisStore(shared.redis, shared.nameSpace), skipOnError: true } : {};
    await app.register(rateLimit, { global: false, ...store });
    const refuse = (request, reply, what, seconds) => {
        request.log.info({ limit: what }, 'rate limited');
        return refusePortal(reply.header('Retry-After', seconds), retryText(seconds), 429);
    };
    const limiter = (what, max, timeWindow) => {
        if (max <= 0)
            return undefined;
        const count = app.createRateLimit({ max, timeWindow, keyGenerator: (request) => `${what}:${request.ip}` });
        return async (request, reply) => {
            const result = await count(request);
            if (result.isAllowed || !result.isExceeded)
                return undefined;
            return refuse(request, reply, what, result.ttlInSeconds);
        };
    };
    const HOUR = 3_600_000;
    // New registrations count once stored: refusals, retries answered with what was stored, and
    // travellers behind one carrier's address who register once each cost what they store.
    const stored = limits.writesPerHour > 0 ? (shared ? redisWriteCounter(shared.redis, shared.nameSpace, HOUR) : memoryWriteCounter(HOUR)) : undefined;
    const every = limiter('request', limits.requestsPerMinute, 60_000);
    const byRoute = {
        write: stored
            ? async (request, reply) => {
                const seconds = await stored.retryAfter(request.ip, limits.writesPerHour);
                return seconds === undefined ? undefined : refuse(request, reply, 'write', seconds);
            }
            : undefined,
        photo: limiter('photo', limits.photosPerHour, HOUR),
        link: limiter('link', limits.linkReadsPerHour, HOUR),
    };
    app.addHook('onRequest', async (request, reply) => {
        if (every && (await every(request, reply)))
            return reply;
        const kind = request.routeOptions.config.portalLimit;
        const own = kind ? byRoute[kind] : undefined;
        if (own)
            return own(request, reply);
        return undefined;
    });
    app.addHook('onResponse', async (request, reply) => {
        if (stored && request.routeOptions.config.portalLimit === 'write' && reply.statusCode === 201)
            await stored.count(request.ip);
    });
}
//# sourceMappingURL=app.js.map