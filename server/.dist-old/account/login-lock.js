import { LoginLockout } from '../shared/login-lockout.js';
export const MAX_FAILED_LOGINS = 5;
export const LOCK_MINUTES = 15;
export const LOGIN_REFUSED = '账号或密码错误';
/** Told only with the right password, so that it names no account to a stranger. */
export const ACCOUNT_SWITCHED_OFF = '账号已停用，请联系管理员';
export const ACCOUNT_LOCKED = `密码连续错误${MAX_FAILED_LOGINS}次，账号已锁定，请${LOCK_MINUTES}分钟后再试`;
export const LOGIN_EXPIRED = '登录已失效，请重新登录';
/**
 * An officer's account: MAX_FAILED_LOGINS failed comparisons from one address lock that address out of
 * it for LOCK_MINUTES; 20 from all addresses together lock it for everyone. An address may hold
 * failures under 50 account names at most (the officers of a checkpoint behind one address included);
 * failures idle for a day are forgotten.
 */
export const OFFICER_LOCKOUT = {
    perAddress: MAX_FAILED_LOGINS,
    perAccount: 4 * MAX_FAILED_LOGINS,
    lockMs: LOCK_MINUTES * 60_000,
    forgetMs: 24 * 60 * 60_000,
    namesPerAddress: 50,
};
/** The kind the officers' failures are kept under (see lockSubject). */
export const OFFICER_LOCK_KIND = 'officer';
export function officerLockout(db) {
    return new LoginLockout(db, OFFICER_LOCK_KIND, OFFICER_LOCKOUT);
}
//# sourceMappingURL=login-lock.js.map