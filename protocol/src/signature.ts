import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Terminal type of the officer's terminal; sent as `terminaltype` and part of the signed text. */
export const TERMINAL_TYPE = '11';

/** The `summary` header: SHA-1 of operator id + terminal type + timestamp + suffix, lowercase hex. */
export function summary(operatorId: string, timestamp: string, suffix: string): string {
  return bytesToHex(sha1(utf8ToBytes(operatorId + TERMINAL_TYPE + timestamp + suffix)));
}

/** Unix time in seconds, rounded to the nearest second (a half rounds up), as text. */
export function timestampText(nowMs: number): string {
  return String(Math.round(nowMs / 1000));
}

/** The access token is 32 lowercase hex characters. */
export const ACCESS_TOKEN_PATTERN = /^[0-9a-f]{32}$/;
/** The signing suffix is 11 printable ASCII characters. */
export const SIGNING_SUFFIX_PATTERN = /^[\x20-\x7e]{11}$/;
/** Passwords are 6 to 12 ASCII letters or digits. */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z]{6,12}$/;
