import { waitingForOthersAtStart } from '../db/exclusive-transaction.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedRegions } from '../seed/region-tree.js';
import { cachedMachineHostNames, configuredHostNames, isAppOrigin } from './app-origins.js';
/** Brings the schema up to date and loads the region tree when it is missing. */
export async function prepareStore(db) {
    await waitingForOthersAtStart(db, async () => {
        await migrateToLatest(db);
        await seedRegions(db);
    });
}
/**
 * Which browser origins may call the servers: those configured (APP_ORIGINS); else the app host as
 * it is actually reached, on its scheme and port, at a configured host name or one of this
 * machine's own names and addresses.
 */
export function originPolicy(settings, app) {
    if (settings.appOrigins) {
        const allowed = settings.appOrigins;
        return (origin) => allowed.includes(origin.replace(/\/+$/, ''));
    }
    const hosts = { configured: configuredHostNames(settings), local: cachedMachineHostNames() };
    return (origin) => isAppOrigin(origin, app(), hosts);
}
export function portOf(app) {
    const address = app.server.address();
    if (address === null || typeof address === 'string')
        throw new Error('server is not listening on a TCP port');
    return address.port;
}
/** The address a person is shown for a listener on a port: one listening on every interface is shown at localhost. */
export function shownUrl(scheme, host, port) {
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    return `${scheme}://${shownHost}:${port}`;
}
//# sourceMappingURL=server-setup.js.map