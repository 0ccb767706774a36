import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleContext } from '../console-context.js';
import { type ConsoleUser } from '../console-user-store.js';
export declare const TOTP_NEEDED = "\u8BF7\u8F93\u5165\u4E24\u6B65\u9A8C\u8BC1\u7801";
export declare const TOTP_REFUSED = "\u4E24\u6B65\u9A8C\u8BC1\u7801\u4E0D\u6B63\u786E";
export declare const CONFIRM_FIRST = "\u8BF7\u8F93\u5165\u5F53\u524D\u5BC6\u7801\u6216\u4E24\u6B65\u9A8C\u8BC1\u7801";
/** What every session route answers: who is signed in, what is still due, and the CSRF token. */
export declare function sessionAnswer(context: ConsoleContext, request: FastifyRequest, reply: FastifyReply, user: ConsoleUser | null): {
    user: {
        id: number;
        account: string;
        name: string;
        role: "admin" | "supervisor";
        roleName: string;
        regionId: number | null;
        regionName: string;
        totp: boolean;
        signedInVia: "password" | "oidc";
    } | null;
    pending: "password" | "totp" | null;
    csrfToken: string;
};
/** A fresh session id for the user, so that an id known before sign-in opens nothing after it. */
export declare function startSession(request: FastifyRequest, user: ConsoleUser, signedInAt: number, via?: 'oidc'): Promise<void>;
/**
 * Signing in and out, the first password change and the enrolment of a second factor. Sign-in is
 * counted and locked as the officers' login is; the session id changes at sign-in and whenever the
 * password does.
 */
export declare const sessionRoutes: FastifyPluginAsyncTypebox<ConsoleContext & {
    signInsPerMinute: number;
}>;
