/** "scrypt$N$r$p$salt$hash" with a fresh random salt per call. */
export declare function hashPassword(password: string): Promise<string>;
export declare function verifyPassword(password: string, stored: string): Promise<boolean>;
/** A hash of nothing anyone knows, checked against for unknown accounts so that timing does not tell them apart. */
export declare const UNKNOWN_ACCOUNT_HASH: string;
