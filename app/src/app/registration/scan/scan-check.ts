import type { CheckRecord } from '@checkpoint/protocol';
import type { PhotoFile } from '../../device/photo-file';
import { needsDistrict } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import type { CheckProblem } from '../check/check-problem';
import { collectAttachments } from '../check/check-photos';
import type { SelectedCity } from '../check/check-record';

export const HANDLE_TYPE_NEEDED = '请选择处置结果！';
export const STATION_NEEDED = '请选择检疫站点！';
export const FROM_DISTRICT_NEEDED = '来自哪里需要选择到区县！';
export const TARGET_DISTRICT_NEEDED = '去往哪里需要选择到区县！';
export const PHOTO_UPLOADING = '有照片正在上传，清稍后再次提交！';

/**
 * The scan page's check before sending: the first failing test, in the page's order, with the
 * part of the form it concerns; or the attachment text when every test passes.
 */
export function scanCheckOutcome(
  record: CheckRecord,
  selectedCity: SelectedCity,
  files: readonly PhotoFile[],
): { problem: CheckProblem } | { attachments: string } {
  if (isBlankId(record.handleType)) return { problem: { field: 'handleType', message: HANDLE_TYPE_NEEDED } };
  if (isBlankId(record.testStation.id)) return { problem: { field: 'testStation', message: STATION_NEEDED } };
  if (needsDistrict(selectedCity.fromCity)) return { problem: { field: 'fromCity', message: FROM_DISTRICT_NEEDED } };
  if (needsDistrict(selectedCity.targetCity)) return { problem: { field: 'targetCity', message: TARGET_DISTRICT_NEEDED } };
  const attachments = collectAttachments(files);
  if (attachments === undefined) return { problem: { field: 'files', message: PHOTO_UPLOADING } };
  return { attachments };
}
