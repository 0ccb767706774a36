import type { FastifyRequest } from 'fastify';
/**
 * The token of the link that a submission makes, from the key the phone made for it (256 random
 * bits, sent with the submission and its every retry): a retry names the same link, so it is
 * answered with the registrations already stored. The key is as secret as the link; only the
 * token's hash is stored.
 */
export declare function submissionToken(submission: string): string;
/** What is stored of a token: its SHA-256. A token is random enough that no salt or slow hash is needed. */
export declare function tokenHash(token: string): string;
/** The token of "Authorization: Bearer <token>", when it has the form of one of ours. */
export declare function bearerToken(request: FastifyRequest): string | undefined;
