import v8 from 'node:v8';
import underPressure from '@fastify/under-pressure';
export const SERVER_BUSY = '服务器繁忙，请稍后再试';
/** What a process that is not otherwise told sheds at: a second of event-loop delay, or 90% of its heap. */
export function defaultLoadShedding() {
    return { maxEventLoopDelayMs: 1000, maxHeapUsedBytes: Math.round(v8.getHeapStatistics().heap_size_limit * 0.9) };
}
/**
 * Sheds load past an event-loop delay or heap limit, at once and in the server's envelope with 503, so
 * that a caller or a load balancer tries elsewhere instead of waiting for a time-out (requests that come
 * while the server closes are refused the same way, see addConnectionHandling).
 */
export async function addLoadShedding(app, shedding, refuse) {
    const busy = (reply) => refuse(reply.code(503).header('Retry-After', 10), SERVER_BUSY, '_503');
    if (shedding.maxEventLoopDelayMs <= 0 && shedding.maxHeapUsedBytes <= 0)
        return;
    await app.register(underPressure, {
        maxEventLoopDelay: shedding.maxEventLoopDelayMs,
        maxHeapUsedBytes: shedding.maxHeapUsedBytes,
        sampleInterval: shedding.sampleIntervalMs,
        pressureHandler: (request, reply, type, value) => {
            // The process is alive however busy it is; only its readiness says so.
            if (request.routeOptions.config.openRoute === 'live')
                return;
            request.log.warn({ type, value }, 'shedding load');
            busy(reply);
        },
    });
}
//# sourceMappingURL=load-shedding.js.map