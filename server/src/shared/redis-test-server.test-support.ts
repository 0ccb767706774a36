import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TestRedis {
  url: string;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Why no Redis can be had for the tests, or undefined when one can: TEST_REDIS_URL, or redis-server on PATH. */
export function redisUnavailable(): string | undefined {
  if (process.env.TEST_REDIS_URL) return undefined;
  const found = spawnSync('redis-server', ['--version'], { encoding: 'utf8' });
  return found.error ? 'redis-server is not installed (apt-get install redis-server), and TEST_REDIS_URL is not set' : undefined;
}

/**
 * TEST_REDIS_URL, or a private redis-server on a free loopback port that keeps nothing on disk; with
 * `port` (and `own`), always a private one on that port, such as one that was stopped before.
 */
export async function startTestRedis(own?: { port: number }): Promise<TestRedis> {
  if (process.env.TEST_REDIS_URL && !own) return { url: process.env.TEST_REDIS_URL, close: async () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-redis-'));
  const port = own?.port ?? (await freePort());
  const child: ChildProcess = spawn(
    'redis-server',
    ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no', '--dir', dir],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Ready to accept connections/i.test(output)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`redis-server stopped (${code}): ${output.slice(-500)}`)));
    setTimeout(() => reject(new Error(`redis-server did not start: ${output.slice(-500)}`)), 10_000).unref();
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
