import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** Officers' accounts within the caller's region scope: list, add, edit, reset, unlock, switch off and on. */
export declare const officerRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
