import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
/** The `store` option of the rate-limit plugin for counts kept in Redis under `nameSpace`. */
export declare function namedRedisStore(redis: Redis, nameSpace: string): FastifyRateLimitStoreCtor;
