import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** The published app versions, newest first, and publishing a new one (as publish-version does). */
export declare const versionRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
