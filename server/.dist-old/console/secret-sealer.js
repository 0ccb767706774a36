import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
/** Seals secrets kept in the database (the TOTP secrets) with a key kept apart from it. */
export class SecretSealer {
    key;
    constructor(keyText) {
        this.key = createHash('sha256').update(`console secrets\u0000${keyText}`).digest();
    }
    seal(plain) {
        const iv = randomBytes(12);
        const cipher = createCipheriv('aes-256-gcm', this.key, iv);
        const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
        return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), sealed.toString('base64url')].join('.');
    }
    /** The plain text, or undefined when the text was sealed with another key or altered. */
    open(text) {
        const [version, iv, tag, sealed] = text.split('.');
        if (version !== 'v1' || !iv || !tag || sealed === undefined)
            return undefined;
        try {
            const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
            decipher.setAuthTag(Buffer.from(tag, 'base64url'));
            return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString('utf8');
        }
        catch {
            return undefined;
        }
    }
}
//# sourceMappingURL=secret-sealer.js.map