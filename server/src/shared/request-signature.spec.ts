/*
 * Holds the server's signature check against the protocol package's own summary function: which
 * timestamps it accepts around a fixed present, and whether both sides compute the same summary.
 */
import { summary, TERMINAL_TYPE } from '@checkpoint/protocol';
import { describe, expect, it } from 'vitest';
import { checkSignature, expectedSummary, TIMESTAMP_WINDOW_SECONDS } from './request-signature.js';

const SUFFIX = 'test-suffix';
/**
 * In seconds, like the signed timestamp; checkSignature takes the present in milliseconds, hence
 * the factor of 1000 below.
 */
const NOW_S = 1_800_000_000;

/**
 * The keys are lower case, as Node delivers header names.
 */
function signedAt(seconds: number) {
  const timestamp = String(seconds);
  return { operatorid: '7', terminaltype: TERMINAL_TYPE, timestamp, summary: summary('7', timestamp, SUFFIX) };
}

describe('the signature window', () => {
  // Both edges belong to the window. An accepted request yields its operator id, a refused one the
  // word 'timestamp'.
  it.each([
    ['exactly the window old', -TIMESTAMP_WINDOW_SECONDS, { operatorId: '7' }],
    ['exactly the window ahead', TIMESTAMP_WINDOW_SECONDS, { operatorId: '7' }],
    ['a second past the window, old', -TIMESTAMP_WINDOW_SECONDS - 1, 'timestamp'],
    ['a second past the window, ahead', TIMESTAMP_WINDOW_SECONDS + 1, 'timestamp'],
  ])('takes a timestamp %s as it should', (_name, offset, expected) => {
    expect(checkSignature(signedAt(NOW_S + offset), SUFFIX, NOW_S * 1000)).toEqual(expected);
  });
});

describe('the summary the servers expect', () => {
  // The suffixes include punctuation, quotes and a leading space, so escaping or trimming on one
  // side would show.
  it.each([
    ['0', '1800000000', 'test-suffix'],
    ['123456', '1', ' !"#$%&\'()*'],
    ['99', '999999999999', '~}|{zyxwvut'],
  ])("is the phone's summary for operator %s at %s", (operatorId, timestamp, suffix) => {
    expect(expectedSummary(operatorId, timestamp, suffix)).toBe(summary(operatorId, timestamp, suffix));
  });
});
