import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RegistrationContext } from '../registration-context.js';
/** The photo upload, and the stored pictures served back. Multipart parsing stays in this scope: its hooks would otherwise run on every request. */
export declare const photoRoutes: FastifyPluginAsyncTypebox<RegistrationContext>;
