/*
 * Runs one scenario, holdsTwo, against both write counters, so the in-memory count and the Redis
 * count are held to the same behaviour. The memory counter gets a hand-moved clock and can be
 * tested past the end of its window. The Redis part needs a server of its own and is skipped where
 * none can be started.
 */
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRedis } from '../shared/redis-client.js';
import { redisUnavailable, startTestRedis, type TestRedis } from '../shared/redis-test-server.test-support.js';
import { memoryWriteCounter, redisWriteCounter, retryText, type WriteCounter } from './write-limit.js';

const HOUR = 3_600_000;

/** Two writes stored let an address through; the third waits for the window's end, other addresses do not. */
async function holdsTwo(counter: WriteCounter) {
  expect(await counter.retryAfter('a', 2)).toBeUndefined();
  await counter.count('a');
  expect(await counter.retryAfter('a', 2)).toBeUndefined();
  await counter.count('a');
  // With the frozen memory clock the wait is exactly 3600 seconds; Redis has spent some
  // milliseconds by now, hence a range.
  const wait = await counter.retryAfter('a', 2);
  expect(wait).toBeGreaterThan(3500);
  expect(wait).toBeLessThanOrEqual(3600);
  expect(await counter.retryAfter('b', 2)).toBeUndefined();
}

describe('the count of stored writes', () => {
  it('holds an address to its writes within the window, then starts again', async () => {
    let now = 1_000_000;
    const counter = memoryWriteCounter(HOUR, () => now);
    await holdsTwo(counter);
    // At 4,600,000 the window's end equals the clock, and a window counts as over from that very
    // instant.
    now += HOUR;
    expect(await counter.retryAfter('a', 2)).toBeUndefined();
  });

  it('says in how many minutes to try again', () => {
    expect([retryText(1), retryText(60), retryText(61), retryText(3600)]).toEqual([
      '操作过于频繁，请 1 分钟后再试',
      '操作过于频繁，请 1 分钟后再试',
      '操作过于频繁，请 2 分钟后再试',
      '操作过于频繁，请 60 分钟后再试',
    ]);
  });

  describe.skipIf(redisUnavailable() !== undefined)('kept in Redis', () => {
    let redis: TestRedis;
    let client: Redis;
    beforeAll(async () => {
      redis = await startTestRedis();
      client = openRedis(redis.url);
      await new Promise((resolve) => client.once('ready', resolve));
    });
    afterAll(async () => {
      client.disconnect();
      await redis.close();
    });

    it('is the same for every process', async () => {
      // A random key space keeps counts left by an earlier run, which live for an hour, out of
      // this one.
      const space = `write-limit-test-${Math.random().toString(36).slice(2)}:`;
      await holdsTwo(redisWriteCounter(client, space, HOUR));
      // A second counter object has no memory of the two writes, so a wait here can only come from
      // Redis.
      expect(await redisWriteCounter(client, space, HOUR).retryAfter('a', 2)).toBeGreaterThan(0);
    });
  });
});
