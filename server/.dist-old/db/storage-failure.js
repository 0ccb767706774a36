// SQLite's result codes (better-sqlite3 puts them in `code`), PostgreSQL's SQLSTATE, and Node's errno names.
const BUSY_CODES = /^(SQLITE_BUSY(_\w+)?|SQLITE_LOCKED(_\w+)?|55P03)$/;
const FULL_CODES = /^(SQLITE_FULL|ENOSPC|EDQUOT|53100)$/;
/** The storage failure behind an error (or one of its causes), if it is one. */
export function storageFailureOf(error) {
    let e = error;
    for (let depth = 0; e && typeof e === 'object' && depth < 8; depth++, e = e.cause) {
        if (typeof e.code === 'string') {
            if (BUSY_CODES.test(e.code))
                return 'busy';
            if (FULL_CODES.test(e.code))
                return 'full';
        }
    }
    return undefined;
}
//# sourceMappingURL=storage-failure.js.map