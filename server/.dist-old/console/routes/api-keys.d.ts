import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** The keys other systems read the integration API with: list, make (the key shown once), revoke. */
export declare const apiKeyRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
