import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** The early-warning rules: in force, future and expired; add, edit, end now; the registrations a rule would flag. */
export declare const warningRuleRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
