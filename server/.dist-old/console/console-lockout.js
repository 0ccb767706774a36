import { OFFICER_LOCKOUT } from '../account/login-lock.js';
import { LoginLockout } from '../shared/login-lockout.js';
/** Console users are held to the officers' limits, their names counted apart from the officers'. */
export function consoleLockout(db) {
    return new LoginLockout(db, 'console', OFFICER_LOCKOUT);
}
//# sourceMappingURL=console-lockout.js.map