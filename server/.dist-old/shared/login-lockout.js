import net from 'node:net';
import { sql } from 'kysely';
/** The row of all addresses together: its lock is the account's own. */
export const ALL_ADDRESSES = '*';
const ALL = ALL_ADDRESSES;
const TABLE = 'login_failure';
/**
 * The caller address failures are counted under: an IPv4 address as it is (also when it comes as
 * ::ffff:a.b.c.d), an IPv6 address by its /64, the block one subscriber line or host is given, so
 * that the addresses of one network count as one.
 */
export function addressKey(ip) {
    const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
    if (mapped)
        return mapped[1];
    if (!net.isIPv6(ip))
        return ip;
    const [head, tail = ''] = ip.toLowerCase().split('::');
    const left = head ? head.split(':') : [];
    const right = ip.includes('::') && tail ? tail.split(':') : [];
    const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
    return `${groups
        .slice(0, 4)
        .map((g) => g.replace(/^0+(?=.)/, ''))
        .join(':')}::/64`;
}
export function lockSubject(kind, account) {
    return `${kind}:${account}`;
}
/**
 * Limits password guessing per account and caller address, with a higher ceiling per account across
 * all addresses: a stranger's failures lock the stranger's address out of the account, not the owner
 * on another address; only failures from several addresses lock the account for everyone. Each
 * comparison is reserved before it is made, in one transaction over both counts, so that parallel
 * requests cannot pass the limits; a success takes back only the failures counted up to its own
 * reservation, not those of requests that were already running beside it. Unknown account names are
 * counted as known ones are, so that the answers do not tell which exist.
 * One instance per kind of account (`kind` keeps officers' and other users' names apart).
 */
export class LoginLockout {
    db;
    kind;
    policy;
    constructor(db, kind, policy) {
        this.db = db;
        this.kind = kind;
        this.policy = policy;
    }
    /** The name an account's failures are kept under. */
    subject(account) {
        return lockSubject(this.kind, account);
    }
    /** Whether the account refuses comparisons from this address now, without counting anything. */
    async isLocked(account, ip, now) {
        const rows = await this.db
            .selectFrom(TABLE)
            .select(['address', 'failures', 'locked_until', 'last_failed_at'])
            .where('subject', '=', this.subject(account))
            .where('address', 'in', [addressKey(ip), ALL])
            .execute();
        return rows.some((row) => !this.open(row, row.address === ALL ? this.policy.perAccount : this.policy.perAddress, now));
    }
    /**
     * When the lock of each locked account ends, locked from some address or for everyone: the owner at
     * that address is refused as surely as by a lock of all, so it is shown and can be undone.
     */
    async lockedUntil(accounts, now) {
        if (accounts.length === 0)
            return new Map();
        const subjects = new Map(accounts.map((account) => [this.subject(account), account]));
        const rows = await this.db
            .selectFrom(TABLE)
            .select(['subject', (eb) => eb.fn.max('locked_until').as('until')])
            .where('subject', 'in', [...subjects.keys()])
            .where('locked_until', '>', now)
            .groupBy('subject')
            .execute();
        return new Map(rows.map((row) => [subjects.get(row.subject), Number(row.until)]));
    }
    open(row, limit, now) {
        const lockedUntil = Number(row.locked_until);
        if (lockedUntil > now)
            return false;
        return Number(row.failures) < limit || lockedUntil !== 0 || Number(row.last_failed_at) < now - this.policy.forgetMs;
    }
    /**
     * Reserves one comparison for `account` from `ip`, counting it as a failure until `succeeded` takes it
     * back; undefined when the account is locked for this address (or for all), or when the address holds
     * too many names with failures already.
     */
    async reserve(account, ip, now) {
        const subject = this.subject(account);
        const address = addressKey(ip);
        const { perAddress, perAccount, namesPerAddress, forgetMs } = this.policy;
        const refused = new Error('refused');
        try {
            // The first statement writes, so that on SQLite the transaction holds the write lock from its start.
            const reservation = await this.db.transaction().execute(async (trx) => {
                const fromAddress = await this.count(trx, subject, address, perAddress, now);
                if (fromAddress === undefined)
                    throw refused;
                if (fromAddress === 1) {
                    const names = await trx
                        .selectFrom(TABLE)
                        .select((eb) => eb.fn.countAll().as('n'))
                        .where('address', '=', address)
                        .where('last_failed_at', '>=', now - forgetMs)
                        .executeTakeFirstOrThrow();
                    if (Number(names.n) > namesPerAddress)
                        throw refused;
                }
                const fromAll = await this.count(trx, subject, ALL, perAccount, now);
                if (fromAll === undefined)
                    throw refused;
                return { subject, address, fromAddress, fromAll, lastAllowed: fromAddress >= perAddress || fromAll >= perAccount };
            });
            if (reservation.fromAddress === 1)
                await this.forgetIdle(now);
            return reservation;
        }
        catch (error) {
            if (error === refused)
                return undefined;
            throw error;
        }
    }
    /** Counts one more failure on a row in one statement, unless the row is locked: answers its number. */
    async count(trx, subject, address, limit, now) {
        const lockUntil = now + this.policy.lockMs;
        const forgotten = now - this.policy.forgetMs;
        const lockedUntil = sql.ref(`${TABLE}.locked_until`);
        const failures = sql.ref(`${TABLE}.failures`);
        const lastFailed = sql.ref(`${TABLE}.last_failed_at`);
        // A lock that has run out, or failures idle long enough, start the count again at 1.
        const next = sql `case when (${lockedUntil} <> 0 and ${lockedUntil} <= ${now}) or ${lastFailed} < ${forgotten} then 1 else ${failures} + 1 end`;
        const row = await trx
            .insertInto(TABLE)
            .values({ subject, address, failures: 1, locked_until: limit <= 1 ? lockUntil : 0, last_failed_at: now })
            .onConflict((oc) => oc
            .columns(['subject', 'address'])
            .doUpdateSet({
            failures: next,
            locked_until: sql `case when ${next} >= ${limit} then cast(${lockUntil} as bigint) else 0 end`,
            last_failed_at: now,
        })
            .where(sql `${lockedUntil} <= ${now} and (${failures} < ${limit} or ${lockedUntil} <> 0 or ${lastFailed} < ${forgotten})`))
            .returning('failures')
            .executeTakeFirst();
        return row && Number(row.failures);
    }
    /**
     * The comparison was right: takes back the failures counted up to this reservation, its own
     * included. Those counted after it, by requests running beside it, stay, and so does the lock they
     * may have tripped.
     */
    async succeeded(reservation) {
        await this.db.transaction().execute(async (trx) => {
            for (const [address, upTo] of [
                [reservation.address, reservation.fromAddress],
                [ALL, reservation.fromAll],
            ]) {
                await trx
                    .deleteFrom(TABLE)
                    .where('subject', '=', reservation.subject)
                    .where('address', '=', address)
                    .where('failures', '<=', upTo)
                    .execute();
                await trx
                    .updateTable(TABLE)
                    .set({ failures: sql `${sql.ref('failures')} - ${upTo}` })
                    .where('subject', '=', reservation.subject)
                    .where('address', '=', address)
                    .where('failures', '>', upTo)
                    .execute();
            }
        });
    }
    /** Forgets every failure of an account: what an administrator's unlock does (in their transaction, if given). */
    async clear(account, trx = this.db) {
        await trx.deleteFrom(TABLE).where('subject', '=', this.subject(account)).execute();
    }
    /** Idle failures are forgotten, so that the table holds only what still counts. */
    async forgetIdle(now) {
        await this.db
            .deleteFrom(TABLE)
            .where('last_failed_at', '<', now - this.policy.forgetMs)
            .where('locked_until', '<=', now)
            .execute();
    }
}
//# sourceMappingURL=login-lockout.js.map