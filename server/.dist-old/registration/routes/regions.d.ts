import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RegistrationContext } from '../registration-context.js';
export declare const NO_REGION = "\u5730\u533A\u4E0D\u5B58\u5728";
/** The region tree and the stations in service in a region. */
export declare const regionRoutes: FastifyPluginAsyncTypebox<RegistrationContext>;
