import { type OidcSettings, type PasswordSignInSettings } from '../console/oidc/oidc-options.js';
type Env = Record<string, string | undefined>;
/** The provider's settings; undefined when none is set, and a refusal when only some are. */
export declare function loadOidcSettings(env: Env): OidcSettings | undefined;
/** Who may sign in with a password; switching it off needs the provider, or nobody could sign in. */
export declare function loadPasswordSignIn(env: Env, oidc: OidcSettings | undefined): PasswordSignInSettings;
export {};
