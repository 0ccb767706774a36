import { Secret, TOTP } from 'otpauth';

const ISSUER = '检疫站点管理台';

function totpOf(secret: string, account: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: account, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}

/** A new random secret, as base32 text. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The otpauth:// address that an authenticator app reads from the enrolment QR code. */
export function totpUri(secret: string, account: string): string {
  return totpOf(secret, account).toString();
}

/** Whether a code is right now, or one period either side (clocks drift). */
export function totpMatches(secret: string, account: string, code: string, now: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return totpOf(secret, account).validate({ token: code, timestamp: now, window: 1 }) !== null;
}

/** The code of a moment; for tests and the enrolment check. */
export function totpCode(secret: string, account: string, now: number): string {
  return totpOf(secret, account).generate({ timestamp: now });
}
