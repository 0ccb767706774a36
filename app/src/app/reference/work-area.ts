import type { Region, TestStation } from '@checkpoint/protocol';
import type { UserInfo } from '../core/user-info';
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
 * Writes the chosen city, district and station into the operator record, in place.
 * A level not chosen empties its pair of fields; the caller has checked that a city is chosen.
 */
export function writeWorkArea(user: UserInfo, choice: WorkAreaChoice): void {
  user.areaId = choice.bItem.id;
  user.area = choice.bItem.name;
  if (!isBlankId(choice.cItem.id)) {
    user.areaCId = choice.cItem.id;
    user.areaC = choice.cItem.name;
  } else {
    user.areaCId = '';
    user.areaC = '';
  }
  if (!isBlankId(choice.testStation.id)) {
    user.RoadblockId = choice.testStation.id;
    user.Roadblock = choice.testStation.stationName;
  } else {
    user.RoadblockId = '';
    user.Roadblock = '';
  }
}

/** The station rows are offered once a city or district is chosen here or was saved before. */
export function stationRowsVisible(choice: WorkAreaChoice, user: UserInfo | null): boolean {
  return [choice.bItem.id, choice.cItem.id, user?.areaId, user?.areaCId].some((id) => !isBlankId(id));
}

/** The area the record names: the district when one is set, else the city. */
export function workAreaName(user: UserInfo | null | undefined): string {
  return user?.areaC || user?.area || '';
}
