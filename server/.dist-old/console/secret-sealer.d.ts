/** Seals secrets kept in the database (the TOTP secrets) with a key kept apart from it. */
export declare class SecretSealer {
    private readonly key;
    constructor(keyText: string);
    seal(plain: string): string;
    /** The plain text, or undefined when the text was sealed with another key or altered. */
    open(text: string): string | undefined;
}
