/*
 * Takes a password change through the signed officer, the lock and the rules for the new password,
 * and only then compares the old one. The lockout is the login's own, kept under the same account
 * name, so failures here and at the login add up.
 */
import { ACCOUNT_PATHS, PASSWORD_PATTERN } from '@checkpoint/protocol';
import { accountOk, refuseAccount } from '../account-envelope.js';
import { signedOfficer } from '../account-context.js';
import { ACCOUNT_LOCKED, LOGIN_EXPIRED, officerLockout } from '../login-lock.js';
import { setPassword } from '../officer-store.js';
import { OFFICER_MIN_SCORE, OFFICER_PASSWORD_WEAK, passwordScore } from '../../shared/password-strength.js';
import { verifyPassword } from '../password-hash.js';
import { ACCOUNT_SCHEMAS } from '../endpoint-schemas.js';
import { querySchema } from '../../shared/endpoint-agreement.js';
/** The password change of the signed officer; the passwords travel in the query, as the terminal sends them. */
export const passwordRoutes = async (app, { db, clock }) => {
    const lockout = officerLockout(db);
    app.post(ACCOUNT_PATHS.modifyPassword, { schema: querySchema(ACCOUNT_SCHEMAS.modifyPassword) }, async (request, reply) => {
        const { oldPsd, newPsd, surePsd } = request.query;
        const officer = await signedOfficer(db, request);
        if (!officer)
            return refuseAccount(reply, LOGIN_EXPIRED);
        // Only looks at the lock and reserves nothing, so a new password refused by the three
        // checks below costs no attempt.
        if (await lockout.isLocked(officer.account, request.ip, clock()))
            return refuseAccount(reply, ACCOUNT_LOCKED);
        if (newPsd !== surePsd)
            return refuseAccount(reply, '两次输入的新密码不一致');
        if (!PASSWORD_PATTERN.test(newPsd))
            return refuseAccount(reply, '新密码须为6-12位大小写字母或数字');
        if (passwordScore(newPsd, [officer.account]) < OFFICER_MIN_SCORE)
            return refuseAccount(reply, OFFICER_PASSWORD_WEAK);
        // Guessing through this form counts towards the same limits as the login, reserved before the comparison.
        const reservation = await lockout.reserve(officer.account, request.ip, clock());
        // The lock can close between the look above and this reservation, for instance through
        // parallel requests.
        if (reservation === undefined)
            return refuseAccount(reply, ACCOUNT_LOCKED);
        if (!(await verifyPassword(oldPsd, officer.passwordHash))) {
            return refuseAccount(reply, reservation.lastAllowed ? ACCOUNT_LOCKED : '旧密码不正确');
        }
        // Comes before the same-password check: the old password has proved right by now, so a
        // refusal there must not leave this attempt standing as a failure.
        await lockout.succeeded(reservation);
        if (newPsd === oldPsd)
            return refuseAccount(reply, '新密码不能与旧密码相同');
        await setPassword(db, officer.id, newPsd);
        request.log.info({ officerId: officer.id }, 'password changed');
        return accountOk(null);
    });
};
//# sourceMappingURL=password.js.map
