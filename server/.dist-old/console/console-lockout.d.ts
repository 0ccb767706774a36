import type { Db } from '../db/connection.js';
import { LoginLockout } from '../shared/login-lockout.js';
/** Console users are held to the officers' limits, their names counted apart from the officers'. */
export declare function consoleLockout(db: Db): LoginLockout;
