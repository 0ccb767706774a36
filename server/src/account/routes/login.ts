import { ACCOUNT_PATHS } from '@checkpoint/protocol';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountOk, refuseAccount } from '../account-envelope.js';
import { accountAnswerSchema, loginBody } from '../account-schemas.js';
import type { AccountContext } from '../account-context.js';
import { ACCOUNT_LOCKED, attemptRule, LOGIN_REFUSED, MAX_FAILED_LOGINS } from '../login-lock.js';
import { accountContent, clearFailedLogins, findOfficerByAccount, noteLogin, reserveAttempt, reserveUnknownAttempt } from '../officer-store.js';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../password-hash.js';

/**
 * The login: signed for "0" before the first login, or for the officer who logged out last; either is fine here.
 * Each comparison is reserved before it is made, and an unknown or switched-off account counts its
 * failures as a known one does, so that neither parallel guesses nor the answers tell more.
 */
export const loginRoutes: FastifyPluginAsyncTypebox<AccountContext> = async (app, { db, clock }) => {
  app.post(ACCOUNT_PATHS.login, { schema: { body: loginBody, response: { 200: accountAnswerSchema } } }, async (request, reply) => {
    const { userName, password } = request.body;
    const rule = attemptRule(clock());
    const account = userName.trim();
    const found = await findOfficerByAccount(db, account);
    const officer = found?.active ? found : undefined;
    const attempt = officer ? await reserveAttempt(db, officer.id, rule) : await reserveUnknownAttempt(db, account, rule);
    if (attempt === undefined) return refuseAccount(reply, ACCOUNT_LOCKED);
    const matches = await verifyPassword(password, officer?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
    if (!officer || !matches) {
      const locked = attempt >= MAX_FAILED_LOGINS;
      request.log.info({ officerId: officer?.id, locked }, 'login refused');
      return refuseAccount(reply, locked ? ACCOUNT_LOCKED : LOGIN_REFUSED);
    }
    await clearFailedLogins(db, officer.id);
    await noteLogin(db, officer.id, rule.now);
    request.log.info({ officerId: officer.id }, 'login');
    return accountOk(accountContent(officer));
  });
};
