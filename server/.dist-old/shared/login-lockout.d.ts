import type { Db, Executor } from '../db/connection.js';
/** How many password comparisons an account allows, and for how long it then refuses. */
export interface LockoutPolicy {
    /** Failed comparisons of one account from one caller address before that address is locked out of it. */
    perAddress: number;
    /** Failed comparisons of one account from all addresses together before it is locked for everyone. */
    perAccount: number;
    lockMs: number;
    /** Failures idle this long are forgotten. */
    forgetMs: number;
    /** Account names with failures outstanding that one address may hold; past that it may try no new name. */
    namesPerAddress: number;
}
/** Where a comparison's failure is counted, and its number there: the answer of a reservation. */
export interface Reservation {
    subject: string;
    address: string;
    /** This comparison's number among the failures of the account from this address, and from all. */
    fromAddress: number;
    fromAll: number;
    /** Whether a failure of this comparison locks the account (for this address or for all). */
    lastAllowed: boolean;
}
/** The row of all addresses together: its lock is the account's own. */
export declare const ALL_ADDRESSES = "*";
/**
 * The caller address failures are counted under: an IPv4 address as it is (also when it comes as
 * ::ffff:a.b.c.d), an IPv6 address by its /64, the block one subscriber line or host is given, so
 * that the addresses of one network count as one.
 */
export declare function addressKey(ip: string): string;
export declare function lockSubject(kind: string, account: string): string;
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
export declare class LoginLockout {
    private readonly db;
    private readonly kind;
    readonly policy: LockoutPolicy;
    constructor(db: Db, kind: string, policy: LockoutPolicy);
    /** The name an account's failures are kept under. */
    subject(account: string): string;
    /** Whether the account refuses comparisons from this address now, without counting anything. */
    isLocked(account: string, ip: string, now: number): Promise<boolean>;
    /**
     * When the lock of each locked account ends, locked from some address or for everyone: the owner at
     * that address is refused as surely as by a lock of all, so it is shown and can be undone.
     */
    lockedUntil(accounts: readonly string[], now: number): Promise<Map<string, number>>;
    private open;
    /**
     * Reserves one comparison for `account` from `ip`, counting it as a failure until `succeeded` takes it
     * back; undefined when the account is locked for this address (or for all), or when the address holds
     * too many names with failures already.
     */
    reserve(account: string, ip: string, now: number): Promise<Reservation | undefined>;
    /** Counts one more failure on a row in one statement, unless the row is locked: answers its number. */
    private count;
    /**
     * The comparison was right: takes back the failures counted up to this reservation, its own
     * included. Those counted after it, by requests running beside it, stay, and so does the lock they
     * may have tripped.
     */
    succeeded(reservation: Reservation): Promise<void>;
    /** Forgets every failure of an account: what an administrator's unlock does (in their transaction, if given). */
    clear(account: string, trx?: Executor): Promise<void>;
    /** Idle failures are forgotten, so that the table holds only what still counts. */
    private forgetIdle;
}
