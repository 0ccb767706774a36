import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
export type ConsoleRoutes = FastifyPluginAsyncTypebox<ConsoleContext & {
    signInsPerMinute: number;
}>;
/**
 * Every route module of the console API, registered in this order with the console's context. A new
 * resource adds its module here; the guard checks each route's `config.console` (stage and roles).
 */
export declare const CONSOLE_ROUTES: ConsoleRoutes[];
