import type { FastifyInstance } from 'fastify';
export interface OpenApiOptions {
    title: string;
    description: string;
    /** Serve the description at GET /docs (DOCS=1). */
    serve?: boolean;
    /** The server's refusal envelope, as the answers other than 200 carry it. */
    refusal?: object;
    /** Request bodies the route schemas do not say, by path: their media types and, where no schema gives it, their fields. */
    bodies?: Record<string, {
        consumes: string[];
        body?: object;
    }>;
}
/**
 * The answers a route may give besides its own 200, each in the server's envelope. Refusals of the
 * route's own rules, a body too large ("_413") or of another media type ("_415") included, go out
 * with 200 and their code in the envelope, as the terminal reads only delivered answers; these are
 * what comes before a route runs. An address that names no route is answered 404 in the envelope.
 */
export declare const REFUSAL_STATUSES: {
    readonly 400: "The request head is malformed, or an HTTP/1.1 request lacks Host";
    readonly 408: "The request head or body did not arrive in time";
    readonly 429: "Past a rate limit; Retry-After says when to try again";
    readonly 431: "The request head is too large";
    readonly 503: "The server sheds load or is closing (then with Connection: close); Retry-After says when to try again";
};
/**
 * Describes every route of the server from its schemas, for `app.swagger()` and, when asked, at
 * GET /docs. Must be registered before the routes.
 */
export declare function addOpenApi(app: FastifyInstance, { title, description, serve, refusal, bodies }: OpenApiOptions): Promise<void>;
/** The request headers of the signed protocol, as the description states them. */
export declare const SIGNED_HEADERS_TEXT: string;
