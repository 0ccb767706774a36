import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAccountServer } from '../account/app.js';
import { buildAppHost, OFFICER_API_PREFIXES } from '../app-host/app-host.js';
import { buildConsoleServer } from '../console/app.js';
import { buildPortalServer } from '../portal/app.js';
import { buildRegistrationServer } from '../registration/app.js';
import { accountOptions, appHostOptions, consoleOptions, portalOptions, registrationOptions } from './listener-options.js';
import { answerMetricsOfWorker, startMetricsServer } from '../metrics/metrics-server.js';
import { seedDemo } from './prepare-system.js';
import { openResources } from './resources.js';
import { portOf, shownUrl } from './server-setup.js';
import { listenHost, loadSettings } from './settings.js';
export const DEFAULT_APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/www');
export const DEFAULT_PORTAL_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../portal/www');
export const DEFAULT_CONSOLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../console/www');
/**
 * Migrates, seeds on the first start, and runs the account server, the registration server, the app
 * host, the travellers' registration page and the console.
 */
export async function startSystem(options = {}) {
    const env = options.env ?? process.env;
    const loaded = loadSettings(env);
    const https = options.https ?? loaded.https;
    // `npm start -- --https` is the trial on a phone: it listens on the network unless HOST says where.
    const settings = { ...loaded, host: listenHost(env, https) };
    const scheme = https ? 'https' : 'http';
    const resources = await openResources(settings, { https });
    const { db, secrets, photoObjects } = resources;
    const started = [];
    let metrics;
    const stop = async () => {
        for (const app of started.reverse())
            await app.close().catch(() => undefined);
        started.length = 0;
    };
    try {
        const seeded = await seedDemo(db, settings.dataDir, secrets, photoObjects);
        // Ports given as 0 are known only after listening; the listeners read them when a request comes.
        const ports = { account: 0, registration: 0, app: 0 };
        const peers = { scheme, port: (listener) => ports[listener] };
        const own = { logger: options.logger ?? false };
        const account = await buildAccountServer(accountOptions(resources, own, peers));
        const registration = await buildRegistrationServer(registrationOptions(resources, own, peers));
        // The officers' APIs also answer on the app's own origin, where the app calls them without a preflight.
        const passOn = [
            { prefixes: OFFICER_API_PREFIXES.account, server: account },
            { prefixes: OFFICER_API_PREFIXES.registration, server: registration },
        ];
        const appHost = await buildAppHost(appHostOptions(resources, { ...own, appDir: options.appDir ?? DEFAULT_APP_DIR, passOn }, peers));
        const portal = await buildPortalServer(portalOptions(resources, { ...own, portalDir: options.portalDir ?? DEFAULT_PORTAL_DIR }));
        const consoleServer = await buildConsoleServer(consoleOptions(resources, { ...own, consoleDir: options.consoleDir ?? DEFAULT_CONSOLE_DIR }));
        for (const [app, port] of [
            [account, settings.accountPort],
            [registration, settings.registrationPort],
            [appHost, settings.appPort],
            [portal, settings.portalPort],
            [consoleServer, settings.consolePort],
        ]) {
            await app.listen({ host: settings.host, port });
            started.push(app);
        }
        ports.account = portOf(account);
        ports.registration = portOf(registration);
        ports.app = portOf(appHost);
        // In a cluster the primary answers for all its workers.
        if (cluster.isWorker)
            answerMetricsOfWorker();
        else if (settings.metricsPort !== undefined)
            metrics = await startMetricsServer(settings.host, settings.metricsPort);
        const url = (port) => shownUrl(scheme, settings.host, port);
        return {
            accountUrl: url(ports.account),
            registrationUrl: url(ports.registration),
            appUrl: url(ports.app),
            portalUrl: settings.publicPortalUrl ?? url(portOf(portal)),
            consoleUrl: url(portOf(consoleServer)),
            metricsUrl: metrics?.url,
            settings: { ...settings, ...secrets, https },
            db,
            seeded,
            async close() {
                // Together, so that the servers drain their callers at the same time rather than one after another.
                await Promise.all(started.splice(0).map((app) => app.close()));
                await metrics?.close();
                await resources.close();
            },
        };
    }
    catch (error) {
        await metrics?.close();
        await stop();
        await resources.close().catch(() => undefined);
        throw error;
    }
}
//# sourceMappingURL=start-system.js.map