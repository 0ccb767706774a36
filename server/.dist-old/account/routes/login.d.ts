import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AccountContext } from '../account-context.js';
/**
 * The login: signed for "0" before the first login, or for the officer who logged out last; either is fine here.
 * Each comparison is reserved before it is made, and an unknown or switched-off account counts its
 * failures as a known one does, so that neither parallel guesses nor the answers tell more.
 */
export declare const loginRoutes: FastifyPluginAsyncTypebox<AccountContext>;
