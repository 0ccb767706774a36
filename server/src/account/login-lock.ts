import type { AttemptRule } from './officer-store.js';

export const MAX_FAILED_LOGINS = 5;
export const LOCK_MINUTES = 15;

export const LOGIN_REFUSED = '账号或密码错误';
export const ACCOUNT_LOCKED = `密码连续错误${MAX_FAILED_LOGINS}次，账号已锁定，请${LOCK_MINUTES}分钟后再试`;
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

/** The attempts an account has: MAX_FAILED_LOGINS comparisons, then a lock of LOCK_MINUTES. */
export function attemptRule(now: number): AttemptRule {
  return { limit: MAX_FAILED_LOGINS, now, lockUntil: now + LOCK_MINUTES * 60_000 };
}
