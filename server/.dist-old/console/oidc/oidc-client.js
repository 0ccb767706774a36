import * as oidc from 'openid-client';
import { isLoopback } from './oidc-options.js';
/** The provider could not be reached or answered nonsense: no fault of the user. */
export class ProviderUnavailable extends Error {
}
/** Seconds a request to the provider may take. */
const PROVIDER_TIMEOUT_S = 10;
/**
 * The console's side of the authorization code flow with PKCE (S256), `state` and `nonce`. The
 * provider is discovered at the first sign-in, and again after a failed discovery, so that a provider
 * out of reach does not stop the console from starting. The ID token's signature, issuer, audience,
 * expiry and nonce are checked by openid-client, against the console's clock.
 */
export class OidcClient {
    settings;
    clock;
    discovered;
    /** The provider's signing keys as last fetched, so that sign-ins close together fetch them once (openid-client keeps them a few minutes). */
    jwks;
    constructor(settings, clock = Date.now) {
        this.settings = settings;
        this.clock = clock;
    }
    get issuer() {
        return this.settings.issuer;
    }
    /** The provider's address to send the browser to, and what must come back with it. */
    async start(returnTo) {
        const config = await this.configuration();
        const transaction = {
            state: oidc.randomState(),
            nonce: oidc.randomNonce(),
            verifier: oidc.randomPKCECodeVerifier(),
            returnTo,
            startedAt: this.clock(),
        };
        const url = oidc.buildAuthorizationUrl(config, {
            redirect_uri: this.settings.redirectUrl,
            scope: this.settings.scopes,
            response_type: 'code',
            code_challenge: await oidc.calculatePKCECodeChallenge(transaction.verifier),
            code_challenge_method: 'S256',
            state: transaction.state,
            nonce: transaction.nonce,
        });
        return { url, transaction };
    }
    /**
     * Redeems the code of the callback (its query string as it came) for tokens, and answers the
     * checked ID token's subject and claims, with the user info's where the ID token leaves out the
     * role claim. Throws oidc's own errors for a refused answer, ProviderUnavailable when it cannot ask.
     */
    async finish(query, transaction) {
        const config = await this.configuration();
        const current = new URL(this.settings.redirectUrl);
        current.search = query;
        const tokens = await oidc
            .authorizationCodeGrant(config, current, {
            pkceCodeVerifier: transaction.verifier,
            expectedState: transaction.state,
            expectedNonce: transaction.nonce,
            idTokenExpected: true,
        })
            .catch(unreachable);
        this.jwks = oidc.getJwksCache(config) ?? this.jwks;
        const idToken = tokens.claims();
        if (!idToken)
            throw new oidc.ClientError('the provider answered no ID token');
        let claims = { ...idToken };
        const roleClaim = this.settings.roleClaim;
        const wanted = [roleClaim, this.settings.accountClaim, this.settings.nameClaim].filter((name) => name !== undefined);
        if (wanted.some((name) => !(name in claims)) && config.serverMetadata().userinfo_endpoint) {
            const info = await oidc.fetchUserInfo(config, tokens.access_token, idToken.sub).catch(unreachable);
            claims = { ...info, ...claims };
        }
        return { issuer: idToken.iss, subject: idToken.sub, claims };
    }
    /** The provider's settings with this client's, the clock set to the console's. */
    async configuration() {
        const server = await this.serverMetadata();
        const config = new oidc.Configuration(server, this.settings.clientId, { [oidc.clockSkew]: Math.round((this.clock() - Date.now()) / 1000) }, oidc.ClientSecretBasic(this.settings.clientSecret));
        config.timeout = PROVIDER_TIMEOUT_S;
        if (this.insecure())
            oidc.allowInsecureRequests(config);
        if (this.jwks)
            oidc.setJwksCache(config, this.jwks);
        return config;
    }
    serverMetadata() {
        this.discovered ??= oidc
            .discovery(new URL(this.settings.issuer), this.settings.clientId, undefined, oidc.None(), {
            timeout: PROVIDER_TIMEOUT_S,
            execute: this.insecure() ? [oidc.allowInsecureRequests] : [],
        })
            .then((config) => config.serverMetadata(), (error) => {
            this.discovered = undefined;
            throw new ProviderUnavailable(`the identity provider could not be discovered: ${messageOf(error)}`, { cause: error });
        });
        return this.discovered;
    }
    /** Plain HTTP only to a provider on this machine (tests, a trial); the settings refuse any other. */
    insecure() {
        return new URL(this.settings.issuer).protocol === 'http:' && isLoopback(new URL(this.settings.issuer).hostname);
    }
}
function messageOf(error) {
    return error instanceof Error ? error.message : String(error);
}
/** A network failure or time-out asking the provider is the provider's, not a refusal of the user. */
function unreachable(error) {
    const code = error.code;
    if (error instanceof TypeError || (error instanceof Error && error.name === 'TimeoutError') || code === 'OAUTH_TIMEOUT')
        throw new ProviderUnavailable(`the identity provider could not be reached: ${messageOf(error)}`, { cause: error });
    throw error;
}
//# sourceMappingURL=oidc-client.js.map