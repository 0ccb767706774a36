import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type AccountContext } from '../account-context.js';
/** The password change of the signed officer; the passwords travel in the query, as the terminal sends them. */
export declare const passwordRoutes: FastifyPluginAsyncTypebox<AccountContext>;
