/** The number after `--workers` among the arguments, 1 when it is missing. */
export declare function workerCount(args: readonly string[]): number;
export interface RunningWorkers {
    /** What each worker reported once it was listening, in the order they were started. */
    reports: unknown[];
    /** Resolves when every worker has stopped after SIGTERM or SIGINT. */
    stopped: Promise<void>;
}
/** In a worker: tells the primary that its servers are listening. */
export declare function reportListening(report: unknown): void;
/**
 * In the primary: runs `count` workers of this same script with Node's cluster module, which
 * share the listening ports (the primary hands out the connections). Work that must run once
 * (migrations, the demo data, generated secrets) is the primary's, before this is called. A
 * worker that dies after all were listening is replaced after a second; one that fails to start
 * before then stops them all.
 * SIGTERM and SIGINT are passed on to every worker, each of which stops accepting, finishes what is
 * in flight and closes its pool.
 */
export declare function runWorkers(count: number, log?: (line: string) => void): Promise<RunningWorkers>;
