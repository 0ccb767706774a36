import { ACCOUNT_PATHS } from '@checkpoint/protocol';
import { loginFailures, loginLocks } from '../../metrics/metrics.js';
import { accountOk, refuseAccount } from '../account-envelope.js';
import { ACCOUNT_LOCKED, ACCOUNT_SWITCHED_OFF, LOGIN_REFUSED, officerLockout } from '../login-lock.js';
import { accountContent, findOfficerByAccount, noteLogin } from '../officer-store.js';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../password-hash.js';
import { ACCOUNT_SCHEMAS } from '../endpoint-schemas.js';
import { bodySchema } from '../../shared/endpoint-agreement.js';
/**
 * The login: signed for "0" before the first login, or for the officer who logged out last; either is fine here.
 * Each comparison is reserved before it is made, and an unknown or switched-off account counts its
 * failures as a known one does, so that neither parallel guesses nor the answers tell more.
 */
export const loginRoutes = async (app, { db, clock }) => {
    const lockout = officerLockout(db);
    app.post(ACCOUNT_PATHS.login, { schema: bodySchema(ACCOUNT_SCHEMAS.login) }, async (request, reply) => {
        const { userName, password } = request.body;
        const account = userName.trim();
        const found = await findOfficerByAccount(db, account);
        const officer = found?.active ? found : undefined;
        const now = clock();
        const reservation = await lockout.reserve(account, request.ip, now);
        if (reservation === undefined) {
            loginFailures.inc({ listener: 'account' });
            return refuseAccount(reply, ACCOUNT_LOCKED);
        }
        // A switched-off officer's password is compared too: only the one who knows it is told the account
        // is switched off, so the answer tells nobody else which accounts exist.
        const matches = await verifyPassword(password, found?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
        if (found && !found.active && matches && !reservation.lastAllowed) {
            request.log.info({ officerId: found.id }, 'login refused: switched off');
            loginFailures.inc({ listener: 'account' });
            return refuseAccount(reply, ACCOUNT_SWITCHED_OFF);
        }
        if (!officer || !matches) {
            request.log.info({ officerId: officer?.id, locked: reservation.lastAllowed }, 'login refused');
            loginFailures.inc({ listener: 'account' });
            if (reservation.lastAllowed)
                loginLocks.inc({ listener: 'account' });
            return refuseAccount(reply, reservation.lastAllowed ? ACCOUNT_LOCKED : LOGIN_REFUSED);
        }
        await lockout.succeeded(reservation);
        await noteLogin(db, officer.id, now);
        request.log.info({ officerId: officer.id }, 'login');
        return accountOk(accountContent(officer));
    });
};
//# sourceMappingURL=login.js.map