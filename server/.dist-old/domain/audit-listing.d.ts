import type { Db } from '../db/connection.js';
import { type Cursor, type Page } from '../db/keyset-page.js';
/** Whose entries to list: an officer's, or those about a traveller (by ID card number or registration). */
export type AuditFilter = {
    account: string;
} | {
    idcard: string;
} | {
    registrationId: number;
};
/** Entries of the audit log, newest first, one line each. */
export declare function auditLines(db: Db, filter: AuditFilter, limit: number): Promise<string[]>;
/** What the console's audit list is narrowed to; every member left out narrows nothing. */
export interface AuditSearch {
    /** An officer's account. */
    officer?: string;
    /** A console user's account. */
    consoleUser?: string;
    address?: string;
    action?: string;
    registrationId?: number;
    from?: number;
    to?: number;
    after?: Cursor;
    limit: number;
}
/** An entry of the audit log with who made it. */
export interface AuditEntry {
    id: number;
    at: number;
    officer: {
        id: number;
        account: string;
        realName: string;
    } | null;
    consoleUser: {
        id: number;
        account: string;
        name: string;
    } | null;
    /** The integration key whose request read; null for any other. */
    apiKey: {
        id: number;
        name: string;
    } | null;
    address: string;
    action: string;
    registrationId: number | null;
    detail: string;
}
/** A page of the audit log, newest first. */
export declare function auditPage(db: Db, search: AuditSearch): Promise<Page<AuditEntry>>;
