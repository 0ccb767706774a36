/**
 * What a failed write says about the storage beneath it: "busy" when the database's write lock
 * could not be had within its wait, "full" when the disk (or the quota) holding the database or the
 * photos has no room left. Both pass once the cause does, so each listener answers them as what
 * they are, in its own format, and never with the driver's text.
 */
export type StorageFailure = 'busy' | 'full';

// SQLite's result codes (better-sqlite3 puts them in `code`), PostgreSQL's SQLSTATE, and Node's errno names.
const BUSY_CODES = /^(SQLITE_BUSY(_\w+)?|SQLITE_LOCKED(_\w+)?|55P03)$/;
const FULL_CODES = /^(SQLITE_FULL|ENOSPC|EDQUOT|53100)$/;

/** The storage failure behind an error (or one of its causes), if it is one. */
export function storageFailureOf(error: unknown): StorageFailure | undefined {
  let e = error as { code?: unknown; cause?: unknown; errno?: unknown } | undefined;
  for (let depth = 0; e && typeof e === 'object' && depth < 8; depth++, e = e.cause as typeof e) {
    if (typeof e.code === 'string') {
      if (BUSY_CODES.test(e.code)) return 'busy';
      if (FULL_CODES.test(e.code)) return 'full';
    }
  }
  return undefined;
}
