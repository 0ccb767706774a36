import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
export declare const LAST_ADMIN = "\u81F3\u5C11\u9700\u8981\u4FDD\u7559\u4E00\u540D\u7BA1\u8F96\u5168\u90E8\u5730\u533A\u7684\u542F\u7528\u7BA1\u7406\u5458";
export declare const NOT_ONESELF = "\u4E0D\u80FD\u66F4\u6539\u81EA\u5DF1\u7684\u89D2\u8272\u6216\u7BA1\u8F96\u8303\u56F4";
/** Console users (administrators only): add, change role and scope, switch off, reset password and two-factor. */
export declare const consoleUserRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
