/*
 * Serves other systems' pulls of checks, registrations, a traveller's trace and a day summary. The
 * onRequest hook turns the bearer token into a key and leaves it on `request.apiKey`; in the
 * preHandler phase the key's rate is counted and its operations are compared with the route's
 * config. Each handler then derives a region scope from the key, reads within it, writes an audit
 * entry and returns the result. The later steps rely on `apiKey`, so the lookup must stay in the
 * earlier phase.
 */
import { INTEGRATION_ENDPOINTS, INTEGRATION_PREFIX, normalPlate } from '@checkpoint/protocol';
import rateLimit from '@fastify/rate-limit';
import { RegionScope } from '../../domain/region-scope.js';
import { namedRedisStore } from '../../shared/named-redis-store.js';
import { findApiKey, recordKeyRead, touchApiKey } from '../api-key-store.js';
import { FORBIDDEN, Problem, sendProblem } from '../problem.js';
import { traceOf } from '../records/traveller-trace.js';
import { daySummary } from '../records/day-summary.js';
import { checksChangedSince, registrationsChangedSince } from './integration-reads.js';
import { INTEGRATION_SCHEMAS } from './integration-schemas.js';
export const KEY_MISSING = '缺少访问密钥';
export const KEY_REFUSED = '访问密钥无效';
export const KEY_EXPIRED = '访问密钥已过期';
export const KEY_REVOKED = '访问密钥已吊销';
const DAY_MS = 86_400_000;
/**
 * Narrows the nullable `apiKey` for code that runs after authentication; a null ends in a 401
 * rather than a read without a region scope.
 */
function keyOf(request) {
    if (!request.apiKey)
        throw new Problem(401, KEY_MISSING);
    return request.apiKey;
}
function refuse(reply, title) {
    return sendProblem(reply.header('www-authenticate', 'Bearer realm="integration"'), 401, title);
}
/** The cursor a pull answered as `next`, or a 400 problem. */
function changeCursor(text) {
    if (text === undefined || text === '')
        return undefined;
    // Decodes base64url JSON of the form `[updatedAt, id]`: the text for `[1000,42]` gives `{
    // updatedAt: 1000, id: 42 }`. Text that is not JSON throws into the catch, while JSON of
    // another shape, such as `[1000]` or `[-1,42]`, fails the test; both reach the same 400.
    try {
        const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
        if (Array.isArray(value) && value.length === 2 && value.every((n) => Number.isSafeInteger(n) && n >= 0))
            return { updatedAt: value[0], id: value[1] };
    }
    catch {
        // answered below
    }
    throw new Problem(400, '分页参数不正确', 'after');
}
/**
 * The integration API of other systems, under its own prefix beside the console's API: every request
 * carries `Authorization: Bearer <key>`; the key must be in force, have been given the route's
 * operation, and stay within its rate; it reads within its region scope, and every read is an audit
 * entry under the key. No console session reaches it: this part of the server reads no cookie.
 */
export const integrationApi = async (app, options) => {
    const { db, regions, clock } = options;
    app.decorateRequest('apiKey', null);
    app.addHook('onSend', (_request, reply, _payload, done) => {
        if (!reply.hasHeader('cache-control'))
            reply.header('cache-control', 'no-store');
        done();
    });
    app.addHook('onRequest', async (request, reply) => {
        const header = request.headers.authorization ?? '';
        // Accepts one token in any letter case of `Bearer`; `Basic abc` or `Bearer a b` is
        // answered like an absent header.
        const match = /^Bearer +(\S+)\s*$/i.exec(header);
        if (!match)
            return refuse(reply, KEY_MISSING);
        const key = await findApiKey(db, match[1]);
        if (!key)
            return refuse(reply, KEY_REFUSED);
        const now = clock();
        // Revocation is tested before expiry, so a key that is both is reported as revoked. Expiry
        // begins at the very millisecond of `expiresAt`.
        if (key.revokedAt !== null)
            return refuse(reply, KEY_REVOKED);
        if (key.expiresAt <= now)
            return refuse(reply, KEY_EXPIRED);
        request.apiKey = key;
        // Runs ahead of the preHandler phase, so a request later answered 403 or 429 has touched
        // the key too.
        await touchApiKey(db, key.id, now);
    });
    // Without the Redis option the counts stay in this process, so several processes would each
    // allow the full rate. With it, a failing store lets requests through instead of failing them.
    const sharedCounts = options.rateLimitCounts
        ? { store: namedRedisStore(options.rateLimitCounts.redis, `${options.rateLimitCounts.nameSpace}integration:`), skipOnError: true }
        : {};
    await app.register(rateLimit, {
        ...sharedCounts,
        global: options.requestsPerMinute > 0,
        max: options.requestsPerMinute,
        timeWindow: 60_000,
        // Counted by key, after the key is known: one system's pulls do not use up another's.
        hook: 'preHandler',
        keyGenerator: (request) => `key:${request.apiKey?.id ?? 0}`,
        errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
    });
    app.addHook('preHandler', async (request) => {
        const operation = request.routeOptions.config.integration?.operation;
        // A route without an `integration` config is refused for every key, so a new route must
        // name its operation to be reachable.
        if (!operation || !keyOf(request).operations.includes(operation))
            throw new Problem(403, FORBIDDEN);
    });
    const scopeOfKey = (request) => RegionScope.of(regions, keyOf(request).regionId);
    // The handlers await this before returning, so a rejected write keeps the read's result from
    // being sent.
    const audit = (request, action, detail, registrationIds) => recordKeyRead(db, {
        keyId: keyOf(request).id,
        address: request.ip,
        action,
        detail: JSON.stringify(detail),
        at: clock(),
        registrationIds,
    });
    const local = (path) => path.slice(INTEGRATION_PREFIX.length);
    app.get(local(INTEGRATION_ENDPOINTS.checks.path), {
        config: { integration: { operation: 'checks' } },
        schema: { summary: 'Checks at the stations of the key’s scope recorded since a time, oldest first', ...INTEGRATION_SCHEMAS.checks },
    }, async (request) => {
        const { updatedSince, limit = 100, after } = request.query;
        const page = await checksChangedSince(db, regions, scopeOfKey(request), { updatedSince, after: changeCursor(after), limit });
        await audit(request, 'integration-checks', { updatedSince, after, rows: page.items.length });
        return page;
    });
    app.get(local(INTEGRATION_ENDPOINTS.registrations.path), {
        config: { integration: { operation: 'registrations' } },
        schema: {
            summary: 'Registrations within the key’s scope changed since a time, oldest change first',
            ...INTEGRATION_SCHEMAS.registrations,
        },
    }, async (request) => {
        const { updatedSince, limit = 100, after } = request.query;
        const page = await registrationsChangedSince(db, regions, scopeOfKey(request), { updatedSince, after: changeCursor(after), limit });
        await audit(request, 'integration-registrations', { updatedSince, after, rows: page.items.length });
        return page;
    });
    app.get(local(INTEGRATION_ENDPOINTS.trace.path), {
        config: { integration: { operation: 'trace' } },
        schema: { summary: 'A traveller’s registrations and checks within the key’s scope', ...INTEGRATION_SCHEMAS.trace },
    }, async (request) => {
        const { idcard, phone, registrationId, plate } = request.query;
        // The first identifier present wins: with both `idcard` and `phone` given, the phone is
        // ignored and the audit detail holds the ID card alone. Upper-casing lets a number ending
        // in `x` match one ending in `X`. A plate that normalises to nothing counts as not given.
        let query;
        if (idcard !== undefined)
            query = { idcard: idcard.toUpperCase() };
        else if (phone !== undefined)
            query = { phone };
        else if (registrationId !== undefined)
            query = { registrationId };
        else if (plate !== undefined && normalPlate(plate) !== '')
            query = { plate: normalPlate(plate) };
        else
            throw new Problem(400, '请输入身份证号码、手机号码、登记编号或车牌号码');
        const trace = await traceOf(db, regions, scopeOfKey(request), query);
        // The audit entry names co-travellers' registrations as well, since the answer discloses
        // them too.
        const ids = [...trace.registrations, ...trace.coTravellers.map((c) => c.registration)].map((r) => r.id);
        await audit(request, 'integration-trace', query, ids);
        return trace;
    });
    app.get(local(INTEGRATION_ENDPOINTS.daySummary.path), {
        config: { integration: { operation: 'daySummary' } },
        schema: { summary: 'The picture of a day (or a span of up to two days) within the key’s scope', ...INTEGRATION_SCHEMAS.daySummary },
    }, async (request) => {
        const { from, to = from + DAY_MS } = request.query;
        // With `to` left out the span is one day, which passes. A span of exactly 172,800,000 ms
        // (two days) is accepted and one millisecond more is refused, as is an empty or reversed
        // span.
        if (to <= from || to - from > 2 * DAY_MS)
            throw new Problem(400, '日期范围不正确', 'to');
        const summary = await daySummary(db, scopeOfKey(request), from, to);
        await audit(request, 'integration-day-summary', { from, to }, summary.warningHits.map((hit) => hit.registrationId));
        return summary;
    });
};
//# sourceMappingURL=integration-api.js.map
