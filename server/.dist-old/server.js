// Runs one listener alone: the account or registration server, the registration page, the console or the app host:
//   node server/dist/server.js account|registration|portal|console|app [--workers N]
// Settings come from the environment as for npm start. With --workers N, N processes share the port.
import cluster from 'node:cluster';
import { startMetricsServer } from './metrics/metrics-server.js';
import { loadSettings } from './system/settings.js';
import { reportListening, runWorkers, workerCount } from './system/cluster.js';
import { prepareSystem } from './system/prepare-system.js';
import { closeOnSignals } from './system/shutdown.js';
import { SERVER_KINDS, startServer } from './system/start-server.js';
const kind = process.argv[2];
if (!SERVER_KINDS.includes(kind ?? '')) {
    console.error(`Usage: node server/dist/server.js ${SERVER_KINDS.join('|')} [--workers N]`);
    process.exit(2);
}
try {
    const workers = workerCount(process.argv.slice(3));
    if (workers > 1 && cluster.isPrimary) {
        // Migrations and the secrets are made once, here, before the workers start.
        await prepareSystem({ demo: false });
        const running = await runWorkers(workers);
        console.log(`The ${kind} server is listening at ${String(running.reports[0])} in ${workers} processes.`);
        const settings = loadSettings();
        if (settings.metricsPort !== undefined) {
            const metrics = await startMetricsServer(settings.host, settings.metricsPort);
            console.log(`Metrics of all ${workers} processes at ${metrics.url}.`);
        }
        await running.stopped;
        process.exit(0);
    }
    const server = await startServer(kind, { logger: process.env.LOG_REQUESTS !== '0' });
    if (cluster.isWorker)
        reportListening(server.url);
    else
        console.log(`The ${kind} server is listening at ${server.url}.${server.metricsUrl ? ` Metrics at ${server.metricsUrl}.` : ''}`);
    closeOnSignals(() => server.close());
}
catch (error) {
    console.error(`Start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
}
//# sourceMappingURL=server.js.map