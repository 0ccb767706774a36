import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type PortalContext } from '../portal-context.js';
/** A new registration: the traveller's and each co-traveller's, under one new secret link. */
export declare const registrationRoutes: FastifyPluginAsyncTypebox<PortalContext>;
