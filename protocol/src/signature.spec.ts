/*
 * Pins the request signature to digests computed outside this code, and the timestamp to whole
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { summary, timestampText } from './signature.js';

describe('summary', () => {
  // Expected digests computed with coreutils: printf '%s' '<text>' | sha1sum
  it.each([
    ['57', '1766400000', 'k9$Qw2!zR7p', 'e9c9d3516e870c1d5f3574fc9da1b63de911105e'],
    ['0', '1766400000', 'abcdefghijk', 'fefb5145abe46ebcdb77f0b3c5646a20eb9844c6'],
  ])('signs operator %s at %s', (operatorId, timestamp, suffix, digest) => {
    // The terminal type sits between id and timestamp: operator 57 signs a text beginning
    // 57111766400000.
    expect(summary(operatorId, timestamp, suffix)).toBe(digest);
  });
});

describe('timestampText', () => {
  // The middle rows straddle the half second: 499 ms rounds down, 500 ms up.
  it.each([
    [1766400000000, '1766400000'],
    [1766400000499, '1766400000'],
    [1766400000500, '1766400001'],
    [1766400000999, '1766400001'],
  ])('rounds %d ms to %s', (ms, text) => {
    expect(timestampText(ms)).toBe(text);
  });
});
