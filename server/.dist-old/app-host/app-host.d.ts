import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConnectionLimits } from '../shared/connections.js';
import type { LoggerSetting } from '../shared/request-log.js';
/** What a built app reads at start from /config.json. */
export interface AppConfigAnswer {
    mainUrl: string;
    nCov: string;
    accessToken: string;
    signingSuffix: string;
}
/** The paths of the officers' two APIs, by server: what the app host passes on when they run beside it. */
export declare const OFFICER_API_PREFIXES: {
    readonly account: readonly ["/outside/"];
    readonly registration: readonly ["/app/", "/files/"];
};
/** A server in this process that answers the requests to the app's origin under its prefixes. */
export interface PassedOn {
    prefixes: readonly string[];
    server: FastifyInstance;
}
export interface AppHostOptions {
    /** The built app: the folder that holds index.html. */
    appDir: string;
    /**
     * The officers' servers when they run in this process: their paths on the app's origin reach
     * them, so that the app's calls are not cross-origin and need no preflight.
     */
    passOn?: readonly PassedOn[];
    config: (request: FastifyRequest) => AppConfigAnswer;
    https?: {
        key: string;
        cert: string;
    };
    logger?: LoggerSetting;
    connections?: ConnectionLimits;
    /** The proxies in front whose X-Forwarded-For names the caller in the log. */
    trustProxy?: string[];
}
/** The host hostname as the caller reached us, when it is a plain name or address. */
export declare function requestHostname(request: FastifyRequest): string;
/** Serves the built app and its deployment settings, and the officers' APIs beside it when they run in this process. */
export declare function buildAppHost(options: AppHostOptions): Promise<FastifyInstance>;
