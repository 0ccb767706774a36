import type { Region, TestStation } from '@checkpoint/protocol';
import type { UserInfo, WorkArea } from '../core/user-info';
import { blankRegion } from './area-selection';
import { isBlankId } from './region-id';

/** The editor's choice, each level held whole. */
export interface WorkAreaChoice {
  aItem: Region;
  bItem: Region;
  cItem: Region;
  testStation: TestStation;
}

export function blankStation(): TestStation {
  return { id: '', stationName: '' };
}

export function blankWorkAreaChoice(): WorkAreaChoice {
  return { aItem: blankRegion(), bItem: blankRegion(), cItem: { id: '', name: '' }, testStation: blankStation() };
}

/**
 * The work area of a choice, for the operator record. A level not chosen is the empty text,
 * so a new save empties an earlier district or station; the caller has checked that a city is chosen.
 */
export function workAreaOf(choice: WorkAreaChoice): WorkArea {
  const district = !isBlankId(choice.cItem.id);
  const station = !isBlankId(choice.testStation.id);
  return {
    areaId: choice.bItem.id,
    area: choice.bItem.name,
    areaCId: district ? choice.cItem.id : '',
    areaC: district ? choice.cItem.name : '',
    RoadblockId: station ? choice.testStation.id : '',
    Roadblock: station ? choice.testStation.stationName : '',
  };
}

/** The station rows are offered once a city or district is chosen here or was saved before. */
export function stationRowsVisible(choice: WorkAreaChoice, user: UserInfo | null): boolean {
  return [choice.bItem.id, choice.cItem.id, user?.areaId, user?.areaCId].some((id) => !isBlankId(id));
}

/** The area the record names: the district when one is set, else the city. */
export function workAreaName(user: UserInfo | null | undefined): string {
  return user?.areaC || user?.area || '';
}
