import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** The region tree, one level at a time, for the region choices of the console's forms and filters. */
export declare const regionRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
