import type { AccountContent } from '@checkpoint/protocol';
import type { Db, Executor } from '../db/connection.js';
import type { AccountContentAnswer } from './account-schemas.js';
export interface Officer {
    id: number;
    account: string;
    passwordHash: string;
    realName: string;
    telephone: string;
    appArea: string;
    deptName: string;
    deptId: number;
    city: string;
    auxiliaryPolice: number;
    moveCarWayValue: string;
    hasPermission: number;
    hasDragPermission: number;
    active: boolean;
}
/** The app reads the answered record as its own; the build fails when the two part ways. */
export declare const ANSWER_FITS_APP_RECORD: AccountContentAnswer extends AccountContent ? true : never;
/** The account record that login and re-check answer in `content`. */
export declare function accountContent(officer: Officer): AccountContentAnswer;
export declare function findOfficerByAccount(db: Db, account: string): Promise<Officer | undefined>;
/**
 * The officers whose account begins with `prefix`, whatever the case: accounts are typed by hand from
 * a list or a note, and "DEMO" means demo. Officers are few beside checks, so the table is read as it is.
 */
export declare function findOfficerIdsByAccountPrefix(db: Db, prefix: string, limit?: number): Promise<number[]>;
export declare function findOfficerById(db: Db, id: number): Promise<Officer | undefined>;
export interface NewOfficer {
    account: string;
    password: string;
    realName: string;
    telephone?: string;
    appArea?: string;
    deptName?: string;
    deptId?: number;
    city?: string;
}
export declare function addOfficer(db: Db, officer: NewOfficer): Promise<number>;
export declare function setPassword(db: Executor, id: number, password: string): Promise<void>;
/** When the officer last logged in, for the console's list. */
export declare function noteLogin(db: Db, id: number, now: number): Promise<void>;
