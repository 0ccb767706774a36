import { ACCOUNT_PATHS } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountOk, refuseAccount } from '../account-envelope.js';
import { accountAnswerSchema, loginBody } from '../account-schemas.js';
import type { AccountContext } from '../account-context.js';
import { ACCOUNT_LOCKED, isLocked, lockEnd, LOGIN_REFUSED, MAX_FAILED_LOGINS } from '../login-lock.js';
import { accountContent, clearFailedLogins, findOfficerByAccount, recordFailedLogin } from '../officer-store.js';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../password-hash.js';

/** The login: signed for "0" before the first login, or for the officer who logged out last; either is fine here. */
export const loginRoutes: FastifyPluginAsyncTypebox<AccountContext> = async (app, { db, clock }) => {
  app.post(ACCOUNT_PATHS.login, { schema: { body: loginBody, response: { 200: accountAnswerSchema } } }, async (request, reply) => {
    const { userName, password } = request.body;
    const now = clock();
    const officer = await findOfficerByAccount(db, userName.trim());
    if (officer && isLocked(officer, now)) return refuseAccount(reply, ACCOUNT_LOCKED);
    const matches = await verifyPassword(password, officer?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
    if (!officer || !officer.active) return refuseAccount(reply, LOGIN_REFUSED);
    if (!matches) {
      const locked = await recordFailedLogin(db, officer.id, MAX_FAILED_LOGINS, lockEnd(now));
      request.log.info({ officerId: officer.id, locked }, 'login refused');
      return refuseAccount(reply, locked ? ACCOUNT_LOCKED : LOGIN_REFUSED);
    }
    if (officer.failedLogins > 0 || officer.lockedUntil > 0) await clearFailedLogins(db, officer.id);
    request.log.info({ officerId: officer.id }, 'login');
    return accountOk(accountContent(officer));
  });
};
