import { randomInt } from 'node:crypto';
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
/** A random password of letters and digits that are not easily mistaken for each other. */
export function generatedPassword(length) {
    let made = '';
    for (let i = 0; i < length; i++)
        made += ALPHABET[randomInt(ALPHABET.length)];
    return made;
}
//# sourceMappingURL=generated-password.js.map