import { type TSchema, Type } from 'typebox';
import type { Cursor } from '../db/keyset-page.js';
import { Problem } from './problem.js';

/** The query of every list: how many rows, after which one. */
export const pageQuery = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
  /** The `next` of the page before; a list starts without it. */
  after: Type.Optional(Type.String({ maxLength: 500 })),
};

export const sortDirection = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')]));

/** One page of a list, and the cursor of the next one (null on the last page). */
export function pageOf<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item), next: Type.Union([Type.String(), Type.Null()]) });
}

export function decodeCursor(text: string | undefined): Cursor | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(value) && value.length === 2 && ['string', 'number'].includes(typeof value[0]) && Number.isInteger(value[1])) {
      return [value[0] as string | number, value[1] as number];
    }
  } catch {
    // answered below
  }
  throw new Problem(400, '分页参数不正确', 'after');
}
