import type { Officer } from './officer-store.js';

export const MAX_FAILED_LOGINS = 5;
export const LOCK_MINUTES = 15;

export const LOGIN_REFUSED = '账号或密码错误';
export const ACCOUNT_LOCKED = `密码连续错误${MAX_FAILED_LOGINS}次，账号已锁定，请${LOCK_MINUTES}分钟后再试`;
export const LOGIN_EXPIRED = '登录已失效，请重新登录';

export function isLocked(officer: Officer, now: number): boolean {
  return officer.lockedUntil > now;
}

/** When a lock that trips now ends. */
export function lockEnd(now: number): number {
  return now + LOCK_MINUTES * 60_000;
}
