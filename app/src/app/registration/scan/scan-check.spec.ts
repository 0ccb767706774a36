/*
 * Checks the order in which a scan check's problems are reported and which photo paths a passing
 * check yields. Each row's short state is expanded by `outcome` into a record, region choices and
 * photos, which go to `scanCheckOutcome`.
 */
import type { CheckRecord } from '@checkpoint/protocol';
import { newPhotoFile, type PhotoFile } from '../../device/photo-file';
import { blankSelectedCity, newCheckRecord, type SelectedCity } from '../check/check-record';
import {
  FROM_DISTRICT_NEEDED,
  HANDLE_TYPE_NEEDED,
  PHOTO_UPLOADING,
  STATION_NEEDED,
  TARGET_DISTRICT_NEEDED,
  scanCheckOutcome,
} from './scan-check';

interface FormState {
  handleType?: string;
  station?: string | number;
  from?: 'top' | 'city' | 'district';
  target?: 'top' | 'city' | 'district';
  photos?: PhotoFile['uploadStates'][];
}

/**
 * Fills the choice in place, cumulatively: "top" sets only `item`, "city" adds `bAreaId`,
 * "district" adds `id`. Without a level the choice stays blank.
 */
function choose(selected: SelectedCity['fromCity'], level: FormState['from']): void {
  if (!level) return;
  selected.item = { id: 51, name: '四川省', children: [{ id: 5101, name: '成都市' }] };
  if (level === 'top') return;
  selected.bAreaId = 5101;
  if (level === 'district') selected.id = 510107;
}

function outcome(state: FormState) {
  const record: CheckRecord = { ...newCheckRecord(state.station ?? ''), handleType: state.handleType ?? '' };
  const selected = blankSelectedCity();
  choose(selected.fromCity, state.from);
  choose(selected.targetCity, state.target);
  const files = (state.photos ?? []).map((uploadState, i) => {
    const photo = newPhotoFile(`blob:${i}`, i);
    photo.uploadStates = uploadState;
    // Only state 4 gets a saved path; the index in it shows which photos were kept.
    if (uploadState === 4) photo.imgSveSrc = `/files/${i}.jpg`;
    return photo;
  });
  return scanCheckOutcome(record, selected, files);
}

describe('scan page check before sending', () => {
  // Rows carry later faults too, so they fix the precedence: handling, station, origin,
  // destination, photos. The station row also has an unfinished origin and a photo in state 0, yet
  // only the station is reported.
  it.each<[string, FormState, string, string]>([
    ['nothing chosen', {}, 'handleType', HANDLE_TYPE_NEEDED],
    ['no handling, though the rest is wrong too', { from: 'city', target: 'city', photos: [0] }, 'handleType', HANDLE_TYPE_NEEDED],
    ['no station', { handleType: '7', from: 'city', photos: [0] }, 'testStation', STATION_NEEDED],
    [
      'from stops at the city, before to',
      { handleType: '7', station: 3, from: 'city', target: 'city', photos: [0] },
      'fromCity',
      FROM_DISTRICT_NEEDED,
    ],
    [
      'to stops at the city',
      { handleType: '7', station: 3, from: 'district', target: 'city', photos: [0] },
      'targetCity',
      TARGET_DISTRICT_NEEDED,
    ],
    ['a photo still uploading after a failed one', { handleType: '7', station: 3, photos: [2, 0] }, 'files', PHOTO_UPLOADING],
  ])('%s: %s', (_name, state, field, message) => {
    expect(outcome(state)).toEqual({ problem: { field, message } });
  });

  // A region left at the top level passes, while one stopped at the city does not. For states 4,
  // 1, 3, 4 only indexes 0 and 3 remain, joined by a comma in list order.
  it.each<[string, FormState, string]>([
    ['regions untouched, no photos', { handleType: '3', station: '3' }, ''],
    ['from stops at the top level', { handleType: '7', station: 3, from: 'top', target: 'district' }, ''],
    ['failed photos left out', { handleType: '7', station: 3, photos: [4, 1, 3, 4] }, '/files/0.jpg,/files/3.jpg'],
  ])('%s passes with attachments %j', (_name, state, attachments) => {
    expect(outcome(state)).toEqual({ attachments });
  });
});
