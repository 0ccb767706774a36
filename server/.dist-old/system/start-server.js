import cluster from 'node:cluster';
import { answerMetricsOfWorker, startMetricsServer } from '../metrics/metrics-server.js';
import { buildAccountServer } from '../account/app.js';
import { buildConsoleServer } from '../console/app.js';
import { buildPortalServer } from '../portal/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import { buildAppHost } from '../app-host/app-host.js';
import { accountOptions, appHostOptions, consoleOptions, portalOptions, registrationOptions } from './listener-options.js';
import { DEFAULT_APP_DIR, DEFAULT_CONSOLE_DIR, DEFAULT_PORTAL_DIR } from './start-system.js';
import { openResources } from './resources.js';
import { portOf, shownUrl } from './server-setup.js';
import { loadSettings } from './settings.js';
export const SERVER_KINDS = ['account', 'registration', 'portal', 'console', 'app'];
/**
 * Runs one server alone on its own port (the app host too: the built app and its config.json), for a
 * deployment that puts them on different hosts or behind one proxy: all
 * read the same database, and the two officers' servers must be given the same ACCESS_TOKEN and
 * SIGNING_SUFFIX. It migrates the schema but loads no demo data.
 */
export async function startServer(kind, options = {}) {
    const settings = loadSettings(options.env ?? process.env);
    const scheme = settings.https ? 'https' : 'http';
    const resources = await openResources(settings);
    let app;
    let metrics;
    try {
        const peers = {
            scheme,
            port: (listener) => listener === 'app' ? settings.appPort : listener === 'account' ? settings.accountPort : settings.registrationPort,
        };
        const own = { logger: options.logger ?? true };
        app =
            kind === 'portal'
                ? await buildPortalServer(portalOptions(resources, { ...own, portalDir: DEFAULT_PORTAL_DIR }))
                : kind === 'console'
                    ? await buildConsoleServer(consoleOptions(resources, { ...own, consoleDir: DEFAULT_CONSOLE_DIR }))
                    : kind === 'account'
                        ? await buildAccountServer(accountOptions(resources, own, peers))
                        : kind === 'app'
                            ? await buildAppHost(appHostOptions(resources, { ...own, appDir: DEFAULT_APP_DIR }, peers))
                            : await buildRegistrationServer(registrationOptions(resources, own, peers));
        const ports = {
            account: settings.accountPort,
            registration: settings.registrationPort,
            portal: settings.portalPort,
            console: settings.consolePort,
            app: settings.appPort,
        };
        await app.listen({ host: settings.host, port: ports[kind] });
        // In a cluster the primary answers for all its workers.
        if (cluster.isWorker)
            answerMetricsOfWorker();
        else if (settings.metricsPort !== undefined)
            metrics = await startMetricsServer(settings.host, settings.metricsPort);
    }
    catch (error) {
        await metrics?.close().catch(() => undefined);
        await app?.close().catch(() => undefined);
        await resources.close().catch(() => undefined);
        throw error;
    }
    const running = app;
    return {
        url: shownUrl(scheme, settings.host, portOf(running)),
        metricsUrl: metrics?.url,
        async close() {
            await running.close();
            await metrics?.close();
            await resources.close();
        },
    };
}
//# sourceMappingURL=start-server.js.map