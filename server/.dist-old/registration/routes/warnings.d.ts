import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RegistrationContext } from '../registration-context.js';
/** Whether an early-warning rule flags a traveller's ID card number. */
export declare const warningRoutes: FastifyPluginAsyncTypebox<RegistrationContext>;
