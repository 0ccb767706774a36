import type { ApplicationRecord, Id } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile, UploadState } from '../../device/photo-file';
import { AreaSelection, needsDistrict } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import { collectAttachments } from '../check/check-photos';

export const FORM_INCOMPLETE = '请完善信息填写！';
export const NO_STATION = '请选择检疫站点！';
export const NO_HANDLE_TYPE = '请选择处置结果！';
export const NO_FACE_PHOTO = '请拍摄照片！';
export const PHOTO_UPLOADING = '有照片正在上传，请稍后提交！';
export const FROM_NEEDS_DISTRICT = '来自哪里需要选择到区县！';
export const TARGET_NEEDS_DISTRICT = '去往哪里需要选择到区县！';

/** What the submission reads besides the record itself. */
export interface SubmissionInputs {
  formValid: boolean;
  user: UserInfo;
  /** The face photo list (at most one entry). */
  images: readonly PhotoFile[];
  /** The attachment list, in screen order. */
  files: readonly PhotoFile[];
  /** The city chosen under "居住区域" ("" when none). */
  residenceCityId: Id;
  fromCity: AreaSelection;
  targetCity: AreaSelection;
}

/**
 * Runs the checks of a submission in order and fills the derived fields of `record` between them.
 * Gives the message of the first check that fails, or null when the record is ready to send.
 * What a step wrote before a later check failed stays written.
 */
export function completeApplication(record: ApplicationRecord, inputs: SubmissionInputs): string | null {
  const { user } = inputs;
  if (!inputs.formValid) return FORM_INCOMPLETE;

  if (isBlankId(record.testStation.id)) {
    if (isBlankId(user.RoadblockId)) return NO_STATION;
    record.testStation.id = user.RoadblockId!;
  }

  if (record.handleType === '') return NO_HANDLE_TYPE;

  const face = inputs.images[0];
  if (!face) return NO_FACE_PHOTO;
  // Sending now would lose the face photo the form requires; a failed one was already reported.
  if (face.uploadStates === UploadState.Uploading) return PHOTO_UPLOADING;
  record.photo = face.uploadStates === UploadState.Stored ? (face.imgSveSrc ?? '') : '';

  if (needsDistrict(inputs.fromCity)) return FROM_NEEDS_DISTRICT;
  if (needsDistrict(inputs.targetCity)) return TARGET_NEEDS_DISTRICT;

  record.fromCity.id = inputs.fromCity.id;
  record.targetCity.id = inputs.targetCity.id;
  record.carNumber = record.carNumber.toUpperCase();
  record.originCity.id = inputs.residenceCityId;
  record.policeName = user.name ?? '';
  record.policeAccount = user.account ?? '';

  const attachments = collectAttachments(inputs.files);
  if (attachments === undefined) return PHOTO_UPLOADING;
  record.attachments = attachments;

  record.city.id = user.areaId ?? '';
  return null;
}
