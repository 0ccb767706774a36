import cluster from 'node:cluster';
import http from 'node:http';
import { AggregatorRegistry, register } from 'prom-client';
/**
 * A listener of its own that answers GET /metrics with this process's metrics, or, in the primary
 * of a cluster, the sum over its workers (they answer through the cluster's messages). It serves
 * nothing else, and no person's data: it listens where the settings' HOST says, loopback unless
 * that opens it.
 */
export async function startMetricsServer(host, port) {
    const aggregated = cluster.isPrimary && Object.keys(cluster.workers ?? {}).length > 0 ? new AggregatorRegistry() : undefined;
    const server = http.createServer((request, response) => {
        const path = (request.url ?? '').split('?')[0];
        if (request.method !== 'GET' || path !== '/metrics') {
            response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
            return;
        }
        (aggregated ? aggregated.clusterMetrics() : register.metrics()).then((text) => response.writeHead(200, { 'content-type': register.contentType, 'cache-control': 'no-store' }).end(text), (error) => response
            .writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
            .end(`metrics not collected: ${error.message}\n`));
    });
    server.requestTimeout = 10_000;
    await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
    });
    const address = server.address();
    const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return {
        url: `http://${shown}:${address.port}/metrics`,
        close: () => new Promise((resolve) => server.close(() => resolve())),
    };
}
/** In a worker of a cluster: answers the primary's requests for this process's metrics. */
export function answerMetricsOfWorker() {
    if (cluster.isWorker)
        new AggregatorRegistry();
}
//# sourceMappingURL=metrics-server.js.map