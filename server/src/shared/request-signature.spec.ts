import { summary, TERMINAL_TYPE } from '@checkpoint/protocol';
import { describe, expect, it } from 'vitest';
import { checkSignature, TIMESTAMP_WINDOW_SECONDS } from './request-signature.js';

const SUFFIX = 'test-suffix';
const NOW_S = 1_800_000_000;

function signedAt(seconds: number) {
  const timestamp = String(seconds);
  return { operatorid: '7', terminaltype: TERMINAL_TYPE, timestamp, summary: summary('7', timestamp, SUFFIX) };
}

describe('the signature window', () => {
  it.each([
    ['exactly the window old', -TIMESTAMP_WINDOW_SECONDS, { operatorId: '7' }],
    ['exactly the window ahead', TIMESTAMP_WINDOW_SECONDS, { operatorId: '7' }],
    ['a second past the window, old', -TIMESTAMP_WINDOW_SECONDS - 1, 'timestamp'],
    ['a second past the window, ahead', TIMESTAMP_WINDOW_SECONDS + 1, 'timestamp'],
  ])('takes a timestamp %s as it should', (_name, offset, expected) => {
    expect(checkSignature(signedAt(NOW_S + offset), SUFFIX, NOW_S * 1000)).toEqual(expected);
  });
});
