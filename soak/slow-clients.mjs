// Callers that never finish, and a shutdown under them. The slow-client round holds hundreds of
// connections that stop halfway through a request head or body, from one address, and counts how
// many the server accepts, when it cuts them and how many file descriptors it holds, while callers
// from another address are still served. The shutdown round sends SIGTERM to a server that holds
// stalled callers and keep-alive clients sending all the while, and measures how long it takes to
// exit and what the keep-alive clients got: 503 in the envelope with Connection: close, or a reset.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { REGISTRATION_PATHS } from '../protocol/dist/index.js';
import { demoOfficerId, signedHeaders, startSystemProcess } from './running-system.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connection that sends `bytes` and then nothing; resolves how it ended, and when. */
function stall(base, bytes, localAddress) {
  const url = new URL(base);
  const opened = Date.now();
  return new Promise((resolve) => {
    let received = '';
    let connected = false;
    const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress }, () => {
      connected = true;
      socket.write(bytes);
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ connected, received, afterMs: Date.now() - opened }));
  });
}

function openDescriptors(pid) {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return undefined;
  }
}

/** One plain request from another loopback address, on a connection of its own. */
function healthFrom(base, localAddress) {
  return new Promise((resolve) => {
    const request = http.get(`${base}/healthz`, { localAddress, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

const STALLED_HEAD = 'GET /healthz HTTP/1.1\r\nHost: soak\r\nX-Half: ';
const stalledBody = (system, officer) =>
  `POST ${REGISTRATION_PATHS.check} HTTP/1.1\r\nHost: soak\r\n` +
  Object.entries(signedHeaders(system, officer))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"remark":"';

/** Opens `count` stalled connections, half in the head and half in the body (signed for a real officer). */
async function stallMany(system, count) {
  const body = stalledBody(system, await demoOfficerId(system));
  const ends = [];
  for (let i = 0; i < count; i++) {
    const head = i % 2 === 0;
    ends.push(stall(system.registrationUrl, head ? STALLED_HEAD : body).then((end) => ({ ...end, head })));
  }
  return Promise.all(ends);
}

export async function slowClientRound({ dataDir, databaseUrl, connections = 600 }) {
  const system = await startSystemProcess({ dataDir, databaseUrl });
  try {
    const before = openDescriptors(system.pid);
    const ended = stallMany(system, connections);
    let peakDescriptors = before ?? 0;
    let others = 0;
    let othersServed = 0;
    let done = false;
    ended.then(() => (done = true));
    // While they stall: another address is served, and the process's descriptors are counted.
    while (!done) {
      peakDescriptors = Math.max(peakDescriptors, openDescriptors(system.pid) ?? 0);
      others++;
      if (await healthFrom(system.registrationUrl, '127.0.0.2')) othersServed++;
      await sleep(1000);
    }
    const ends = await ended;
    const accepted = ends.filter((e) => e.received !== '' || e.afterMs > 1000);
    const heads = accepted.filter((e) => e.head);
    const bodies = accepted.filter((e) => !e.head);
    const seconds = (list) => (list.length ? Math.max(...list.map((e) => e.afterMs)) / 1000 : 0);
    return {
      opened: connections,
      refusedAtOnce: connections - accepted.length,
      heads: heads.length,
      headsAnswered408: heads.filter((e) => /^HTTP\/1\.1 408 /.test(e.received)).length,
      headCutSeconds: seconds(heads),
      bodies: bodies.length,
      bodyCutSeconds: seconds(bodies),
      descriptorsBefore: before,
      peakDescriptors,
      others,
      othersServed,
      up: await healthFrom(system.registrationUrl, '127.0.0.2'),
    };
  } finally {
    await system.stop();
  }
}

/** A keep-alive client that sends one request after another until it can no longer connect. */
async function keepAliveClient(system, agent, tally) {
  for (;;) {
    const outcome = await new Promise((resolve) => {
      const request = http.get(`${system.registrationUrl}/healthz`, { agent, timeout: 20_000 }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode === 200) return resolve('ok');
          let enveloped = false;
          try {
            enveloped = JSON.parse(Buffer.concat(chunks).toString('utf8')).responseCode === '_503';
          } catch {
            // not JSON: counted as outside the envelope
          }
          resolve(res.statusCode === 503 && enveloped && res.headers.connection === 'close' ? 'closing' : 'other');
        });
      });
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', (error) =>
        resolve(
          error.code === 'ECONNREFUSED' ? 'refused' : error.code === 'ECONNRESET' || /hang up/.test(error.message) ? 'reset' : 'other',
        ),
      );
    });
    tally[outcome] = (tally[outcome] ?? 0) + 1;
    if (outcome === 'refused' || outcome === 'other') return;
  }
}

export async function shutdownRound({ dataDir, databaseUrl, stalled = 200, clients = 16 }) {
  const system = await startSystemProcess({ dataDir, databaseUrl });
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const tally = {};
  const stalls = stallMany(system, stalled);
  await sleep(500);
  const loops = Array.from({ length: clients }, () => keepAliveClient(system, agent, tally));
  await sleep(1000);
  const signalled = Date.now();
  process.kill(system.pid, 'SIGTERM');
  const { code, signal } = await system.exited;
  if (code !== 0) console.error(`shutdown round: the server exited with ${signal ?? code}:\n${system.stderr().slice(-2000)}`);
  const exitSeconds = (Date.now() - signalled) / 1000;
  await Promise.all(loops);
  await stalls;
  agent.destroy();
  await system.stop();
  return {
    stalled,
    clients,
    exitSeconds,
    exitCode: signal ?? code,
    answeredBefore: tally.ok ?? 0,
    answered503: tally.closing ?? 0,
    reset: tally.reset ?? 0,
    other: tally.other ?? 0,
    refusedAfterClose: tally.refused ?? 0,
  };
}
