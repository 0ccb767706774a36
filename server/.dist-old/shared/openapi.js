import swagger from '@fastify/swagger';
/**
 * The answers a route may give besides its own 200, each in the server's envelope. Refusals of the
 * route's own rules, a body too large ("_413") or of another media type ("_415") included, go out
 * with 200 and their code in the envelope, as the terminal reads only delivered answers; these are
 * what comes before a route runs. An address that names no route is answered 404 in the envelope.
 */
export const REFUSAL_STATUSES = {
    400: 'The request head is malformed, or an HTTP/1.1 request lacks Host',
    408: 'The request head or body did not arrive in time',
    429: 'Past a rate limit; Retry-After says when to try again',
    431: 'The request head is too large',
    503: 'The server sheds load or is closing (then with Connection: close); Retry-After says when to try again',
};
/**
 * Describes every route of the server from its schemas, for `app.swagger()` and, when asked, at
 * GET /docs. Must be registered before the routes.
 */
export async function addOpenApi(app, { title, description, serve, refusal, bodies = {} }) {
    await app.register(swagger, {
        openapi: {
            openapi: '3.1.0',
            info: { title, description, version: '2.0.0' },
        },
        // Only the description changes here; the routes keep their own schemas.
        transform: ({ schema, url }) => {
            if (!schema || schema.hide)
                return { schema, url };
            const own = (schema.response ?? {});
            const refusals = refusal
                ? Object.fromEntries(Object.entries(REFUSAL_STATUSES).map(([status, text]) => [status, { description: text, ...refusal }]))
                : {};
            const body = bodies[url];
            return { schema: { ...schema, ...(body ?? {}), response: { ...refusals, ...own } }, url };
        },
    });
    if (serve) {
        app.get('/docs', { config: { openRoute: 'docs' }, schema: { hide: true } }, async (_request, reply) => reply.header('Cache-Control', 'no-store').send(app.swagger()));
    }
}
/** The request headers of the signed protocol, as the description states them. */
export const SIGNED_HEADERS_TEXT = 'Every request carries operatorId, apparea, terminaltype ("11"), timestamp (Unix seconds) and summary ' +
    '(SHA-1 of operatorId + "11" + timestamp + the signing suffix, lowercase hex).';
//# sourceMappingURL=openapi.js.map