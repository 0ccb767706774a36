import type { Executor } from '../../db/connection.js';
import type { RegionIndex } from '../../domain/region-index.js';
import { type RegionScope } from '../../domain/region-scope.js';
import type { CoTraveller, Trace, TraceStop } from '@checkpoint/protocol';
import type { Static } from 'typebox';
import type { CONSOLE_SCHEMAS } from '../endpoint-schemas.js';
export type { CoTraveller, Trace, TraceStop };
type TraceParams = Required<Static<(typeof CONSOLE_SCHEMAS)['trace']['querystring']>>;
/** Whom a trace follows: one of the route's parameters, a person (by ID card number, phone or one of their registrations) or a vehicle. */
export type TraceQuery = {
    [K in keyof TraceParams]: Pick<TraceParams, K>;
}[keyof TraceParams];
/** Checks of co-travellers count as seen together when they are this close to one of the person's at the same station. */
export declare const TOGETHER_WITHIN_MS: number;
/** Most registrations a trace follows; a plate used for years may carry more. */
export declare const TRACE_REGISTRATION_LIMIT = 500;
/**
 * Every registration of a person or vehicle with every check of each, in time order through the
 * stations, and the person's co-travellers: others registered on the same plates, with their checks
 * made at the same station within 30 minutes of one of the person's.
 */
export declare function traceOf(db: Executor, regions: RegionIndex, scope: RegionScope, query: TraceQuery): Promise<Trace>;
