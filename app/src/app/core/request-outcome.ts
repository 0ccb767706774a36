import { ACCOUNT_OK_FLAG, RESPONSE_OK, type ServerName } from '@checkpoint/protocol';

/**
 * How one request to a server ended: a success with what it carries, a refusal with the
 * server's text (`errorDesc` or `errorMsg`), or no usable answer at all (no connection, an HTTP
 * error status, a body that is not JSON). Each page words its own messages around it.
 */
export type RequestOutcome<T> =
  { readonly kind: 'answer'; readonly answer: T } | { readonly kind: 'refused'; readonly text: string } | { readonly kind: 'failed' };

/** A transport failure as an outcome. */
export const REQUEST_FAILED = { kind: 'failed' } as const satisfies RequestOutcome<never>;

/**
 * Reads a delivered body in its server's envelope: the account server's `header.flag` 1 or the
 * registration server's `responseCode` "_200" is a success carrying `content` or `data`; anything
 * else, a body that is no envelope included, is a refusal with the server's text.
 */
export function readEnvelope<T>(server: ServerName, body: unknown): RequestOutcome<T> {
  const envelope: Record<string, unknown> = typeof body === 'object' && body !== null ? { ...body } : {};
  if (server === 'account') {
    const header: Record<string, unknown> =
      typeof envelope['header'] === 'object' && envelope['header'] !== null ? { ...envelope['header'] } : {};
    if (header['flag'] === ACCOUNT_OK_FLAG) return { kind: 'answer', answer: envelope['content'] as T };
    return { kind: 'refused', text: textOf(header['errorDesc']) };
  }
  if (envelope['responseCode'] === RESPONSE_OK) return { kind: 'answer', answer: envelope['data'] as T };
  return { kind: 'refused', text: textOf(envelope['errorMsg']) };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
