import { MAX_TIME_MS } from '../../shared/request-rules.js';
import { isStoredId } from '../../shared/record-id.js';
export function cursorText(cursor) {
    return `${cursor.createdAt}_${cursor.id}`;
}
/** The cursor a text names, or undefined for a text not made by `cursorText`. */
export function parseCursor(text) {
    const match = /^(\d{1,15})_(\d{1,10})$/.exec(text);
    if (!match || Number(match[1]) > MAX_TIME_MS || !isStoredId(Number(match[2])))
        return undefined;
    return { createdAt: Number(match[1]), id: Number(match[2]) };
}
/** An ID card number with all but its first 6 and last 4 characters hidden; a short one hidden whole. */
export function maskIdcard(idcard) {
    if (idcard.length <= 10)
        return '*'.repeat(idcard.length);
    return idcard.slice(0, 6) + '*'.repeat(idcard.length - 10) + idcard.slice(-4);
}
//# sourceMappingURL=check-filter.js.map