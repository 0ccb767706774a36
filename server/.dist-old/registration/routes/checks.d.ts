import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type RegistrationContext } from '../registration-context.js';
/** Checks of registered travellers, one at a time or a vehicle's at once. */
export declare const checkRoutes: FastifyPluginAsyncTypebox<RegistrationContext>;
