import { requestHostname } from '../app-host/app-host.js';
import { originPolicy } from './server-setup.js';
/** A listener's address as the caller reached this machine, on the port of the listener named. */
function reachedAt(peers, request, listener) {
    return `${peers.scheme}://${requestHostname(request)}:${peers.port(listener)}`;
}
/**
 * The connection limits of a listener behind the proxies it trusts: every connection comes from a
 * proxy, so the cap per address would count all callers as one; the proxy caps them instead
 * (deploy/nginx limits connections per client address).
 */
function connectionsBehind(settings, proxies) {
    return proxies.length > 0 ? { ...settings.connections, perAddress: 0 } : settings.connections;
}
/** What the account and registration servers share: the officers' API behind the app's origin. */
function officerServerOptions(resources, own, peers, name) {
    const { settings } = resources;
    return {
        logger: own.logger,
        https: resources.tls,
        allowOrigin: originPolicy(settings, () => ({ scheme: peers.scheme, port: peers.port('app') })),
        rateLimits: resources.rateLimits(name),
        loadShedding: settings.loadShedding,
        docs: settings.docs,
        connections: connectionsBehind(settings, settings.trustProxy),
        trustProxy: settings.trustProxy,
    };
}
/** The account server's options from the shared resources and its settings. */
export function accountOptions(resources, own, peers) {
    return { ...officerServerOptions(resources, own, peers, 'account'), db: resources.db, signingSuffix: resources.secrets.signingSuffix };
}
/** The registration server's options; a version without its own download address is offered at the app host. */
export function registrationOptions(resources, own, peers) {
    const { secrets } = resources;
    return {
        ...officerServerOptions(resources, own, peers, 'registration'),
        db: resources.db,
        accessToken: secrets.accessToken,
        signingSuffix: secrets.signingSuffix,
        photoObjects: resources.photoObjects,
        defaultDownload: (request) => `${reachedAt(peers, request, 'app')}/`,
    };
}
/** The app host's options: the built app, and the servers its config names (the public addresses where set). */
export function appHostOptions(resources, own, peers) {
    const { settings, secrets } = resources;
    // With the officers' servers passed on, the app calls them on its own origin.
    const served = (listener) => (own.passOn?.length ? 'app' : listener);
    return {
        appDir: own.appDir,
        passOn: own.passOn,
        https: resources.tls,
        logger: own.logger,
        connections: connectionsBehind(settings, settings.trustProxy),
        trustProxy: settings.trustProxy,
        config: (request) => ({
            mainUrl: settings.publicAccountUrl ?? reachedAt(peers, request, served('account')),
            nCov: settings.publicRegistrationUrl ?? reachedAt(peers, request, served('registration')),
            accessToken: secrets.accessToken,
            signingSuffix: secrets.signingSuffix,
        }),
    };
}
/** The registration page's options from the shared resources and its settings. */
export function portalOptions(resources, own) {
    const { settings } = resources;
    return {
        db: resources.db,
        photoObjects: resources.photoObjects,
        portalDir: own.portalDir,
        publicUrl: settings.publicPortalUrl,
        retentionDays: settings.retentionDays ?? null,
        notice: settings.portalNotice,
        limits: settings.portalLimits,
        sharedLimits: resources.rateLimits('portal').shared,
        trustProxy: settings.portalTrustProxy,
        loadShedding: settings.loadShedding,
        connections: connectionsBehind(settings, settings.portalTrustProxy),
        https: resources.tls,
        logger: own.logger,
        docs: settings.docs,
    };
}
/** The console server's options from the shared resources and its settings. */
export function consoleOptions(resources, own) {
    const { settings, secrets } = resources;
    return {
        db: resources.db,
        photoObjects: resources.photoObjects,
        retention: settings.retention,
        consoleSecret: secrets.consoleSecret,
        require2fa: settings.consoleRequire2fa,
        signIn: settings.consoleSignIn,
        sessionIdleMs: settings.consoleSessionIdleMs,
        sessionAbsoluteMs: settings.consoleSessionAbsoluteMs,
        // Sessions live where the rate-limit counts do: in Redis when REDIS_URL is set.
        redis: resources.rateLimits('console').shared?.redis,
        rateLimitCounts: resources.rateLimits('console').shared,
        secureCookie: resources.tls !== undefined,
        requestsPerMinute: settings.rateLimits.perAddress,
        integrationRequestsPerMinute: settings.integrationRequestsPerMinute,
        webhookAddresses: { allowLocal: settings.webhooks.allowLocal },
        consoleDir: own.consoleDir,
        logger: own.logger,
        https: resources.tls,
        loadShedding: settings.loadShedding,
        connections: connectionsBehind(settings, settings.trustProxy),
        trustProxy: settings.trustProxy,
        docs: settings.docs,
    };
}
//# sourceMappingURL=listener-options.js.map