import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
function derive(password, salt, n, r, p, length) {
    return new Promise((resolve, reject) => scrypt(password, salt, length, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))));
}
/** "scrypt$N$r$p$salt$hash" with a fresh random salt per call. */
export async function hashPassword(password) {
    const salt = randomBytes(16);
    const key = await derive(password, salt, N, R, P, KEY_LENGTH);
    return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}
export async function verifyPassword(password, stored) {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt')
        return false;
    const [, n, r, p, salt, hash] = parts;
    const expected = Buffer.from(hash, 'base64');
    const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
    return timingSafeEqual(key, expected);
}
/** A hash of nothing anyone knows, checked against for unknown accounts so that timing does not tell them apart. */
export const UNKNOWN_ACCOUNT_HASH = await hashPassword(randomBytes(12).toString('hex'));
//# sourceMappingURL=password-hash.js.map