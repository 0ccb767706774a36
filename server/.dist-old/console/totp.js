import { Secret, TOTP } from 'otpauth';
const ISSUER = '检疫站点管理台';
function totpOf(secret, account) {
    return new TOTP({ issuer: ISSUER, label: account, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}
/** A new random secret, as base32 text. */
export function newTotpSecret() {
    return new Secret({ size: 20 }).base32;
}
/** The otpauth:// address that an authenticator app reads from the enrolment QR code. */
export function totpUri(secret, account) {
    return totpOf(secret, account).toString();
}
const PERIOD_MS = 30_000;
/**
 * The time step of a code that is right now, or one period either side (clocks drift); undefined
 * for a wrong code. A step once used is used up: see `claimTotpStep`.
 */
export function totpStep(secret, account, code, now) {
    if (!/^\d{6}$/.test(code))
        return undefined;
    const delta = totpOf(secret, account).validate({ token: code, timestamp: now, window: 1 });
    return delta === null ? undefined : Math.floor(now / PERIOD_MS) + delta;
}
/** Whether a code is right now, or one period either side. */
export function totpMatches(secret, account, code, now) {
    return totpStep(secret, account, code, now) !== undefined;
}
/** The code of a moment; for tests and the enrolment check. */
export function totpCode(secret, account, now) {
    return totpOf(secret, account).generate({ timestamp: now });
}
//# sourceMappingURL=totp.js.map