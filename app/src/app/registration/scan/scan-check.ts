import type { CheckRecord } from '@checkpoint/protocol';
import type { PhotoFile } from '../../device/photo-file';
import type { CheckProblem } from '../check/check-problem';
import { collectAttachments } from '../check/check-photos';
import type { SelectedCity } from '../check/check-record';
import { CHECKS, CheckDraft, CheckRule, firstProblem } from '../check/check-rules';

export const HANDLE_TYPE_NEEDED = '请选择处置结果！';
export const STATION_NEEDED = '请选择检疫站点！';
export const FROM_DISTRICT_NEEDED = '来自哪里需要选择到区县！';
export const TARGET_DISTRICT_NEEDED = '去往哪里需要选择到区县！';
export const PHOTO_UPLOADING = '有照片正在上传，清稍后再次提交！';

/** The scan page's tests before sending, in the order it runs them. */
export const SCAN_RULES: ReadonlyArray<CheckRule<CheckDraft>> = [
  [CHECKS.handlingChosen, HANDLE_TYPE_NEEDED],
  [CHECKS.stationChosen, STATION_NEEDED],
  [CHECKS.fromDistrictChosen, FROM_DISTRICT_NEEDED],
  [CHECKS.targetDistrictChosen, TARGET_DISTRICT_NEEDED],
  [CHECKS.noPhotoUploading, PHOTO_UPLOADING],
];

/**
 * The scan page's check before sending: the first failing test, in the page's order, with the
 * part of the form it concerns; or the attachment text when every test passes.
 */
export function scanCheckOutcome(
  record: CheckRecord,
  selectedCity: SelectedCity,
  files: readonly PhotoFile[],
): { problem: CheckProblem } | { attachments: string } {
  const problem = firstProblem(SCAN_RULES, { record, selectedCity, files });
  return problem ? { problem } : { attachments: collectAttachments(files) ?? '' };
}
