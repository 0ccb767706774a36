import type { Executor } from '../db/connection.js';
import type { RegionIndex } from '../domain/region-index.js';
import type { RegionScope } from '../domain/region-scope.js';
import { type WarningRule } from '../domain/warning-rule-store.js';
/**
 * The rules of the console's officers, stations and early-warning rules beyond their schemas, as one
 * record at a time (the forms) and a whole file (the import) apply them. Each refuses with a Problem.
 */
/** An officer's area: a region that exists, within the scope; with the region's full name, which the terminal shows as the city. */
export declare function officerRegion(regions: RegionIndex, scope: RegionScope, regionId: number | null): {
    regionId: number | null;
    city: string;
};
export declare const STATION_PLACE_REFUSED = "\u8BF7\u9009\u62E9\u68C0\u75AB\u7AD9\u70B9\u6240\u5728\u7684\u57CE\u5E02\u6216\u533A\u53BF";
/** A station stands in a city or a district within the scope; answers the city it belongs to. */
export declare function stationPlace(regions: RegionIndex, scope: RegionScope, regionId: number): {
    regionId: number;
    cityId: number;
};
/** A rule's city: a city within the scope, or none (every city) for the whole tree. */
export declare function ruleCity(regions: RegionIndex, scope: RegionScope, cityId: number | null): number | null;
export declare function rulePeriod(from: number, until: number): void;
/** Two rules of one prefix and city at the same time would flag the same travellers twice over. */
export declare function refuseOverlap(trx: Executor, regions: RegionIndex, rule: Pick<WarningRule, 'idcardPrefix' | 'cityId' | 'validFrom' | 'validUntil'>, exceptId?: number): Promise<void>;
