import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type AccountContext } from '../account-context.js';
/** The re-check of a stored login: an officer re-checks their own and nobody else's. */
export declare const officerCheckRoutes: FastifyPluginAsyncTypebox<AccountContext>;
