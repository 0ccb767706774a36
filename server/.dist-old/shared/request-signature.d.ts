/** How far a request's `timestamp` may lie from the server's clock. */
export declare const TIMESTAMP_WINDOW_SECONDS = 300;
export declare function safeEqual(a: string, b: string): boolean;
/**
 * The `summary` a request should carry, as the protocol's own `summary` makes it, through Node's
 * native SHA-1: the phone's code is plain JavaScript, which takes several times longer, and the
 * servers check a summary on every request.
 */
export declare function expectedSummary(operatorId: string, timestamp: string, suffix: string): string;
export type SignatureRefusal = 'missing' | 'terminal' | 'timestamp' | 'summary';
export interface SignedOperator {
    operatorId: string;
}
/**
 * Checks the signed headers common to both servers: operator id, terminal type,
 * a timestamp close to now and the SHA-1 summary over them and the suffix.
 */
export declare function checkSignature(headers: Record<string, string | string[] | undefined>, suffix: string, nowMs: number): SignedOperator | SignatureRefusal;
export declare const SIGNATURE_MESSAGES: Record<SignatureRefusal, string>;
