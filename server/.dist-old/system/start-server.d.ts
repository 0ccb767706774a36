export declare const SERVER_KINDS: readonly ["account", "registration", "portal", "console", "app"];
export type ServerKind = (typeof SERVER_KINDS)[number];
export interface StartServerOptions {
    env?: Record<string, string | undefined>;
    /** Log requests to stdout (default true). */
    logger?: boolean;
}
export interface RunningServer {
    url: string;
    /** Where Prometheus scrapes this process, when METRICS_PORT is set and it is no cluster worker. */
    metricsUrl?: string;
    close(): Promise<void>;
}
/**
 * Runs one server alone on its own port (the app host too: the built app and its config.json), for a
 * deployment that puts them on different hosts or behind one proxy: all
 * read the same database, and the two officers' servers must be given the same ACCESS_TOKEN and
 * SIGNING_SUFFIX. It migrates the schema but loads no demo data.
 */
export declare function startServer(kind: ServerKind, options?: StartServerOptions): Promise<RunningServer>;
