import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type ConsoleContext } from '../console-context.js';
/**
 * The follow-up cases within the caller's scope: the list, one case with its checks, entries and
 * history, state changes and entries, the counts, the export, the due days, and a stream of new cases.
 * Every read of a case, every change and every export writes an audit entry under the console user.
 */
export declare const followUpRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
