import type { Executor } from '../../db/connection.js';
import { type RegionScope } from '../../domain/region-scope.js';
import type { CodeCount, DaySummary } from '@checkpoint/protocol';
export type { CodeCount, DaySummary };
/** Most early-warning hits a summary lists. */
export declare const WARNING_HIT_LIMIT = 200;
/** What the checks within the scope between `from` and `to` (one day) add up to. */
export declare function daySummary(db: Executor, scope: RegionScope, from: number, to: number): Promise<DaySummary>;
