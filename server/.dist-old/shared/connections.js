import net from 'node:net';
/**
 * A stalled head is cut after 20 s, a silent connection after 30 s. A request may take 5 minutes in all:
 * a 10 MB upload at 300 kbit/s, a poor mobile connection, takes about 4.5 minutes (a stalled one is cut
 * by the idle time-out long before). Keep-alive stays below the idle time-out so that the server's
 * Keep-Alive header is true; a proxy in front must keep its upstream connections idle for less.
 */
export const DEFAULT_CONNECTION_LIMITS = {
    headerMs: 20_000,
    idleMs: 30_000,
    requestMs: 300_000,
    keepAliveMs: 25_000,
    perAddress: 256,
    drainMs: 2_000,
    graceMs: 10_000,
};
/** How often Node looks for requests past their head or request time-out. */
function checkingInterval(limits) {
    return Math.max(50, Math.min(1000, Math.floor(limits.headerMs / 4)));
}
/** The Fastify options that carry the time-outs: merge them into the options the server is made with. */
export function connectionOptions(limits, https, http2 = false) {
    // Node reads these two when the server is made, so they go with the http or https options.
    const serverOptions = { headersTimeout: limits.headerMs, connectionsCheckingInterval: checkingInterval(limits) };
    return {
        connectionTimeout: limits.idleMs,
        keepAliveTimeout: limits.keepAliveMs,
        requestTimeout: limits.requestMs,
        // The connections are let go of by addConnectionHandling's close, not all at once by Fastify.
        forceCloseConnections: false,
        // Fastify holds a close hook to the plugin time-out too, and the draining close takes longer than its 10 s.
        pluginTimeout: Math.max(10_000, limits.drainMs + limits.graceMs + 5_000),
        // HTTP/2 goes only with TLS, as browsers speak it, and HTTP/1.1 stays beside it for every other caller.
        ...(https && http2 ? { http2: true, https: { ...https, allowHTTP1: true, handshakeTimeout: limits.headerMs } } : {}),
        ...(https && !http2 ? { https: { ...https, ...serverOptions, handshakeTimeout: limits.headerMs } } : {}),
        ...(https ? {} : { http: serverOptions }),
    };
}
function until(done, ms) {
    return new Promise((resolve) => {
        const ends = Date.now() + ms;
        const look = () => (done() || Date.now() >= ends ? resolve() : setTimeout(look, 25));
        look();
    });
}
/**
 * Cuts a streamed answer (an export, a photo) whose caller has taken none of what waits for it for
 * `idleMs`. The socket's own idle time-out does not see such a caller: the answer keeps the
 * connection busy while nothing moves.
 */
function cutWhenStalled(response, idleMs) {
    const socket = response.socket;
    if (!socket)
        return;
    const sent = () => socket.bytesWritten - socket.writableLength;
    let last = sent();
    let movedAt = Date.now();
    const timer = setInterval(() => {
        const now = Date.now();
        const waiting = socket.writableLength > 0 || response.writableNeedDrain;
        if (sent() !== last || !waiting) {
            // Bytes went out, or nothing waits for the caller (the answer is still being made).
            last = sent();
            movedAt = now;
        }
        else if (now - movedAt >= idleMs) {
            clearInterval(timer);
            socket.destroy();
        }
    }, Math.max(10, Math.min(1000, idleMs / 4)));
    timer.unref();
    response.once('close', () => clearInterval(timer));
}
/**
 * Caps the connections per caller address, and makes closing the server graceful and bounded: it stops
 * accepting, keeps the open connections for `drainMs` so that a request already sent on a keep-alive
 * connection is answered (503 with Connection: close, by `refuseClosing`) instead of reset, then
 * cuts the idle ones, gives requests in flight up to `graceMs`, and cuts whatever is left: a caller that
 * never finishes its request holds up the close no longer than that.
 * Call it before any other onRequest hook is added, so that every request is counted.
 */
export function addConnectionHandling(app, limits, refuseClosing) {
    let inFlight = 0;
    let closing = false;
    // Hooks on every request are plain callbacks: an async one costs a promise and a turn of its own.
    app.addHook('onRequest', (request, reply, done) => {
        inFlight++;
        reply.raw.once('close', () => inFlight--);
        if (closing)
            refuseClosing(reply.code(503).header('Retry-After', 10));
        else
            done();
    });
    app.addHook('onSend', (request, reply, payload, done) => {
        // HTTP/2 has no Connection header: a closing server ends its sessions with GOAWAY instead.
        if (closing && request.raw.httpVersionMajor < 2)
            reply.header('Connection', 'close');
        if (limits.idleMs > 0 && typeof payload?.pipe === 'function')
            cutWhenStalled(reply.raw, limits.idleMs);
        done(null, payload);
    });
    const server = app.server;
    let connections = 0;
    const perAddress = new Map();
    const sockets = new Set();
    const sessions = new Set();
    server.on('session', (session) => {
        sessions.add(session);
        session.once('close', () => sessions.delete(session));
    });
    server.on('connection', (socket) => {
        sockets.add(socket);
        socket.once('close', () => sockets.delete(socket));
        const address = socket.remoteAddress ?? '';
        const fromAddress = (perAddress.get(address) ?? 0) + 1;
        if (limits.perAddress > 0 && fromAddress > limits.perAddress) {
            socket.destroy();
            return;
        }
        connections++;
        perAddress.set(address, fromAddress);
        socket.once('close', () => {
            connections--;
            const left = (perAddress.get(address) ?? 1) - 1;
            if (left === 0)
                perAddress.delete(address);
            else
                perAddress.set(address, left);
        });
    });
    app.addHook('preClose', async () => {
        closing = true;
        if (!server.listening)
            return;
        // net's own close stops accepting; http's would also cut the idle keep-alive connections at once.
        net.Server.prototype.close.call(server);
        await until(() => connections === 0, limits.drainMs);
        // An HTTP/2 server has neither call: its sessions are told to go away, and what is left is cut.
        if (typeof server.closeIdleConnections === 'function')
            server.closeIdleConnections();
        else
            for (const session of sessions)
                session.close();
        await until(() => inFlight === 0, limits.graceMs);
        if (typeof server.closeAllConnections === 'function')
            server.closeAllConnections();
        else
            for (const socket of sockets)
                socket.destroy();
    });
}
//# sourceMappingURL=connections.js.map