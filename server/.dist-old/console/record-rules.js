import { findOverlappingRule } from '../domain/warning-rule-store.js';
import { requireScope } from './console-context.js';
import { Problem } from './problem.js';
/**
 * The rules of the console's officers, stations and early-warning rules beyond their schemas, as one
 * record at a time (the forms) and a whole file (the import) apply them. Each refuses with a Problem.
 */
/** An officer's area: a region that exists, within the scope; with the region's full name, which the terminal shows as the city. */
export function officerRegion(regions, scope, regionId) {
    if (regionId !== null && !regions.has(regionId))
        throw new Problem(400, '地区不存在', 'regionId');
    requireScope(scope, regionId);
    return { regionId, city: regionId === null ? '' : (regions.entry(regionId)?.fullName ?? '') };
}
export const STATION_PLACE_REFUSED = '请选择检疫站点所在的城市或区县';
/** A station stands in a city or a district within the scope; answers the city it belongs to. */
export function stationPlace(regions, scope, regionId) {
    const entry = regions.entry(regionId);
    if (!entry || entry.level < 2)
        throw new Problem(400, STATION_PLACE_REFUSED, 'regionId');
    requireScope(scope, regionId);
    const city = regions.path(regionId).find((region) => region.level === 2);
    if (!city)
        throw new Problem(400, STATION_PLACE_REFUSED, 'regionId');
    return { regionId, cityId: city.id };
}
/** A rule's city: a city within the scope, or none (every city) for the whole tree. */
export function ruleCity(regions, scope, cityId) {
    if (cityId !== null && regions.entry(cityId)?.level !== 2)
        throw new Problem(400, '请选择城市', 'cityId');
    requireScope(scope, cityId);
    return cityId;
}
export function rulePeriod(from, until) {
    if (until < from)
        throw new Problem(400, '结束时间不能早于开始时间', 'validUntil');
}
/** Two rules of one prefix and city at the same time would flag the same travellers twice over. */
export async function refuseOverlap(trx, regions, rule, exceptId) {
    const other = await findOverlappingRule(trx, rule, exceptId);
    if (!other)
        return;
    const city = other.cityId === null ? '全部城市' : (regions.entry(other.cityId)?.fullName ?? '');
    const note = other.description ? `“${other.description}”` : '';
    throw new Problem(409, `与已有的规则重叠：身份证号码开头 ${other.idcardPrefix}，${city}${note}（编号 ${other.id}）`, 'idcardPrefix');
}
//# sourceMappingURL=record-rules.js.map