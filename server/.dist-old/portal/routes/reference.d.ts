import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { PortalContext } from '../portal-context.js';
/** What the page shows before anything is typed: the notice's deployment details and the residence choices. */
export declare const referenceRoutes: FastifyPluginAsyncTypebox<PortalContext>;
