import type { ApplicationRecord, Id } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile, UploadState } from '../../device/photo-file';
import type { AreaSelection } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import { collectAttachments } from '../check/check-photos';
import { ApplicationDraft, ApplicationField, CHECKS, NamedCheck } from '../check/check-rules';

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

/** What the submission writes into the record once the test before it has passed. */
type Fill = (record: ApplicationRecord, inputs: SubmissionInputs) => void;

/**
 * One line of the manual page's table: a named test, what the page says when it fails, and
 * what the submission writes into the record once it has passed.
 */
export type ApplicationRule = readonly [check: NamedCheck<ApplicationDraft, ApplicationField>, message: string, fill?: Fill];

const takeOfficersStation: Fill = (record, { user }) => {
  if (isBlankId(record.testStation.id)) record.testStation.id = user.RoadblockId ?? '';
};

const writeFacePhoto: Fill = (record, { images: [face] }) => {
  record.photo = face?.uploadStates === UploadState.Stored ? (face.imgSveSrc ?? '') : '';
};

const copyChoices: Fill = (record, { fromCity, targetCity, residenceCityId, user }) => {
  record.fromCity.id = fromCity.id;
  record.targetCity.id = targetCity.id;
  record.carNumber = record.carNumber.toUpperCase();
  record.originCity.id = residenceCityId;
  record.policeName = user.name ?? '';
  record.policeAccount = user.account ?? '';
};

const writeAttachmentsAndCity: Fill = (record, { files, user }) => {
  record.attachments = collectAttachments(files) ?? '';
  record.city.id = user.areaId ?? '';
};

/** The manual page's tests before sending, in the order it runs them, with what each step writes. */
export const APPLICATION_RULES: readonly ApplicationRule[] = [
  [CHECKS.formValid, FORM_INCOMPLETE],
  [CHECKS.stationOrOfficersChosen, NO_STATION, takeOfficersStation],
  [CHECKS.handlingChosen, NO_HANDLE_TYPE],
  [CHECKS.facePhotoTaken, NO_FACE_PHOTO],
  [CHECKS.facePhotoSettled, PHOTO_UPLOADING, writeFacePhoto],
  [CHECKS.fromDistrictChosen, FROM_NEEDS_DISTRICT],
  [CHECKS.targetDistrictChosen, TARGET_NEEDS_DISTRICT, copyChoices],
  [CHECKS.noPhotoUploading, PHOTO_UPLOADING, writeAttachmentsAndCity],
];

/**
 * Runs the checks of a submission in order and fills the derived fields of `record` between them.
 * Gives the message of the first check that fails, or null when the record is ready to send.
 * What a step wrote before a later check failed stays written.
 */
export function completeApplication(record: ApplicationRecord, inputs: SubmissionInputs): string | null {
  const draft: ApplicationDraft = {
    record,
    selectedCity: { fromCity: inputs.fromCity, targetCity: inputs.targetCity },
    files: inputs.files,
    formValid: inputs.formValid,
    user: inputs.user,
    images: inputs.images,
  };
  for (const [check, message, fill] of APPLICATION_RULES) {
    if (!check.passes(draft)) return message;
    fill?.(record, inputs);
  }
  return null;
}
