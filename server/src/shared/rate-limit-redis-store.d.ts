// The rate-limit plugin's Redis store ships no types of its own; the server uses this much of it.
declare module '@fastify/rate-limit/store/RedisStore.js' {
  import type { Redis } from 'ioredis';
  export default class RedisStore {
    constructor(continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, key?: string);
    protected redis: Redis;
    protected key: string;
    child(options: object): RedisStore;
  }
}
