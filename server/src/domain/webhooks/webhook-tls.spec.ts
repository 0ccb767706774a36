/*
 * Proves that a webhook try connects to the address it is handed while still checking the
 * certificate against the name in the URL. The test process runs an HTTPS receiver, and `send`
 * runs the built sender in a child process that prints its outcome as JSON. `hosts` gains an entry
 * only when a request gets through the handshake, so a refused certificate leaves it unchanged.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist');
const sender = path.join(dist, 'domain/webhooks/webhook-sender.js');
const skipReason = fs.existsSync(sender) ? undefined : 'server/dist is not built (npm test builds it first)';
if (skipReason) console.log(`Webhook TLS test skipped: ${skipReason}`);

// The try runs in a process that trusts the test's certificate (NODE_EXTRA_CA_CERTS is read at start only).
const SEND = `
const { sendWebhook } = await import(${JSON.stringify(pathToFileURL(sender).href)});
const outcome = await sendWebhook({ url: new URL(process.env.URL), address: '127.0.0.1', family: 4 }, { 'webhook-id': 'msg_tls' }, '{}', 5000);
console.log(JSON.stringify(outcome));`;

describe.skipIf(skipReason !== undefined)('a webhook over HTTPS to the address that was checked', () => {
  let dir: string;
  let receiver: https.Server;
  let port: number;
  const hosts: string[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-webhook-tls-'));
    // The certificate is self-signed, so the one file serves both as the receiver's certificate
    // and as the authority the child is told to trust.
    const pems = await generate([{ name: 'commonName', value: 'hooks.test' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'hooks.test' }] }],
    });
    fs.writeFileSync(path.join(dir, 'ca.pem'), pems.cert);
    receiver = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      // Notes the Host header next to the name sent in the TLS handshake; both must be the URL's
      // name and not the address.
      hosts.push(`${request.headers.host} ${(request.socket as { servername?: string }).servername ?? ''}`);
      response.writeHead(200).end('ok');
    });
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    port = (receiver.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Kept-alive connections would hold up `close`, so they are ended first.
    receiver?.closeAllConnections();
    await new Promise((resolve) => receiver?.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function send(host: string) {
    // `--input-type=module` lets the inline script use `import` and top-level `await`.
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', SEND], {
      env: { ...process.env, NODE_EXTRA_CA_CERTS: path.join(dir, 'ca.pem'), URL: `https://${host}:${port}/hooks` },
      timeout: 30_000,
    });
    // The whole output is parsed, so the child may print nothing besides the outcome.
    return JSON.parse(stdout.trim()) as { ok: boolean; status: number | null; answer: string };
  }

  it('checks the certificate against the name, though it connects to the pinned address', async () => {
    // Neither name resolves anywhere: the connection can only go to the pinned address.
    expect(await send('hooks.test')).toEqual({ ok: true, status: 200, answer: 'ok' });
    expect(hosts).toEqual([`hooks.test:${port} hooks.test`]);
    // This try reaches the same receiver with a trusted certificate; only the name differs.
    const other = await send('other.test');
    expect(other).toMatchObject({ ok: false, status: null, answer: expect.stringContaining('ERR_TLS_CERT_ALTNAME_INVALID') });
    // The handshake failed before any request was sent, so the count stays at one.
    expect(hosts).toHaveLength(1);
  });
});
