import { BODY_TEMPERATURES, HANDLE_TYPES, type CheckRecord } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import type { PhotoFile } from '../../device/photo-file';
import type { AreaSelection } from '../../reference/area-selection';
import type { CheckProblem } from '../check/check-problem';
import { collectAttachments } from '../check/check-photos';
import { SelectedCity, blankSelectedCity, newCheckRecord } from '../check/check-record';
import { CHECKS, CheckDraft, CheckRule, firstProblem } from '../check/check-rules';
import { PLACEHOLDER_PORTRAIT, Passenger } from './passenger';

/**
 * A ticked passenger as the batch form holds it: the registration as the search found it, and
 * beside it the traveller's own new check, region choices and photos. The form replaces the
 * whole value on every change.
 */
export interface BatchTraveller {
  /** The registration shown on the card; its earlier checks are not shown here. */
  readonly registration: Passenger;
  /** The check being filled for this traveller. */
  readonly checkRecords: CheckRecord;
  readonly selectedCity: SelectedCity;
  readonly files: PhotoFile[];
  /** Full addresses of the registration's pictures, the face photo first when it has one. */
  readonly attachmentsArr: string[];
}

/** Readies one chosen passenger for the batch form: its new check, blank region choices, no photos, its pictures as full addresses. */
export function toBatchTraveller(passenger: Passenger, user: UserInfo, nCov: string): BatchTraveller {
  const stored = Array.isArray(passenger.attachmentsArr) ? passenger.attachmentsArr : [];
  const pictures = stored.map((path) => nCov + path);
  if (passenger.photo !== PLACEHOLDER_PORTRAIT) pictures.unshift(passenger.photo);
  return {
    registration: passenger,
    checkRecords: {
      ...newCheckRecord(user.RoadblockId),
      policeName: user.name ?? '',
      policeAccount: user.account ?? '',
      record: { id: passenger.id },
      trafficCode: passenger.carNumber ?? '',
    },
    selectedCity: blankSelectedCity(),
    files: [],
    attachmentsArr: pictures,
  };
}

export const NO_STATION_MESSAGE = '请选择检疫站点！';
export const NO_HANDLING_MESSAGE = '请选择处置结果！';
export const FROM_DISTRICT_MESSAGE = '来自哪里需要选择到区/县';
export const TARGET_DISTRICT_MESSAGE = '去往哪里需要选择到区县！';
export const PHOTO_UPLOADING_MESSAGE = '有照片正在上传，请稍后再次提交！';

/** The batch form's tests of one traveller before sending, in the order it runs them. */
export const BATCH_RULES: ReadonlyArray<CheckRule<CheckDraft>> = [
  [CHECKS.stationChosen, NO_STATION_MESSAGE],
  [CHECKS.handlingChosen, NO_HANDLING_MESSAGE],
  [CHECKS.fromDistrictChosen, FROM_DISTRICT_MESSAGE],
  [CHECKS.targetDistrictChosen, TARGET_DISTRICT_MESSAGE],
  [CHECKS.noPhotoUploading, PHOTO_UPLOADING_MESSAGE],
];

/** The batch ready to send, or the first traveller whose check cannot go and why. */
export type BatchOutcome = { batch: CheckRecord[] } | { failedAt: number; problem: CheckProblem };

/**
 * Tests the travellers in list order and builds the batch; the first failing test ends it. Each
 * check sent carries its finished photos' stored paths and the districts chosen; the records on
 * the form stay as they are.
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
export function travellerProblem({ checkRecords: record, selectedCity, files }: BatchTraveller): CheckProblem | undefined {
  return firstProblem(BATCH_RULES, { record, selectedCity, files });
}

/** A snapshot of what the officer can change on a traveller's card; the position is not the officer's doing. */
export function enteredState(traveller: BatchTraveller): string {
  const check = { ...traveller.checkRecords, longitude: '', latitude: '' };
  const { fromCity, targetCity } = traveller.selectedCity;
  const choice = (selection: AreaSelection) => [selection.item?.id ?? '', selection.bAreaId, selection.id];
  return JSON.stringify([check, choice(fromCity), choice(targetCity), traveller.files.length]);
}

/**
 * "与第一位相同": the first traveller's from and to regions, temperature finding and handling
 * decision copied onto another traveller, each still the traveller's own to change afterwards.
 */
export function copyFromFirst(first: BatchTraveller, traveller: BatchTraveller): BatchTraveller {
  const copy = (selection: AreaSelection): AreaSelection => ({ ...selection, cArea: [...selection.cArea] });
  const { bodyTemperature, handleType } = first.checkRecords;
  return {
    ...traveller,
    checkRecords: { ...traveller.checkRecords, bodyTemperature, handleType },
    selectedCity: { fromCity: copy(first.selectedCity.fromCity), targetCity: copy(first.selectedCity.targetCity) },
  };
}

/** The one line a folded card shows: the handling decision and the temperature finding. */
export function foldedSummary(traveller: BatchTraveller): string {
  const { handleType, bodyTemperature } = traveller.checkRecords;
  const text = (options: typeof HANDLE_TYPES, code: string) => options.find((option) => option.code === code)?.text ?? '';
  return [text(HANDLE_TYPES, handleType), `体温${text(BODY_TEMPERATURES, bodyTemperature)}`].filter(Boolean).join(' · ');
}
