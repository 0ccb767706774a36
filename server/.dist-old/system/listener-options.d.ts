import type { AccountAppOptions } from '../account/app.js';
import { type AppHostOptions } from '../app-host/app-host.js';
import type { ConsoleServerOptions } from '../console/app.js';
import type { PortalServerOptions } from '../portal/app.js';
import type { RegistrationAppOptions } from '../registration/app.js';
import type { LoggerSetting } from '../shared/request-log.js';
import type { ServerOptions } from '../shared/server-base.js';
import type { Resources } from './resources.js';
/**
 * Where the listeners that name one another are reached: the scheme, and each one's port, read when
 * a request comes (ports given as 0 are known only once the listener listens).
 */
export interface Peers {
    scheme: 'http' | 'https';
    port(listener: 'account' | 'registration' | 'app'): number;
}
/** What each start gives every listener: whether and where it logs. */
export interface OwnOptions {
    logger: LoggerSetting;
}
/** The account server's options from the shared resources and its settings. */
export declare function accountOptions(resources: Resources, own: OwnOptions, peers: Peers): AccountAppOptions & ServerOptions;
/** The registration server's options; a version without its own download address is offered at the app host. */
export declare function registrationOptions(resources: Resources, own: OwnOptions, peers: Peers): RegistrationAppOptions & ServerOptions;
/** The app host's options: the built app, and the servers its config names (the public addresses where set). */
export declare function appHostOptions(resources: Resources, own: OwnOptions & {
    appDir: string;
    passOn?: AppHostOptions['passOn'];
}, peers: Peers): AppHostOptions;
/** The registration page's options from the shared resources and its settings. */
export declare function portalOptions(resources: Resources, own: OwnOptions & {
    portalDir: string;
}): PortalServerOptions;
/** The console server's options from the shared resources and its settings. */
export declare function consoleOptions(resources: Resources, own: OwnOptions & {
    consoleDir: string;
}): ConsoleServerOptions;
