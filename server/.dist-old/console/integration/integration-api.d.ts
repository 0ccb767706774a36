import { type ApiKeyOperation } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Redis } from 'ioredis';
import type { Db } from '../../db/connection.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { type ApiKey } from '../api-key-store.js';
export declare const KEY_MISSING = "\u7F3A\u5C11\u8BBF\u95EE\u5BC6\u94A5";
export declare const KEY_REFUSED = "\u8BBF\u95EE\u5BC6\u94A5\u65E0\u6548";
export declare const KEY_EXPIRED = "\u8BBF\u95EE\u5BC6\u94A5\u5DF2\u8FC7\u671F";
export declare const KEY_REVOKED = "\u8BBF\u95EE\u5BC6\u94A5\u5DF2\u540A\u9500";
export interface IntegrationOptions {
    db: Db;
    regions: RegionIndex;
    clock: () => number;
    /** Requests a minute per key (0: no limit). */
    requestsPerMinute: number;
    /** Keep the counts in Redis under this name space, shared by every process. */
    rateLimitCounts?: {
        redis: Redis;
        nameSpace: string;
    };
}
declare module 'fastify' {
    interface FastifyContextConfig {
        /** The operation a key must have been given to call an integration route. */
        integration?: {
            operation: ApiKeyOperation;
        };
    }
    interface FastifyRequest {
        /** The integration key of the request, once its guard has let it through. */
        apiKey: ApiKey | null;
    }
}
/**
 * The integration API of other systems, under its own prefix beside the console's API: every request
 * carries `Authorization: Bearer <key>`; the key must be in force, have been given the route's
 * operation, and stay within its rate; it reads within its region scope, and every read is an audit
 * entry under the key. No console session reaches it: this part of the server reads no cookie.
 */
export declare const integrationApi: FastifyPluginAsyncTypebox<IntegrationOptions>;
