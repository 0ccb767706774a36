import type { FastifyInstance, FastifyReply } from 'fastify';
export declare const SERVER_BUSY = "\u670D\u52A1\u5668\u7E41\u5FD9\uFF0C\u8BF7\u7A0D\u540E\u518D\u8BD5";
/** Past these a process answers at once with a refusal instead of letting requests queue; 0 turns one off. */
export interface LoadShedding {
    maxEventLoopDelayMs: number;
    maxHeapUsedBytes: number;
    /** How often the process measures itself (default one second). */
    sampleIntervalMs?: number;
}
/** What a process that is not otherwise told sheds at: a second of event-loop delay, or 90% of its heap. */
export declare function defaultLoadShedding(): LoadShedding;
declare module 'fastify' {
    interface FastifyContextConfig {
        /**
         * A route for load balancers and operators rather than the terminal: no signature and no rate
         * limit; `/healthz` ('live') is answered even under pressure.
         */
        openRoute?: 'live' | 'ready' | 'docs';
    }
}
/**
 * Sheds load past an event-loop delay or heap limit, at once and in the server's envelope with 503, so
 * that a caller or a load balancer tries elsewhere instead of waiting for a time-out (requests that come
 * while the server closes are refused the same way, see addConnectionHandling).
 */
export declare function addLoadShedding(app: FastifyInstance, shedding: LoadShedding, refuse: (reply: FastifyReply, message: string, code: string) => FastifyReply): Promise<void>;
