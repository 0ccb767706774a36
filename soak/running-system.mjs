// Starts the system process, signs requests for it, and sends them over plain node:http, which
// leaves paths and headers as they are given (fetch would normalise them).
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ACCOUNT_PATHS, summary, timestampText } from '../protocol/dist/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts the system over a data folder (and DATABASE_URL, if given); resolves once it listens. */
export async function startSystemProcess({ dataDir, databaseUrl, keepAlive = true }) {
  const env = { ...process.env, DATA_DIR: dataDir };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, [path.join(here, 'system-process.mjs')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-8000)));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const ready = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line)));
    exited.then(({ code, signal }) => reject(new Error(`system process exited (${signal ?? code}) before it was ready:\n${stderr}`)));
  });
  const agent = new http.Agent({ keepAlive, maxSockets: 64 });
  return {
    ...ready,
    agent,
    exited,
    stderr: () => stderr,
    /** kill -9: no chance to finish anything. */
    async crash() {
      child.kill('SIGKILL');
      await exited;
      agent.destroy();
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      agent.destroy();
    },
  };
}

/** The signed header set for an operator id (the registration server's also carries the token). */
export function signedHeaders(system, operatorId, { token = true, nowMs = Date.now() } = {}) {
  const timestamp = timestampText(nowMs);
  const headers = {
    operatorId: String(operatorId),
    apparea: '5101',
    terminaltype: '11',
    timestamp,
    summary: summary(String(operatorId), timestamp, system.signingSuffix),
  };
  return token ? { ...headers, Authorization: system.accessToken } : headers;
}

/**
 * Sends one request; resolves with status, headers and body text, or with `error` when no answer came.
 * Never rejects.
 */
export function send(system, { base, method = 'GET', path: requestPath, headers = {}, body, timeoutMs = 15000 }) {
  return new Promise((resolve) => {
    let request;
    try {
      request = http.request(new URL(base), { agent: system.agent, method, path: requestPath, headers, timeout: timeoutMs });
    } catch (error) {
      resolve({ unsendable: true, error });
      return;
    }
    request.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', (error) => resolve({ error }));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', (error) => resolve({ error }));
    // node:http sends a GET's body with no length at all, which is no request; say how long it is.
    if (body !== undefined && !request.hasHeader('content-length')) request.setHeader('content-length', Buffer.byteLength(body));
    request.end(body);
  });
}

/**
 * Writes bytes to the server as they are, on a connection of their own, and reads one answer.
 * For what node:http refuses to send: broken request lines, headers and framing.
 */
export function sendRaw(base, bytes, timeoutMs = 15000) {
  const url = new URL(base);
  return new Promise((resolve) => {
    const chunks = [];
    const socket = net.connect(Number(url.port), url.hostname);
    const done = (error) => {
      clearTimeout(timer);
      socket.destroy();
      const data = Buffer.concat(chunks);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return resolve({ error: error ?? new Error(data.length ? 'incomplete answer' : 'connection closed without an answer') });
      const [statusLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const headers = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      let body = data.subarray(end + 4);
      if (headers['content-length'] !== undefined) body = body.subarray(0, Number(headers['content-length']));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    };
    const timer = setTimeout(() => done(new Error('timed out')), timeoutMs);
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      // One answer is enough: stop once its head and its announced body are in.
      const data = Buffer.concat(chunks);
      const end = data.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(data.subarray(0, Math.max(end, 0)).toString('latin1'));
      if (end >= 0 && length && data.length >= end + 4 + Number(length[1])) done();
    });
    socket.on('end', () => done());
    socket.on('error', (error) => done(error));
    socket.write(bytes);
  });
}

/** Logs the demo officer in; answers the officer id. */
export async function demoOfficerId(system) {
  const res = await send(system, {
    base: system.accountUrl,
    method: 'POST',
    path: ACCOUNT_PATHS.login,
    headers: { ...signedHeaders(system, '0', { token: false }), 'content-type': 'application/x-www-form-urlencoded' },
    body: 'userName=demo&password=Soak1234&',
  });
  const answer = res.body ? JSON.parse(res.body.toString()) : undefined;
  if (answer?.header?.flag !== 1) throw new Error(`demo login failed: ${res.error?.message ?? res.body}`);
  return answer.content.id;
}
