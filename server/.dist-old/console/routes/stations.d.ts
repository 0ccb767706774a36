import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** Checkpoint stations within the caller's scope: list, add, rename, move, take out of service and back. */
export declare const stationRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
