import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type PortalContext } from '../portal-context.js';
/**
 * What a secret link opens: its own registrations and nothing else. A token of the wrong form, an
 * unknown one and a registration of another link are all answered alike.
 */
export declare const linkRoutes: FastifyPluginAsyncTypebox<PortalContext>;
