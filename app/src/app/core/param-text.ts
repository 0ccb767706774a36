/**
 * The parameter text of a request: "name=value&" for every field in the record's own order.
 * Nothing is escaped here; the HTTP layer cuts the text at "&" and "=" and encodes the pieces.
 * An absent value becomes the empty text.
 */
export function paramText(record: object): string {
  let text = '';
  for (const [name, value] of Object.entries(record)) {
    text += name + '=' + (value === undefined || value === null ? '' : String(value)) + '&';
  }
  return text;
}
