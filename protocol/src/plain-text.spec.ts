/*
 * Pins where the two checks agree, on refused characters and ordinary text, and where they part:
 * line breaks.
 */
import { describe, expect, it } from 'vitest';
import { isPlainLine, isPlainText } from './plain-text.js';

describe('plain text', () => {
  // In the last row both surrogates are present, but low before high forms no pair, so each still
  // counts as lone.
  it.each([
    ['a NUL', 'x\u0000'],
    ['another C0 control', 'a\u0007b'],
    ['DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085'],
    ['a right-to-left override', '川A\u202E54321'],
    ['an isolate', '\u2066x\u2069'],
    ['a left-to-right mark', 'a\u200eb'],
    ['a lone high surrogate', 'a\ud800'],
    ['a lone low surrogate', '\udc00b'],
    ['halves in the wrong order', '\udc00\ud800'],
  ])('refuses %s', (_name, text) => {
    expect(isPlainText(text)).toBe(false);
    expect(isPlainLine(text)).toBe(false);
  });

  it('keeps Chinese, emoji (a whole pair), and, for texts of lines, line breaks and tabs', () => {
    for (const text of ['川A12345', '四川省成都市', 'O’Brien', '😀 ok', '', 'a b']) {
      expect(isPlainText(text), text).toBe(true);
      expect(isPlainLine(text), text).toBe(true);
    }
    expect(isPlainText('第一行\n第二行\r\n\t缩进')).toBe(true);
    expect(isPlainLine('第一行\n第二行')).toBe(false);
  });
});
