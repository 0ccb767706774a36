import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';

/** An account of the local provider: its subject is its login name. */
export type LocalAccounts = Record<string, Record<string, unknown>>;

export interface LocalProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** The provider's accounts and their claims; a test changes them between sign-ins. */
  accounts: LocalAccounts;
  /**
   * Goes through the provider's own login and consent pages as a browser would, signed in as
   * `login`, from the authorization address the console sent the browser to; answers the address
   * the provider sends the browser back to (the console's callback, with the code and state).
   */
  signIn(authorizationUrl: string, login: string): Promise<URL>;
  close(): Promise<void>;
}

/** A cookie jar of the provider's own cookies (paths are ignored: they are all the provider's). */
class Jar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some((a) => /^\s*expires=/i.test(a) && Date.parse(a.split('=')[1]) <= Date.now());
      if (value === '' || expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/** oidc-provider on a free port of this machine, with one confidential client: the console. */
export async function startLocalProvider(options: {
  redirectUri: string;
  accounts: LocalAccounts;
  /** Seconds an ID token is valid (an hour unless a test needs less). */
  idTokenSeconds?: number;
  /** The profile claims only from the user info endpoint, not in the ID token, as many providers answer. */
  claimsByUserInfo?: boolean;
}): Promise<LocalProvider> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clientId = 'checkpoint-console';
  const clientSecret = 'local-provider-client-secret-for-tests';
  const accounts = options.accounts;
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: [options.redirectUri],
        grant_types: ['authorization_code'],
        response_types: ['code'],
        token_endpoint_auth_method: 'client_secret_basic',
        id_token_signed_response_alg: 'ES256',
      },
    ],
    findAccount: (_ctx, id) => (accounts[id] ? { accountId: id, claims: () => ({ sub: id, ...accounts[id] }) } : undefined),
    claims: { openid: ['sub'], profile: ['name', 'preferred_username', 'groups'] },
    conformIdTokenClaims: options.claimsByUserInfo === true,
    pkce: { required: () => true },
    ttl: { IdToken: options.idTokenSeconds ?? 3600 },
    features: { devInteractions: { enabled: true } },
    cookies: { keys: ['local-provider-cookie-key-for-tests'] },
    jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: 'local', alg: 'ES256', use: 'sig' }] },
  });
  server.on('request', provider.callback());

  async function signIn(authorizationUrl: string, login: string): Promise<URL> {
    const jar = new Jar();
    let next = new URL(authorizationUrl);
    for (let hop = 0; hop < 12; hop++) {
      if (next.href.startsWith(options.redirectUri)) return next;
      const response = await fetch(next, { redirect: 'manual', headers: { cookie: jar.header() } });
      jar.take(response);
      const location = response.headers.get('location');
      if (location) {
        next = new URL(location, next);
        continue;
      }
      const page = await response.text();
      if (response.status !== 200) throw new Error(`the local provider answered ${response.status}: ${page.slice(0, 200)}`);
      // Its login page, then its consent page: each a form posted back to the interaction.
      const prompt = /name="prompt" value="(\w+)"/.exec(page)?.[1] ?? 'consent';
      const form = new URLSearchParams(prompt === 'login' ? { prompt, login, password: 'any' } : { prompt });
      const action = /<form[^>]*action="([^"]+)"/.exec(page)?.[1] ?? next.pathname;
      const posted = await fetch(new URL(action.replace(/&amp;/g, '&'), next), {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie: jar.header(), 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
      jar.take(posted);
      const after = posted.headers.get('location');
      if (!after) throw new Error(`the local provider's ${prompt} page answered ${posted.status}`);
      next = new URL(after, next);
    }
    throw new Error('the local provider did not send the browser back');
  }

  return {
    issuer,
    clientId,
    clientSecret,
    accounts,
    signIn,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
