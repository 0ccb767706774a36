import { prepared } from '../db/prepared-query.js';
/** How long an entry waits at most before it is written, together with those that came meanwhile. */
const FLUSH_MS = 200;
const MAX_CHUNK = 64;
/**
 * Writes who read or wrote which traveller's data, from which address and when. The entries of reads
 * are gathered and written in batches, so that a lookup stays a read (a batch that fails to be written
 * is logged); those of writes go into the write's own transaction.
 */
export class AuditLog {
    db;
    log;
    clock;
    pending = [];
    timer;
    writing = Promise.resolve();
    constructor(db, log, clock = Date.now) {
        this.db = db;
        this.log = log;
        this.clock = clock;
    }
    entries(request, action, registrationIds, detail) {
        const base = {
            at: this.clock(),
            officer_id: request.signedOfficerId || null,
            console_user_id: null,
            address: request.ip,
            action,
            detail,
        };
        return registrationIds.length === 0
            ? [{ ...base, registration_id: null }]
            : registrationIds.map((id) => ({ ...base, registration_id: id }));
    }
    /** Notes what a read did: one entry per registration concerned, or one without when none was. */
    record(request, action, registrationIds, detail = '') {
        this.pending.push(...this.entries(request, action, registrationIds, detail));
        // Closing the server flushes what is left; the timer alone keeps no process alive.
        this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS).unref();
    }
    /** Who did a write, from where and when, for a store that writes the entry within the write's own statements. */
    writer(request, action) {
        const { registration_id: _registration, detail: _detail, ...entry } = this.entries(request, action, [], '')[0];
        return entry;
    }
    /** Notes what a write did, in the write's own transaction: it is stored, or refused, with what it describes. */
    async recordWrite(trx, request, action, registrationIds, detail = '') {
        await insertAuditEntries(trx, this.entries(request, action, registrationIds, detail));
    }
    /** Writes what is gathered; resolves when everything noted so far is stored. */
    flush() {
        clearTimeout(this.timer);
        this.timer = undefined;
        const rows = this.pending;
        this.pending = [];
        this.writing = this.writing.then(() => this.write(rows));
        return this.writing;
    }
    async write(rows) {
        if (rows.length === 0)
            return;
        try {
            await this.db.transaction().execute((trx) => insertAuditEntries(trx, rows));
        }
        catch (error) {
            this.log.error({ err: error, entries: rows.length }, 'audit entries not written');
        }
    }
}
const COLUMNS = ['at', 'officer_id', 'console_user_id', 'address', 'action', 'detail', 'registration_id'];
/**
 * The insert of `size` entries, one prepared statement per size, and the names of its parameters:
 * column and row, as in "at3", made once.
 */
const insertsOf = new Map();
function insertOf(size) {
    let insert = insertsOf.get(size);
    if (!insert) {
        const names = Array.from({ length: size }, (_, row) => COLUMNS.map((column) => `${column}${row}`));
        insertsOf.set(size, (insert = { key: Symbol(`insert ${size} audit entries`), names }));
    }
    return insert;
}
/**
 * Inserts in chunks whose sizes are powers of two, so that the few statement texts stay prepared
 * instead of a new one being compiled for every count of rows; each chunk's statement is built
 * once, and a write then only binds its values.
 */
export async function insertAuditEntries(db, rows) {
    for (let at = 0; at < rows.length;) {
        const size = 2 ** Math.floor(Math.log2(Math.min(rows.length - at, MAX_CHUNK)));
        const { key, names } = insertOf(size);
        const insert = prepared(db, key, (d, p) => d.insertInto('audit_log').values(names.map((name) => ({
            at: p[name[0]],
            officer_id: p[name[1]],
            console_user_id: p[name[2]],
            address: p[name[3]],
            action: p[name[4]],
            detail: p[name[5]],
            registration_id: p[name[6]],
        }))));
        const values = {};
        for (let row = 0; row < size; row++) {
            const entry = rows[at + row];
            for (let column = 0; column < COLUMNS.length; column++)
                values[names[row][column]] = entry[COLUMNS[column]];
        }
        await db.executeQuery(insert.bind(values));
        at += size;
    }
}
//# sourceMappingURL=audit-log.js.map