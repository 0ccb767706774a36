import { createHash } from 'node:crypto';
/**
 * The token of the link that a submission makes, from the key the phone made for it (256 random
 * bits, sent with the submission and its every retry): a retry names the same link, so it is
 * answered with the registrations already stored. The key is as secret as the link; only the
 * token's hash is stored.
 */
export function submissionToken(submission) {
    return createHash('sha256').update(`portal link\0${submission}`, 'utf8').digest('base64url');
}
/** What is stored of a token: its SHA-256. A token is random enough that no salt or slow hash is needed. */
export function tokenHash(token) {
    return createHash('sha256').update(token, 'utf8').digest('hex');
}
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
/** The token of "Authorization: Bearer <token>", when it has the form of one of ours. */
export function bearerToken(request) {
    const header = request.headers.authorization;
    return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}
//# sourceMappingURL=secret-link.js.map