/**
 * What no text of the system holds, in any field of any server or page: control characters (C0
 * but tab, line feed and carriage return; DEL; C1), the invisible controls of text direction (which
 * let "川A\u202E54321" show as another plate), and UTF-16 halves without their other half (which no
 * encoding can store). One rule for every field; single-line fields refuse tab and line breaks too.
 */
const REFUSED =
  '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\ud800-\\udfff';

/** A schema pattern (read with the `u` flag, as Ajv reads patterns) for a text of any number of lines. */
export const PLAIN_TEXT_PATTERN = `^[^${REFUSED}]*$`;

/** The same for a single line: no tab or line break either. */
export const PLAIN_LINE_PATTERN = `^[^\\t\\n\\r${REFUSED}]*$`;

const PLAIN_TEXT = new RegExp(PLAIN_TEXT_PATTERN, 'u');
const PLAIN_LINE = new RegExp(PLAIN_LINE_PATTERN, 'u');

/** Whether a text holds none of the refused characters (tab and line breaks allowed). */
export function isPlainText(text: string): boolean {
  return PLAIN_TEXT.test(text);
}

/** Whether a text is a plain single line. */
export function isPlainLine(text: string): boolean {
  return PLAIN_LINE.test(text);
}
