import type { CheckRecord } from '@checkpoint/protocol';
import type { PhotoFile } from '../../device/photo-file';
import { districtNeededMessage } from '../../reference/area-selection';
import { isBlankId } from '../../reference/region-id';
import { collectAttachments } from '../check/check-photos';
import type { SelectedCity } from '../check/check-record';

export const HANDLE_TYPE_NEEDED = '请选择处置结果！';
export const STATION_NEEDED = '请选择检疫站点！';
export const FROM_DISTRICT_NEEDED = '来自哪里需要选择到区县！';
export const TARGET_DISTRICT_NEEDED = '去往哪里需要选择到区县！';
export const PHOTO_UPLOADING = '有照片正在上传，清稍后再次提交！';

/** The scan page's check before sending: the first failing test's message, in the page's order, or the attachment text. */
export function scanCheckOutcome(
  record: CheckRecord,
  selectedCity: SelectedCity,
  files: readonly PhotoFile[],
): { problem: string } | { attachments: string } {
  if (isBlankId(record.handleType)) return { problem: HANDLE_TYPE_NEEDED };
  if (isBlankId(record.testStation.id)) return { problem: STATION_NEEDED };
  const district = districtNeededMessage([
    [selectedCity.fromCity, FROM_DISTRICT_NEEDED],
    [selectedCity.targetCity, TARGET_DISTRICT_NEEDED],
  ]);
  if (district) return { problem: district };
  const attachments = collectAttachments(files);
  if (attachments === undefined) return { problem: PHOTO_UPLOADING };
  return { attachments };
}
