import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConsoleContext } from '../console-context.js';
export declare const FILE_TOO_LARGE: string;
export declare const PREVIEW_GONE = "\u5BFC\u5165\u9884\u89C8\u4E0D\u5B58\u5728\u6216\u5DF2\u8FC7\u671F\uFF0C\u8BF7\u91CD\u65B0\u4E0A\u4F20\u6587\u4EF6";
export declare const PREVIEW_STALE = "\u9884\u89C8\u4E4B\u540E\u6570\u636E\u5DF2\u6709\u53D8\u5316\uFF0C\u8BF7\u91CD\u65B0\u4E0A\u4F20\u6587\u4EF6\u9884\u89C8";
/**
 * Bulk import of officers, stations and early-warning rules from CSV or XLSX: a template to fill in,
 * an upload answered by a preview of every row, and the apply of a preview, all or nothing.
 */
export declare const importRoutes: FastifyPluginAsyncTypebox<ConsoleContext>;
