import type { Executor } from '../../db/connection.js';
/** The provider's account linked to a console user. */
export interface ConsoleIdentity {
    issuer: string;
    subject: string;
    userId: number;
    /** Made at the first sign-in from the claims (checked again at each), not linked by an administrator. */
    madeFromClaims: boolean;
}
export declare function findIdentity(db: Executor, issuer: string, subject: string): Promise<ConsoleIdentity | undefined>;
/** The subjects of the given issuer linked to these users, by user id. */
export declare function subjectsOf(db: Executor, issuer: string, userIds: readonly number[]): Promise<Map<number, string>>;
/** Links a subject to a user in place of the user's earlier link; false when the subject is another user's. */
export declare function linkIdentity(db: Executor, identity: ConsoleIdentity, now: number): Promise<boolean>;
/** Answers the subject that was linked, if any. */
export declare function unlinkIdentity(db: Executor, userId: number): Promise<string | undefined>;
