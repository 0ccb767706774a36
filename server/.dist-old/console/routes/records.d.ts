import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
/**
 * What the officers recorded, within the caller's region scope: the checks table, a check opened with
 * its photos, a traveller's trace, the day's picture, the export and the retention preview. Every read
 * of travellers' data writes an audit entry under the console user.
 */
export declare const recordRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
