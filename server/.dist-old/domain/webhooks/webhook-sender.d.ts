import type { ResolvedTarget } from './webhook-address.js';
/** What one try of a delivery came to. */
export interface SendOutcome {
    /** A 2xx answer came. */
    ok: boolean;
    /** The status of the answer; null when none came. */
    status: number | null;
    /** The start of the answer's body as plain text, or why there was no answer. */
    answer: string;
}
/** How much of an answer's body is read and kept for the delivery log. */
export declare const ANSWER_BYTES = 1024;
export declare const ANSWER_CHARS = 300;
/** An answer's text as the log may show it: no control characters, runs of space as one, bounded. */
export declare function answerExcerpt(bytes: Buffer): string;
/**
 * POSTs a body to a checked target: the connection goes to the address that was checked (the name is
 * not looked up again), redirects are answers like any other and are not followed, and the whole
 * try, from connecting to the last byte read, ends after `timeoutMs`.
 */
export declare function sendWebhook(target: ResolvedTarget, headers: Record<string, string>, body: string, timeoutMs: number): Promise<SendOutcome>;
