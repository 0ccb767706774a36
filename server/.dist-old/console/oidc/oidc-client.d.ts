import { type OidcSettings } from './oidc-options.js';
/** What the browser carries (sealed) from the start of a sign-in to the provider's callback. */
export interface OidcTransaction {
    state: string;
    nonce: string;
    verifier: string;
    /** The console page to open after signing in. */
    returnTo: string;
    startedAt: number;
}
/** The provider's account that came back, with its claims. */
export interface OidcIdentity {
    issuer: string;
    subject: string;
    claims: Record<string, unknown>;
}
/** The provider could not be reached or answered nonsense: no fault of the user. */
export declare class ProviderUnavailable extends Error {
}
/**
 * The console's side of the authorization code flow with PKCE (S256), `state` and `nonce`. The
 * provider is discovered at the first sign-in, and again after a failed discovery, so that a provider
 * out of reach does not stop the console from starting. The ID token's signature, issuer, audience,
 * expiry and nonce are checked by openid-client, against the console's clock.
 */
export declare class OidcClient {
    private readonly settings;
    private readonly clock;
    private discovered;
    /** The provider's signing keys as last fetched, so that sign-ins close together fetch them once (openid-client keeps them a few minutes). */
    private jwks;
    constructor(settings: OidcSettings, clock?: () => number);
    get issuer(): string;
    /** The provider's address to send the browser to, and what must come back with it. */
    start(returnTo: string): Promise<{
        url: URL;
        transaction: OidcTransaction;
    }>;
    /**
     * Redeems the code of the callback (its query string as it came) for tokens, and answers the
     * checked ID token's subject and claims, with the user info's where the ID token leaves out the
     * role claim. Throws oidc's own errors for a refused answer, ProviderUnavailable when it cannot ask.
     */
    finish(query: string, transaction: OidcTransaction): Promise<OidcIdentity>;
    /** The provider's settings with this client's, the clock set to the console's. */
    private configuration;
    private serverMetadata;
    /** Plain HTTP only to a provider on this machine (tests, a trial); the settings refuse any other. */
    private insecure;
}
