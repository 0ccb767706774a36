import os from 'node:os';
/** `localhost`, the machine's name, and every address of its interfaces (IPv6 in brackets, as URLs write it). */
export function machineHostNames() {
    const names = new Set(['localhost', os.hostname().toLowerCase()]);
    for (const list of Object.values(os.networkInterfaces())) {
        for (const entry of list ?? []) {
            if (entry.family === 'IPv4')
                names.add(entry.address);
            // Link-local IPv6 addresses need a zone, which no browser origin carries.
            else if (!entry.address.startsWith('fe80:'))
                names.add(`[${entry.address}]`);
        }
    }
    return [...names];
}
/** Answers machineHostNames(), read again at most every `ttlMs`. */
export function cachedMachineHostNames(ttlMs = 10_000, now = Date.now) {
    let names = [];
    let readAt = -Infinity;
    return () => {
        if (now() - readAt >= ttlMs) {
            names = machineHostNames();
            readAt = now();
        }
        return names;
    };
}
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);
/** Host names the settings give the deployment: a specific HOST, and the hosts of the public server URLs. */
export function configuredHostNames(settings) {
    const names = new Set();
    const host = settings.host.toLowerCase();
    if (!WILDCARD_HOSTS.has(host))
        names.add(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
    for (const url of [settings.publicAccountUrl, settings.publicRegistrationUrl]) {
        if (url)
            names.add(new URL(url).hostname.toLowerCase());
    }
    return [...names];
}
/**
 * Whether a browser origin is the app host as it is actually reached: the app's scheme and port,
 * on a configured host name or one of the machine's own names and addresses. A page on the same
 * port of another host, or on another port of this one, is not the app.
 */
export function isAppOrigin(origin, app, hosts) {
    let url;
    try {
        url = new URL(origin);
    }
    catch {
        return false;
    }
    if (url.protocol !== `${app.scheme}:` || url.origin !== origin.replace(/\/+$/, '').toLowerCase())
        return false;
    const port = url.port === '' ? (app.scheme === 'https' ? 443 : 80) : Number(url.port);
    if (port !== app.port)
        return false;
    const host = url.hostname.toLowerCase();
    return hosts.configured.includes(host) || hosts.local().includes(host);
}
//# sourceMappingURL=app-origins.js.map