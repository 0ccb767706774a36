// The authority's identity provider for the browser tests: oidc-provider on a free port of this
// machine, with its own login and consent pages and one confidential client, the console.
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import Provider from 'oidc-provider';

/** A port free now, for a listener whose address must be known before it starts (the console's callback). */
export async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Listens first, so that the issuer is known to the console's settings; `serve(redirectUri)` then
 * answers as the provider. `accounts`: each login name (the subject) with its claims.
 */
export async function listenLocalProvider(accounts) {
  const server = http.createServer((_request, response) => response.writeHead(503).end());
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${server.address().port}`;
  const clientId = 'checkpoint-console';
  const clientSecret = 'local-provider-client-secret-for-e2e';
  return {
    issuer,
    clientId,
    clientSecret,
    serve(redirectUri) {
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const provider = new Provider(issuer, {
        clients: [
          {
            client_id: clientId,
            client_secret: clientSecret,
            redirect_uris: [redirectUri],
            grant_types: ['authorization_code'],
            response_types: ['code'],
            token_endpoint_auth_method: 'client_secret_basic',
            id_token_signed_response_alg: 'ES256',
          },
        ],
        findAccount: (_ctx, id) => (accounts[id] ? { accountId: id, claims: () => ({ sub: id, ...accounts[id] }) } : undefined),
        claims: { openid: ['sub'], profile: ['name', 'preferred_username', 'groups'] },
        conformIdTokenClaims: false,
        pkce: { required: () => true },
        features: { devInteractions: { enabled: true } },
        cookies: { keys: ['local-provider-cookie-key-for-e2e'] },
        jwks: { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: 'local', alg: 'ES256', use: 'sig' }] },
      });
      server.removeAllListeners('request');
      server.on('request', provider.callback());
    },
    close() {
      return new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      });
    },
  };
}
