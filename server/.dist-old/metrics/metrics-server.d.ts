export interface MetricsServer {
    /** Where Prometheus scrapes: http://host:port/metrics. */
    url: string;
    close(): Promise<void>;
}
/**
 * A listener of its own that answers GET /metrics with this process's metrics, or, in the primary
 * of a cluster, the sum over its workers (they answer through the cluster's messages). It serves
 * nothing else, and no person's data: it listens where the settings' HOST says, loopback unless
 * that opens it.
 */
export declare function startMetricsServer(host: string, port: number): Promise<MetricsServer>;
/** In a worker of a cluster: answers the primary's requests for this process's metrics. */
export declare function answerMetricsOfWorker(): void;
