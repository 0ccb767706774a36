/*
 * Checks that the secrets kept in a data folder stay stable: a partial file is completed without
 * changing what it holds, and eight processes starting on one folder settle on the same values.
 * The first case runs in this process; the second needs the built server and is skipped without
 * it. Each test works in its own temporary folder.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings.js';
import { keepDemoPassword, resolveSecrets } from './secrets.js';

const run = promisify(execFile);
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/index.js');
const skipReason = fs.existsSync(built) ? undefined : 'server/dist is not built (npm test builds it first)';

describe('generated secrets', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-secrets-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the folders, so the next clean-up does not see
    // them again.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fills in what an older file lacks and keeps what it holds', () => {
    const dir = dataDir();
    // Both values fit their patterns; a value that did not would be replaced by a random one.
    fs.writeFileSync(path.join(dir, 'secrets.json'), JSON.stringify({ accessToken: 'a'.repeat(32), demoPassword: 'Demo123456' }));
    const first = resolveSecrets(loadSettings({ DATA_DIR: dir }));
    expect(first.accessToken).toBe('a'.repeat(32));
    // 32 random bytes are 256 bits, which take 43 base64url characters at 6 bits each.
    expect(first.consoleSecret).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    keepDemoPassword(dir, 'Other12345');
    const again = resolveSecrets(loadSettings({ DATA_DIR: dir }));
    expect(again).toEqual({ ...first, demoPassword: 'Other12345' });
    // The lock and the temporary file must be gone as well.
    expect(fs.readdirSync(dir).sort()).toEqual(['secrets.json']);
  });

  it.skipIf(skipReason !== undefined)('processes that start together on one data folder all keep the same values', async () => {
    const dir = dataDir();
    // Every process loads first, then all read the folder at the same moment.
    const script = `const { loadSettings, resolveSecrets } = await import(${JSON.stringify(pathToFileURL(built).href)});
      while (Date.now() < Number(process.env.START_AT));
      console.log(JSON.stringify(resolveSecrets(loadSettings(process.env))));`;
    // The children get no secret settings from the parent's environment, which would win over the
    // kept values. Three seconds leave them time to import the build before they all go on
    // together.
    const env = { PATH: process.env.PATH, DATA_DIR: dir, START_AT: String(Date.now() + 3000) };
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, () => run(process.execPath, ['--input-type=module', '-e', script], { env, timeout: 30_000 })),
    );
    const seen = new Set(outcomes.map(({ stdout }) => stdout.trim()));
    expect(seen.size).toBe(1);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'secrets.json'), 'utf8'))).toMatchObject(JSON.parse([...seen][0] ?? '{}'));
  });
});
