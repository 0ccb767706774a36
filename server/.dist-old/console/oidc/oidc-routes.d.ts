import type { ConsoleRoutes } from '../routes/index.js';
/** Only a page of the console itself, never another site (`//host`) or the sign-in page again. */
export declare function safeReturn(target: string | undefined): string;
/**
 * Sign-in through the authority's OpenID Connect provider. The start sends the browser to the
 * provider with PKCE, `state` and `nonce` sealed into a cookie of the flow (SameSite=Lax, so that it
 * comes back with the provider's redirect, which the session's Strict cookie does not); the callback
 * redeems the code, finds the console user linked to the provider's subject (or makes one when the
 * claims map to a role), and starts the same session as a password sign-in. A user with a second
 * factor gives its code before the session starts. Every refusal is audited.
 */
export declare const oidcRoutes: ConsoleRoutes;
