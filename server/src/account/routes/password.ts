/*
 * Changes the signed officer's password after a series of tests whose order matters. What can be
 * judged without the old password is refused first; then an attempt is reserved, and after that
 * the old password is compared. The attempt number from reserveAttempt later decides how a wrong
 * password is answered.
 */
import { ACCOUNT_PATHS, PASSWORD_PATTERN } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountOk, refuseAccount } from '../account-envelope.js';
import { modifyQuery, plainAccountAnswerSchema } from '../account-schemas.js';
import { type AccountContext, signedOfficer } from '../account-context.js';
import { ACCOUNT_LOCKED, attemptRule, LOGIN_EXPIRED, MAX_FAILED_LOGINS } from '../login-lock.js';
import { clearFailedLogins, reserveAttempt, setPassword } from '../officer-store.js';
import { verifyPassword } from '../password-hash.js';

/** The password change of the signed officer; the passwords travel in the query, as the terminal sends them. */
export const passwordRoutes: FastifyPluginAsyncTypebox<AccountContext> = async (app, { db, clock }) => {
  app.post(
    ACCOUNT_PATHS.modifyPassword,
    { schema: { querystring: modifyQuery, response: { 200: plainAccountAnswerSchema } } },
    async (request, reply) => {
      const { oldPsd, newPsd, surePsd } = request.query;
      const officer = await signedOfficer(db, request);
      if (!officer) return refuseAccount(reply, LOGIN_EXPIRED);
      // The clock is read once, so the lock test and the reservation use the same moment.
      const rule = attemptRule(clock());
      if (officer.lockedUntil > rule.now) return refuseAccount(reply, ACCOUNT_LOCKED);
      // This test and the next stand before the reservation, so a mistyped new password uses up no
      // attempt.
      if (newPsd !== surePsd) return refuseAccount(reply, '两次输入的新密码不一致');
      if (!PASSWORD_PATTERN.test(newPsd)) return refuseAccount(reply, '新密码须为6-12位大小写字母或数字');
      // Guessing through this form counts towards the same lock as the login, reserved before the comparison.
      const attempt = await reserveAttempt(db, officer.id, rule);
      // No attempt was granted, so the old password is not even compared.
      if (attempt === undefined) return refuseAccount(reply, ACCOUNT_LOCKED);
      if (!(await verifyPassword(oldPsd, officer.passwordHash))) {
        // The attempt that reaches the limit announces the lock at once: with a limit of 5, a
        // wrong password on attempt 4 is called wrong, on attempt 5 the account is called locked.
        return refuseAccount(reply, attempt >= MAX_FAILED_LOGINS ? ACCOUNT_LOCKED : '旧密码不正确');
      }
      // Reached when the old password was right, so the answer confirms no guess, and the attempts
      // are cleared because this was not a failure.
      if (newPsd === oldPsd) {
        await clearFailedLogins(db, officer.id);
        return refuseAccount(reply, '新密码不能与旧密码相同');
      }
      await setPassword(db, officer.id, newPsd);
      request.log.info({ officerId: officer.id }, 'password changed');
      return accountOk(null);
    },
  );
};
