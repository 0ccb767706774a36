/*
 * Answers the terminal whether its stored login still holds. The id in the query is compared with
 * the one the signature guard left on the request, then the officer is looked up and sent back in
 * the same record shape as at login.
 */
import { ACCOUNT_PATHS } from '@checkpoint/protocol';
import { accountOk, refuseAccount } from '../account-envelope.js';
import { signedOfficer } from '../account-context.js';
import { LOGIN_EXPIRED } from '../login-lock.js';
import { accountContent } from '../officer-store.js';
import { ACCOUNT_SCHEMAS } from '../endpoint-schemas.js';
import { querySchema } from '../../shared/endpoint-agreement.js';
/** The re-check of a stored login: an officer re-checks their own and nobody else's. */
export const officerCheckRoutes = async (app, { db }) => {
    app.get(ACCOUNT_PATHS.checkUser, { schema: querySchema(ACCOUNT_SCHEMAS.checkUser) }, async (request, reply) => {
        // Text that is no number becomes NaN, which equals nothing and is refused here too.
        if (Number(request.query.id) !== request.signedOfficerId)
            return refuseAccount(reply, LOGIN_EXPIRED);
        const officer = await signedOfficer(db, request);
        if (!officer)
            return refuseAccount(reply, LOGIN_EXPIRED);
        return accountOk(accountContent(officer));
    });
};
//# sourceMappingURL=officer-check.js.map
