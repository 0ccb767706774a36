/**
 * A number that the address carries as text, for a query of the API; none where it carries none.
 * Text that is no number goes on as such, for the server to refuse it as it refuses any bad filter.
 */
export function addressNumber(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text);
}
