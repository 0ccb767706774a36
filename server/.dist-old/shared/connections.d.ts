import type { FastifyInstance, FastifyReply } from 'fastify';
/**
 * How long a server waits for a caller, and how it lets go of its callers when it closes.
 * Every value is in milliseconds except the connection cap.
 */
export interface ConnectionLimits {
    /** The whole request head must have arrived by then, or the caller gets 408 and the connection ends. */
    headerMs: number;
    /** A connection that sends nothing for this long is closed, whatever it was doing. */
    idleMs: number;
    /** The whole request, head and body, must have arrived by then (408). */
    requestMs: number;
    /** An idle keep-alive connection is closed after this; the server says so in its Keep-Alive header. */
    keepAliveMs: number;
    /** Open connections allowed from one caller address at once; 0: no cap. */
    perAddress: number;
    /** At closing: how long keep-alive callers get to see a 503 with Connection: close before idle connections are cut. */
    drainMs: number;
    /** At closing: how long requests in flight get to finish before every connection is cut. */
    graceMs: number;
}
/**
 * A stalled head is cut after 20 s, a silent connection after 30 s. A request may take 5 minutes in all:
 * a 10 MB upload at 300 kbit/s, a poor mobile connection, takes about 4.5 minutes (a stalled one is cut
 * by the idle time-out long before). Keep-alive stays below the idle time-out so that the server's
 * Keep-Alive header is true; a proxy in front must keep its upstream connections idle for less.
 */
export declare const DEFAULT_CONNECTION_LIMITS: ConnectionLimits;
/** The Fastify options that carry the time-outs: merge them into the options the server is made with. */
export declare function connectionOptions(limits: ConnectionLimits, https: {
    key: string;
    cert: string;
} | undefined, http2?: boolean): {
    http?: {
        headersTimeout: number;
        connectionsCheckingInterval: number;
    } | undefined;
    https?: {
        allowHTTP1: boolean;
        handshakeTimeout: number;
        key: string;
        cert: string;
    } | {
        handshakeTimeout: number;
        headersTimeout: number;
        connectionsCheckingInterval: number;
        key: string;
        cert: string;
    } | undefined;
    http2?: boolean | undefined;
    connectionTimeout: number;
    keepAliveTimeout: number;
    requestTimeout: number;
    forceCloseConnections: boolean;
    pluginTimeout: number;
};
/**
 * Caps the connections per caller address, and makes closing the server graceful and bounded: it stops
 * accepting, keeps the open connections for `drainMs` so that a request already sent on a keep-alive
 * connection is answered (503 with Connection: close, by `refuseClosing`) instead of reset, then
 * cuts the idle ones, gives requests in flight up to `graceMs`, and cuts whatever is left: a caller that
 * never finishes its request holds up the close no longer than that.
 * Call it before any other onRequest hook is added, so that every request is counted.
 */
export declare function addConnectionHandling(app: FastifyInstance, limits: ConnectionLimits, refuseClosing: (reply: FastifyReply) => FastifyReply): void;
