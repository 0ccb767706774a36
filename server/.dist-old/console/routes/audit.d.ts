import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** The audit log, newest first, filtered by who, from where, what and when (administrators only). */
export declare const auditRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
