import type { CheckRecord } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import type { PhotoFile } from '../../device/photo-file';
import { AreaSelection, needsDistrict } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import type { CheckProblem } from '../check/check-problem';
import { collectAttachments } from '../check/check-photos';
import { SelectedCity, blankSelectedCity, newCheckRecord } from '../check/check-record';
import { PLACEHOLDER_PORTRAIT, Passenger } from './passenger';

/**
 * A ticked passenger as the batch form holds it: the registration with its own new check,
 * region choices and photos. `checkRecords` held the earlier checks in the search answer;
 * here it is the check being filled.
 */
export interface BatchTraveller extends Omit<Passenger, 'checkRecords' | 'attachmentsArr'> {
  checkRecords: CheckRecord;
  selectedCity: SelectedCity;
  files: PhotoFile[];
  /** Full addresses of the registration's pictures, the face photo first when it has one. */
  attachmentsArr: string[];
}

/**
 * Readies one chosen passenger for the batch form, in place: its new check, blank region
 * choices, no photos, and its pictures as full addresses.
 */
export function toBatchTraveller(passenger: Passenger, user: UserInfo, nCov: string): BatchTraveller {
  const traveller = passenger as unknown as BatchTraveller;
  const stored = Array.isArray(passenger.attachmentsArr) ? passenger.attachmentsArr : [];
  const pictures = stored.map((path) => nCov + path);
  if (passenger.photo !== PLACEHOLDER_PORTRAIT) pictures.unshift(passenger.photo);
  traveller.checkRecords = {
    ...newCheckRecord(user.RoadblockId),
    policeName: user.name ?? '',
    policeAccount: user.account ?? '',
    record: { id: passenger.id },
    trafficCode: passenger.carNumber ?? '',
  };
  traveller.selectedCity = blankSelectedCity();
  traveller.files = [];
  traveller.attachmentsArr = pictures;
  return traveller;
}

export const NO_STATION_MESSAGE = '请选择检疫站点！';
export const NO_HANDLING_MESSAGE = '请选择处置结果！';
export const FROM_DISTRICT_MESSAGE = '来自哪里需要选择到区/县';
export const TARGET_DISTRICT_MESSAGE = '去往哪里需要选择到区县！';
export const PHOTO_UPLOADING_MESSAGE = '有照片正在上传，请稍后再次提交！';

/** The batch ready to send, or the first traveller whose check cannot go and why. */
export type BatchOutcome = { batch: CheckRecord[] } | { failedAt: number; problem: CheckProblem };

/**
 * Tests the travellers in list order and builds the batch: for each, station, handling,
 * from-region, to-region, then the photos; the first failing test ends it. Each check sent
 * carries its finished photos' stored paths and the districts chosen; the records on the
 * form stay as they are.
 */
export function collectBatch(travellers: readonly BatchTraveller[]): BatchOutcome {
  const batch: CheckRecord[] = [];
  for (const [index, traveller] of travellers.entries()) {
    const problem = travellerProblem(traveller);
    if (problem) return { failedAt: index, problem };
    const { fromCity, targetCity } = traveller.selectedCity;
    const attachments = collectAttachments(traveller.files) ?? '';
    batch.push({ ...traveller.checkRecords, fromCity: { id: fromCity.id }, targetCity: { id: targetCity.id }, attachments });
  }
  return { batch };
}

/** The first of one traveller's tests that fails, with the part of the card's form it concerns. */
export function travellerProblem({ checkRecords: check, selectedCity, files }: BatchTraveller): CheckProblem | undefined {
  if (isBlankId(check.testStation.id)) return { field: 'testStation', message: NO_STATION_MESSAGE };
  if (!check.handleType) return { field: 'handleType', message: NO_HANDLING_MESSAGE };
  if (needsDistrict(selectedCity.fromCity)) return { field: 'fromCity', message: FROM_DISTRICT_MESSAGE };
  if (needsDistrict(selectedCity.targetCity)) return { field: 'targetCity', message: TARGET_DISTRICT_MESSAGE };
  if (collectAttachments(files) === undefined) return { field: 'files', message: PHOTO_UPLOADING_MESSAGE };
  return undefined;
}

/** A snapshot of what the officer can change on a traveller's card; the position is not the officer's doing. */
export function enteredState(traveller: BatchTraveller): string {
  const { longitude, latitude, ...check } = traveller.checkRecords;
  const { fromCity, targetCity } = traveller.selectedCity;
  const choice = (selection: AreaSelection) => [selection.item?.id ?? '', selection.bAreaId, selection.id];
  return JSON.stringify([check, choice(fromCity), choice(targetCity), traveller.files.length]);
}
