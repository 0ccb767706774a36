import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RegistrationContext } from '../registration-context.js';
/** The newest published version of the app, which a terminal asks for at start. */
export declare const versionRoutes: FastifyPluginAsyncTypebox<RegistrationContext>;
