import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ACCESS_TOKEN_PATTERN, PASSWORD_PATTERN, SIGNING_SUFFIX_PATTERN } from '@checkpoint/protocol';
import { makePrivateDir, writePrivateFile } from '../db/private-files.js';
import type { Settings } from './settings.js';

/** The values that the servers and the demo data need, whether set or generated. */
export interface Secrets {
  accessToken: string;
  signingSuffix: string;
  demoPassword: string;
  /** Signs the console's session cookies and seals its TOTP secrets. */
  consoleSecret: string;
  /** The password of the demo console users. */
  consoleDemoPassword: string;
}

const CONSOLE_SECRET_PATTERN = /^[A-Za-z0-9_-]{43,}$/;
const CONSOLE_PASSWORD_PATTERN = /^[A-Za-z0-9]{10,128}$/;

const SECRETS_FILE = 'secrets.json';
const SUFFIX_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!#$%*+-=?@^_~';
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

function readStored(file: string): Partial<Secrets> {
  if (!fs.existsSync(file)) return {};
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>;
  return typeof parsed === 'object' && parsed !== null ? parsed : {};
}

/**
 * Settings win; otherwise the values kept under the data folder; otherwise new random ones,
 * which are kept there (readable by the owner only) so that installed apps keep working.
 */
export function resolveSecrets(settings: Settings): Secrets {
  makePrivateDir(settings.dataDir);
  const file = path.join(settings.dataDir, SECRETS_FILE);
  const stored = readStored(file);
  const keep = (value: string | undefined, pattern: RegExp) => (value && pattern.test(value) ? value : undefined);
  const kept: Secrets = {
    accessToken: keep(stored.accessToken, ACCESS_TOKEN_PATTERN) ?? randomBytes(16).toString('hex'),
    signingSuffix: keep(stored.signingSuffix, SIGNING_SUFFIX_PATTERN) ?? randomText(SUFFIX_ALPHABET, 11),
    demoPassword: keep(stored.demoPassword, PASSWORD_PATTERN) ?? randomText(PASSWORD_ALPHABET, 10),
    consoleSecret: keep(stored.consoleSecret, CONSOLE_SECRET_PATTERN) ?? randomBytes(32).toString('base64url'),
    consoleDemoPassword: keep(stored.consoleDemoPassword, CONSOLE_PASSWORD_PATTERN) ?? randomText(PASSWORD_ALPHABET, 14),
  };
  if (JSON.stringify(kept) !== JSON.stringify(stored)) {
    writePrivateFile(file, JSON.stringify(kept, null, 2) + '\n');
  }
  return {
    accessToken: settings.accessToken ?? kept.accessToken,
    signingSuffix: settings.signingSuffix ?? kept.signingSuffix,
    demoPassword: settings.demoPassword ?? kept.demoPassword,
    consoleSecret: settings.consoleSecret ?? kept.consoleSecret,
    consoleDemoPassword: kept.consoleDemoPassword,
  };
}

/** Records the password that the demo officers were given, so that later starts report that one. */
export function keepDemoPassword(dataDir: string, password: string): void {
  const file = path.join(dataDir, SECRETS_FILE);
  const stored = readStored(file);
  if (stored.demoPassword === password) return;
  writePrivateFile(file, JSON.stringify({ ...stored, demoPassword: password }, null, 2) + '\n');
}

/** The password the demo officers were given at the first start. */
export function keptDemoPassword(dataDir: string): string | undefined {
  const value = readStored(path.join(dataDir, SECRETS_FILE)).demoPassword;
  return value && PASSWORD_PATTERN.test(value) ? value : undefined;
}
