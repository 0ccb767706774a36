import type { Db } from '../db/connection.js';
import { type LockoutPolicy, LoginLockout } from '../shared/login-lockout.js';
export declare const MAX_FAILED_LOGINS = 5;
export declare const LOCK_MINUTES = 15;
export declare const LOGIN_REFUSED = "\u8D26\u53F7\u6216\u5BC6\u7801\u9519\u8BEF";
/** Told only with the right password, so that it names no account to a stranger. */
export declare const ACCOUNT_SWITCHED_OFF = "\u8D26\u53F7\u5DF2\u505C\u7528\uFF0C\u8BF7\u8054\u7CFB\u7BA1\u7406\u5458";
export declare const ACCOUNT_LOCKED = "\u5BC6\u7801\u8FDE\u7EED\u9519\u8BEF5\u6B21\uFF0C\u8D26\u53F7\u5DF2\u9501\u5B9A\uFF0C\u8BF715\u5206\u949F\u540E\u518D\u8BD5";
export declare const LOGIN_EXPIRED = "\u767B\u5F55\u5DF2\u5931\u6548\uFF0C\u8BF7\u91CD\u65B0\u767B\u5F55";
/**
 * An officer's account: MAX_FAILED_LOGINS failed comparisons from one address lock that address out of
 * it for LOCK_MINUTES; 20 from all addresses together lock it for everyone. An address may hold
 * failures under 50 account names at most (the officers of a checkpoint behind one address included);
 * failures idle for a day are forgotten.
 */
export declare const OFFICER_LOCKOUT: LockoutPolicy;
/** The kind the officers' failures are kept under (see lockSubject). */
export declare const OFFICER_LOCK_KIND = "officer";
export declare function officerLockout(db: Db): LoginLockout;
