import type { ConsoleRole, ConsoleUser } from '../console-user-store.js';
/** A value of the provider's role claim, and the console role and scope it gives a user made at the first sign-in. */
export interface RoleMapping {
    value: string;
    role: ConsoleRole;
    /** A province or city id; null: the whole tree. */
    regionId: number | null;
}
/** Sign-in through the authority's OpenID Connect provider (CONSOLE_OIDC_*). */
export interface OidcSettings {
    issuer: string;
    clientId: string;
    /** A secret: kept out of every log line and answer. */
    clientSecret: string;
    /** The console's own callback address, as registered at the provider. */
    redirectUrl: string;
    /** The console roles that may sign in through the provider. */
    roles: readonly ConsoleRole[];
    /** The claim whose values map to a role and scope (a text or a list of texts); unset: no user is made at sign-in. */
    roleClaim?: string;
    /** In order: the first value the user's claim holds gives the role and scope. */
    roleMap: readonly RoleMapping[];
    /** The claims that name a user made at the first sign-in: the account, and the display name. */
    accountClaim: string;
    nameClaim: string;
    /** The scopes asked of the provider. */
    scopes: string;
}
/** Who may sign in with a password (CONSOLE_PASSWORD_SIGN_IN, CONSOLE_BREAK_GLASS_ACCOUNT). */
export interface PasswordSignInSettings {
    /** false: nobody but the break-glass administrator. */
    open: boolean;
    /** The administrator who may always sign in with a password, for when the provider is out of reach. */
    breakGlassAccount?: string;
}
/** The path of the callback, which CONSOLE_OIDC_REDIRECT_URL must name. */
export declare const OIDC_CALLBACK_PATH = "/api/session/oidc/callback";
/** A provider or console on this machine itself, which a test or a trial may reach over plain HTTP. */
export declare function isLoopback(hostname: string): boolean;
/** How console users sign in: the provider (when set up) and who may use a password. */
export interface SignInSetup {
    oidc?: OidcSettings;
    password: PasswordSignInSettings;
}
/** Password sign-in for everyone, the default. */
export declare const PASSWORD_FOR_ALL: SignInSetup;
/** Whether this user may sign in with a password: everyone while it is open, else the break-glass administrator alone. */
export declare function passwordSignInAllowed(settings: PasswordSignInSettings, user: Pick<ConsoleUser, 'account' | 'role'>): boolean;
declare module 'fastify' {
    interface Session {
        /** How the session signed in: through the identity provider; unset: with a password. */
        signedInVia?: 'oidc';
    }
}
