import type { CheckRecord } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import type { PhotoFile } from '../../device/photo-file';
import { AreaSelection, blankAreaSelection, needsDistrict } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import { PLACEHOLDER_PORTRAIT, Passenger } from './passenger';

/** Where one traveller comes from and goes to. */
export interface TravellerCities {
  fromCity: AreaSelection;
  targetCity: AreaSelection;
}

/**
 * A ticked passenger as the batch form holds it: the registration with its own new check,
 * region choices and photos. `checkRecords` held the earlier checks in the search answer;
 * here it is the check being filled.
 */
export interface BatchTraveller extends Omit<Passenger, 'checkRecords' | 'attachmentsArr'> {
  checkRecords: CheckRecord;
  selectedCity: TravellerCities;
  files: PhotoFile[];
  /** Full addresses of the registration's pictures, the face photo first when it has one. */
  attachmentsArr: string[];
}

/** The photos of one traveller: at most 3 of their own, and at most 20 pictures in all on the card. */
export const OWN_PHOTOS_MAX = 3;
export const CARD_PICTURES_MAX = 20;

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
    bodyTemperature: '-1',
    policeName: user.name ?? '',
    policeAccount: user.account ?? '',
    record: { id: passenger.id },
    testStation: { id: user.RoadblockId ?? '' },
    address: '',
    longitude: '',
    latitude: '',
    handleType: '',
    remark: '',
    trafficCode: passenger.carNumber ?? '',
    fromCity: { id: '' },
    targetCity: { id: '' },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
  };
  traveller.selectedCity = { fromCity: blankAreaSelection(), targetCity: blankAreaSelection() };
  traveller.files = [];
  traveller.attachmentsArr = pictures;
  return traveller;
}

/** Whether the camera cell is offered on a traveller's card. */
export function mayTakePhoto(traveller: Pick<BatchTraveller, 'files' | 'attachmentsArr'>): boolean {
  return traveller.files.length < OWN_PHOTOS_MAX && traveller.attachmentsArr.length + traveller.files.length <= CARD_PICTURES_MAX;
}

export const NO_STATION_MESSAGE = '请选择检疫站点！';
export const NO_HANDLING_MESSAGE = '请选择处置结果！';
export const FROM_DISTRICT_MESSAGE = '来自哪里需要选择到区/县';
export const TARGET_DISTRICT_MESSAGE = '去往哪里需要选择到区县！';
export const PHOTO_UPLOADING_MESSAGE = '有照片正在上传，请稍后再次提交！';

/** The batch ready to send, or the first traveller whose check cannot go and why. */
export type BatchOutcome = { batch: CheckRecord[] } | { failedAt: number; message: string };

/**
 * Tests the travellers in list order and builds the batch: for each, station, handling,
 * from-region, to-region, then the photos; the first failing test ends it. Each check sent
 * carries its finished photos' stored paths and the districts chosen; the records on the
 * form stay as they are.
 */
export function collectBatch(travellers: readonly BatchTraveller[]): BatchOutcome {
  const batch: CheckRecord[] = [];
  for (const [index, traveller] of travellers.entries()) {
    const check = traveller.checkRecords;
    const { fromCity, targetCity } = traveller.selectedCity;
    const failure = isBlankId(check.testStation.id)
      ? NO_STATION_MESSAGE
      : !check.handleType
        ? NO_HANDLING_MESSAGE
        : needsDistrict(fromCity)
          ? FROM_DISTRICT_MESSAGE
          : needsDistrict(targetCity)
            ? TARGET_DISTRICT_MESSAGE
            : traveller.files.some((photo) => photo.uploadStates === 0)
              ? PHOTO_UPLOADING_MESSAGE
              : undefined;
    if (failure) return { failedAt: index, message: failure };
    const attachments = traveller.files.filter((photo) => photo.uploadStates === 4).map((photo) => photo.imgSveSrc);
    batch.push({
      ...check,
      fromCity: { ...check.fromCity, id: fromCity.id },
      targetCity: { ...check.targetCity, id: targetCity.id },
      attachments: attachments.join(','),
    });
  }
  return { batch };
}

/** A snapshot of what the officer can change on a traveller's card; the position is not the officer's doing. */
export function enteredState(traveller: BatchTraveller): string {
  const { longitude, latitude, ...check } = traveller.checkRecords;
  const { fromCity, targetCity } = traveller.selectedCity;
  const choice = (selection: AreaSelection) => [selection.item?.id ?? '', selection.bAreaId, selection.id];
  return JSON.stringify([check, choice(fromCity), choice(targetCity), traveller.files.length]);
}
