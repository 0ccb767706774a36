import { type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { type CheckCursor } from './check-filter.js';
import { RegionScope } from '../../domain/region-scope.js';
/** What the registrations table is narrowed by; every given part must hold. Times are milliseconds. */
export interface RegistrationFilter {
    /** Registered at or after this time. */
    from?: number;
    /** Registered before this time. */
    to?: number;
    /** The plate's normal form, or its start. */
    plate?: string;
    /** The ID card number in upper case, or its start. */
    idcard?: string;
    /** `source` as stored: "1" the terminal, "portal" the registration page. */
    source?: string;
    /** Whether an officer has checked it (anywhere). */
    checked?: boolean;
    /** A check of it was headed into this region (a district, or a city or province and what lies below). */
    targetRegionId?: number;
}
export interface RegistrationItem {
    id: number;
    createdAt: number;
    applicant: string;
    /** Masked to its first 6 and last 4 characters. */
    idcard: string;
    carNumber: string;
    typeText: string;
    source: string;
    sourceText: string;
    residence: string;
    /** Checks of it anywhere; 0 for one no officer has checked yet. */
    checks: number;
}
/**
 * Whether a registration is within a scope: a check of it at one of the scope's stations, or, while
 * no officer has checked it anywhere, its traveller's residence (a city) within the scope's region.
 * A registration made on the page carries no station until its first check: the residence is the
 * one place of it that a region's supervisor can answer for.
 */
export declare function inScopeOf(stations: readonly number[] | undefined, residences: readonly number[] | undefined): (eb: ExpressionBuilder<Database, 'registration'>) => Expression<SqlBool>;
/** The cities whose residents' unchecked registrations a scope covers: those within its region (none for a district's). */
export declare function residencesWithin(regions: RegionIndex, scope: RegionScope): number[] | undefined;
/**
 * One page of the registrations within the scope, newest first: those checked at its stations and
 * those not checked yet of travellers living within it. The ID card numbers in it are masked.
 */
export declare function listRegistrations(db: Executor, regions: RegionIndex, scope: RegionScope, filter: RegistrationFilter, cursor?: CheckCursor, limit?: number): Promise<{
    items: RegistrationItem[];
    next?: string;
}>;
