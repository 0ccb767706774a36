import type { Settings } from './settings.js';
/** The values that the servers and the demo data need, whether set or generated. */
export interface Secrets {
    accessToken: string;
    signingSuffix: string;
    demoPassword: string;
    /** Signs the console's session cookies and seals its TOTP secrets. */
    consoleSecret: string;
    /** The password of the demo console users. */
    consoleDemoPassword: string;
}
/**
 * Settings win; otherwise the values kept under the data folder; otherwise new random ones,
 * which are kept there (readable by the owner only) so that installed apps keep working.
 */
export declare function resolveSecrets(settings: Settings): Secrets;
/** Records the password that the demo officers were given, so that later starts report that one. */
export declare function keepDemoPassword(dataDir: string, password: string): void;
/** The password the demo officers were given at the first start. */
export declare function keptDemoPassword(dataDir: string): string | undefined;
