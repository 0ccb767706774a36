import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { addCompression } from './compression.js';
import { namedRedisStore } from './named-redis-store.js';
import { COMMON_TEXTS, createListener } from './server-factory.js';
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
export const RATE_LIMITED = COMMON_TEXTS.rateLimited;
/**
 * One of the officers' API servers on the common listener: refusals in its envelope, delivered
 * (HTTP 200) when they are about what a request carries; CORS for the app's origin, rate limits,
 * compressed answers, no stack traces.
 */
export async function createServerBase(options, envelope, name, answer) {
    const { app, refuse } = await createListener({ ...options, name, bodyLimit: 256 * 1024 }, { body: (status, message) => envelope(message, `_${status}`), refusalsDelivered: true, answer });
    if (options.rateLimits)
        await addRateLimits(app, options.rateLimits, refuse);
    // The CORS plugin answers a preflight without its two headers in plain text.
    app.addHook('onRequest', (request, reply, done) => {
        if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method']))
            return done();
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
async function addRateLimits(app, limits, refuse) {
    // A Redis that does not answer lets requests through rather than refusing every officer; readiness says so.
    const store = limits.shared ? { store: namedRedisStore(limits.shared.redis, limits.shared.nameSpace), skipOnError: true } : {};
    await app.register(rateLimit, { global: false, ...store });
    const limiter = (max, key) => {
        const count = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: key });
        return async (request, reply) => {
            const result = await count(request);
            if (result.isAllowed || !result.isExceeded)
                return;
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
//# sourceMappingURL=server-base.js.map