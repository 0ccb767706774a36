import { type FastifyHelmetOptions } from '@fastify/helmet';
import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type ConnectionLimits } from './connections.js';
import { type LoadShedding } from './load-shedding.js';
import { type LoggerSetting } from './request-log.js';
/** The texts of the refusals every listener gives; a listener may word some its own way. */
export interface CommonTexts {
    badRequest: string;
    badAddress: string;
    headerTooLarge: string;
    timedOut: string;
    mediaType: string;
    tooLarge: string;
    notJson: string;
    multipart: string;
    rateLimited: string;
    busy: string;
    failed: string;
}
export declare const COMMON_TEXTS: CommonTexts;
/** How one listener answers what it refuses and what fails: the officers' envelopes, problem details, the page's errors, text. */
export interface AnswerFormat {
    /** The body of a refusal with its HTTP status, and the body's field at fault where there is one. */
    body(status: number, message: string, field?: string): unknown;
    /** The type of that body; JSON unless said. */
    contentType?: string;
    /**
     * A refusal of what a request carries (a body or query that breaks the rules, of the wrong type or
     * too large) goes out with HTTP 200 and its status only in the body, as the officers' terminal
     * reads only a delivered answer; otherwise with its status.
     */
    refusalsDelivered?: boolean;
    texts?: Partial<CommonTexts>;
    /**
     * Answers what the listener refuses in its own way (its own refusals, a broken rule of the domain,
     * a schema's field errors); undefined leaves the error to the common answers.
     */
    answer?(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined;
}
/**
 * The content security policy every page of ours starts from: scripts, styles, pictures and calls from
 * its own origin only, no plugins, no framing; a listener widens or narrows single directives.
 */
export declare const SAME_ORIGIN_DIRECTIVES: {
    defaultSrc: string[];
    scriptSrc: string[];
    styleSrc: string[];
    imgSrc: string[];
    connectSrc: string[];
    objectSrc: string[];
    baseUri: string[];
    frameAncestors: string[];
};
/** The page's security headers: helmet's, as a listener sets them, and any helmet does not know. */
export interface SecurityHeaders {
    helmet: FastifyHelmetOptions;
    also?: Record<string, string>;
}
export interface ListenerOptions {
    /** The listener's name in its log lines. */
    name: string;
    logger?: LoggerSetting;
    https?: {
        key: string;
        cert: string;
    };
    /** With `https`: HTTP/2 too, HTTP/1.1 beside it. */
    http2?: boolean;
    /** Time-outs, the cap of connections per address, and how closing lets go of callers. */
    connections?: ConnectionLimits;
    /** Limits past which requests are refused at once; none when left out. */
    loadShedding?: LoadShedding;
    bodyLimit: number;
    /** How query and body values are coerced to their schema's types: not at all, or single values to arrays. */
    coerceTypes?: false | 'array';
    /** The proxies in front (addresses or CIDR ranges) whose X-Forwarded-For names the caller. */
    trustProxy?: string[];
    securityHeaders?: SecurityHeaders;
}
/** Sends a refusal in a listener's format, with its HTTP status. */
export type Refuse = (reply: FastifyReply, status: number, message: string, field?: string) => FastifyReply;
export interface Listener {
    app: FastifyInstance;
    /** A refusal in the listener's format, with its status. */
    refuse: Refuse;
    texts: CommonTexts;
}
/**
 * A Fastify instance with what every listener shares: one log line a request without secrets, the time-outs and the
 * cap of connections, a graceful close, load shedding, the security headers it is given, and every
 * refusal and failure in its own format, never with a stack trace, from a malformed URL or a head
 * without Host to a broken rule of the domain.
 */
export declare function createListener(options: ListenerOptions, format: AnswerFormat): Promise<Listener>;
