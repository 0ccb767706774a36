import type { Db, Executor } from '../db/connection.js';
import { type RegionScope } from '../domain/region-scope.js';
export declare const CONSOLE_ROLES: readonly ["admin", "supervisor"];
export type ConsoleRole = (typeof CONSOLE_ROLES)[number];
/** The roles' names as the console shows them. */
export declare const ROLE_NAMES: Record<ConsoleRole, string>;
export interface ConsoleUser {
    id: number;
    account: string;
    name: string;
    passwordHash: string;
    role: ConsoleRole;
    /** null: the whole region tree. */
    regionId: number | null;
    active: boolean;
    mustChangePassword: boolean;
    failedLogins: number;
    lockedUntil: number;
    /** Sealed TOTP secret; empty while two-factor sign-in is off. */
    totpSecret: string;
    lastSignInAt: number | null;
    createdAt: number;
}
export declare function findConsoleUserByAccount(db: Executor, account: string): Promise<ConsoleUser | undefined>;
export declare function findConsoleUser(db: Executor, id: number): Promise<ConsoleUser | undefined>;
export interface NewConsoleUser {
    account: string;
    name: string;
    password: string;
    role: ConsoleRole;
    regionId: number | null;
    /** A generated password must be replaced at the first sign-in (the default). */
    mustChangePassword?: boolean;
}
export declare function addConsoleUser(db: Executor, user: NewConsoleUser, now?: number): Promise<number>;
/** A new password; `mustChange` when someone else chose it. Unlocks the account. */
export declare function setConsolePassword(db: Executor, id: number, password: string, mustChange: boolean): Promise<void>;
export declare function noteSignIn(db: Executor, id: number, now: number): Promise<void>;
/** A new second factor (or none: ''); `usedStep` is the step its confirming code used up. */
export declare function setTotpSecret(db: Executor, id: number, sealed: string, usedStep?: number): Promise<void>;
/**
 * Uses up a TOTP step of a user: true when it is later than every step used before. One statement,
 * so that two sign-ins racing with one code cannot both claim it, on either store.
 */
export declare function claimTotpStep(db: Executor, id: number, step: number): Promise<boolean>;
export interface ConsoleUserChange {
    name?: string;
    role?: ConsoleRole;
    regionId?: number | null;
    active?: boolean;
}
export declare function changeConsoleUser(db: Executor, id: number, change: ConsoleUserChange): Promise<void>;
/** The active administrators whose scope is the whole tree: at least one must always stay. */
export declare function countWholeTreeAdmins(db: Executor): Promise<number>;
/** Whether a user is one of those that countWholeTreeAdmins counts. */
export declare function isWholeTreeAdmin(user: Pick<ConsoleUser, 'role' | 'active' | 'regionId'>): boolean;
/** Console users in account order, a page after `after` (keyset). */
export declare function listConsoleUsers(db: Db, filter: {
    q?: string;
    after?: string;
    limit: number;
    /** Users whose own scope lies within this one (a user of the whole tree only in the whole tree). */
    scope: RegionScope;
}): Promise<ConsoleUser[]>;
