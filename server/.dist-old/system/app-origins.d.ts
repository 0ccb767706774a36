/** The names and addresses by which this machine and the configured deployment are reached. */
export interface AppHostNames {
    /** Host names from the settings: HOST when it names one interface, and the public server URLs' hosts. */
    configured: string[];
    /** This machine's own addresses and names; read anew now and then, since a laptop's address changes. */
    local: () => string[];
}
/** `localhost`, the machine's name, and every address of its interfaces (IPv6 in brackets, as URLs write it). */
export declare function machineHostNames(): string[];
/** Answers machineHostNames(), read again at most every `ttlMs`. */
export declare function cachedMachineHostNames(ttlMs?: number, now?: () => number): () => string[];
/** Host names the settings give the deployment: a specific HOST, and the hosts of the public server URLs. */
export declare function configuredHostNames(settings: {
    host: string;
    publicAccountUrl?: string;
    publicRegistrationUrl?: string;
}): string[];
/**
 * Whether a browser origin is the app host as it is actually reached: the app's scheme and port,
 * on a configured host name or one of the machine's own names and addresses. A page on the same
 * port of another host, or on another port of this one, is not the app.
 */
export declare function isAppOrigin(origin: string, app: {
    scheme: 'http' | 'https';
    port: number;
}, hosts: AppHostNames): boolean;
