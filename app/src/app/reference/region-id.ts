import type { Id } from '@checkpoint/protocol';

/** True when no region or station is chosen: the empty text (or nothing at all). */
export function isBlankId(id: Id | null | undefined): boolean {
  return id === undefined || id === null || id === '';
}

/**
 * Whether two ids name the same region or station. The server may answer an id as a
 * number in one place and as a text in another, so 5101 and "5101" are the same here;
 * the ids themselves are never converted and go back as received.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (isBlankId(a) || isBlankId(b)) return isBlankId(a) && isBlankId(b);
  return String(a) === String(b);
}

/** compareWith of a select whose values are whole regions or stations. */
export function sameById(a: { id: Id } | null | undefined, b: { id: Id } | null | undefined): boolean {
  return sameId(a?.id, b?.id);
}
