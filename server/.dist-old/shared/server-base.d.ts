import type { LoggerSetting } from './request-log.js';
import type { Redis } from 'ioredis';
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from './connections.js';
import type { LoadShedding } from './load-shedding.js';
import { type AnswerFormat } from './server-factory.js';
/** Headers of the signed protocol and of the photo upload, allowed across origins. */
export declare const PROTOCOL_HEADERS: string[];
export interface ServerOptions {
    /** false: no log; true: info to stdout; or a stream that receives the JSON log lines. */
    logger?: LoggerSetting;
    https?: {
        key: string;
        cert: string;
    };
    /** Decides whether a browser origin may call the server. */
    allowOrigin?: (origin: string) => boolean;
    /** Requests a minute allowed per caller address and per signed officer; none when left out. */
    rateLimits?: RateLimits;
    /** Limits past which requests are refused at once; none when left out. */
    loadShedding?: LoadShedding;
    /** Serve the OpenAPI description at GET /docs. */
    docs?: boolean;
    /** Time-outs, the cap of connections per address, and how closing lets go of callers. */
    connections?: ConnectionLimits;
    /** The proxies in front (addresses or CIDR ranges) whose X-Forwarded-For names the caller. */
    trustProxy?: string[];
}
/** Requests a minute; 0 turns a limit off. */
export interface RateLimits {
    perAddress: number;
    perOfficer: number;
    /**
     * Where the counts are kept: in Redis, shared by every process of the server, under a name space
     * of its own; without it each process counts alone.
     */
    shared?: {
        redis: Redis;
        nameSpace: string;
    };
}
export declare const RATE_LIMITED: string;
declare module 'fastify' {
    interface FastifyRequest {
        /**
         * The officer the request is made for, once the server's guard has let it through: the id its
         * summary was signed for (0 before anyone has logged in), or the upload's \`userId\`.
         */
        signedOfficerId: number;
    }
}
/** The refusal envelope of one server, for a message and a response code such as "_400". */
export type RefusalEnvelope = (message: string, code: string) => unknown;
/**
 * One of the officers' API servers on the common listener: refusals in its envelope, delivered
 * (HTTP 200) when they are about what a request carries; CORS for the app's origin, rate limits,
 * compressed answers, no stack traces.
 */
export declare function createServerBase(options: ServerOptions, envelope: RefusalEnvelope, name: string, answer?: AnswerFormat['answer']): Promise<FastifyInstance>;
