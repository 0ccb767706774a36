import { Type } from 'typebox';
import { Problem } from './problem.js';
import { MAX_TIME_MS } from '../shared/request-rules.js';
import { isStoredId } from '../shared/record-id.js';
import { isPlainText } from '@checkpoint/protocol';
/** The query of every list: how many rows, after which one. */
export const pageQuery = {
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
    /** The `next` of the page before; a list starts without it. */
    after: Type.Optional(Type.String({ maxLength: 500 })),
};
export const sortDirection = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')]));
/** One page of a list, and the cursor of the next one (null on the last page). */
export function pageOf(item) {
    return Type.Object({ items: Type.Array(item), next: Type.Union([Type.String(), Type.Null()]) });
}
/**
 * The cursor a list answered as `next`, or a 400 problem for anything else: its id a stored id, and
 * its sort value of the list's kind, a whole number within the columns' range or a text of a name's
 * length, so that a tampered cursor never reaches the database as a value its column cannot hold.
 */
export function decodeCursor(text, kind = 'number') {
    if (text === undefined || text === '')
        return undefined;
    try {
        const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
        if (Array.isArray(value) && value.length === 2 && isStoredId(value[1])) {
            const [sortValue, id] = value;
            if (kind === 'number' && Number.isSafeInteger(sortValue) && Math.abs(sortValue) <= MAX_TIME_MS)
                return [sortValue, id];
            if (kind === 'string' && typeof sortValue === 'string' && sortValue.length <= 200 && isPlainText(sortValue))
                return [sortValue, id];
        }
    }
    catch {
        // answered below
    }
    throw new Problem(400, '分页参数不正确', 'after');
}
//# sourceMappingURL=paging.js.map