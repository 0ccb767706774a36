import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/** Webhook subscriptions (made with their secret shown once, listed, removed) and the log of their deliveries. */
export declare const webhookRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
