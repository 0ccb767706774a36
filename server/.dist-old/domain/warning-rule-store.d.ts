import type { Db, Executor } from '../db/connection.js';
import { type Cursor, type Page } from '../db/keyset-page.js';
import { type RegionScope } from './region-scope.js';
/** Whether a rule in force at `now` flags the ID card number, for all cities or for the given one. */
export declare function matchesWarningRule(db: Db, idcard: string, cityId: number | undefined, now: number): Promise<boolean>;
/** Where a rule stands at a time: in force, not begun yet, or ended. */
export type RuleState = 'current' | 'future' | 'expired';
/** An early-warning rule as it is stored: the ID card numbers it flags, where, and when. */
export interface WarningRule {
    id: number;
    idcardPrefix: string;
    /** The city it flags in; null for all cities. */
    cityId: number | null;
    validFrom: number;
    validUntil: number;
    description: string;
}
export interface RuleFilter {
    /** Whose rules are listed: those of a city within the scope (the rules of all cities in the whole tree only). */
    scope: RegionScope;
    state?: RuleState;
    /** The start of the prefix. */
    prefix?: string;
    now: number;
    after?: Cursor;
    limit: number;
}
export declare function ruleState(rule: Pick<WarningRule, 'validFrom' | 'validUntil'>, now: number): RuleState;
/** The rules of a filter, newest first. */
export declare function listRules(db: Executor, filter: RuleFilter): Promise<Page<WarningRule>>;
export declare function findRule(db: Executor, id: number): Promise<WarningRule | undefined>;
/** How many stored registrations a rule of this prefix and city would flag. */
export declare function flaggedCount(db: Executor, idcardPrefix: string, cityId: number | null): Promise<number>;
export declare function insertRule(db: Executor, rule: Omit<WarningRule, 'id'>): Promise<number>;
export declare function updateRule(db: Executor, id: number, change: Partial<Omit<WarningRule, 'id'>>): Promise<void>;
/** Ends a rule now; one that has not begun ends before it begins, so it never flags anyone. */
export declare function endRule(db: Executor, rule: WarningRule, now: number): Promise<void>;
/** The first rule of the same prefix and city whose time overlaps [validFrom, validUntil], other than `exceptId`. */
export declare function findOverlappingRule(db: Executor, rule: Pick<WarningRule, 'idcardPrefix' | 'cityId' | 'validFrom' | 'validUntil'>, exceptId?: number): Promise<WarningRule | undefined>;
/** Removes a rule; only one that has not begun, which never flagged anyone. */
export declare function deleteRule(db: Executor, id: number): Promise<void>;
