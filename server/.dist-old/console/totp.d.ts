/** A new random secret, as base32 text. */
export declare function newTotpSecret(): string;
/** The otpauth:// address that an authenticator app reads from the enrolment QR code. */
export declare function totpUri(secret: string, account: string): string;
/**
 * The time step of a code that is right now, or one period either side (clocks drift); undefined
 * for a wrong code. A step once used is used up: see `claimTotpStep`.
 */
export declare function totpStep(secret: string, account: string, code: string, now: number): number | undefined;
/** Whether a code is right now, or one period either side. */
export declare function totpMatches(secret: string, account: string, code: string, now: number): boolean;
/** The code of a moment; for tests and the enrolment check. */
export declare function totpCode(secret: string, account: string, now: number): string;
