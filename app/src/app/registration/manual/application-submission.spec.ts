/*
 * Tests the blank application record and the step that completes it for sending.
 * completeApplication writes the derived fields into the record it is given and returns null, or
 * returns the message of the check that stopped it. The helpers supply a complete record and
 * matching inputs, so a case overrides only what it is about. Whole bodies are compared as JSON
 * text, which pins key order and value types along with the values.
 */
import type { ApplicationRecord } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile, UploadState, newPhotoFile } from '../../device/photo-file';
import { AreaSelection, blankAreaSelection } from '../../reference/area-selection';
import { FIXED_APPLICATION_FIELDS, newApplicationRecord } from './application-record';
import {
  FORM_INCOMPLETE,
  FROM_NEEDS_DISTRICT,
  NO_FACE_PHOTO,
  NO_HANDLE_TYPE,
  NO_STATION,
  PHOTO_UPLOADING,
  SubmissionInputs,
  TARGET_NEEDS_DISTRICT,
  completeApplication,
} from './application-submission';

/**
 * An operator with a numeric area and a station. The spread comes last, so a case can replace
 * single fields, such as RoadblockId with '' for an officer without a station.
 */
const officer = (extra: Partial<UserInfo> = {}): UserInfo => ({
  id: '57',
  apparea: '5101',
  account: 'demo',
  name: '张警官',
  areaId: 510100,
  Roadblock: '成都东站检疫点',
  RoadblockId: 11,
  ...extra,
});

/**
 * Builds a photo in the given upload state. Only a Stored photo gets the server paths; in any
 * other state a path would appear in the local blob address alone.
 */
function photo(state: UploadState, path?: string): PhotoFile {
  const file = newPhotoFile('blob:local/' + (path ?? 'x'), 0);
  file.uploadStates = state;
  if (state === UploadState.Stored) {
    file.imgSveSrc = path;
    file.imgSveAllSrc = 'http://registration.test' + path;
  }
  return file;
}

/**
 * Here bAreaId is the city and id the district, so chosen(420100, '') is a city picked without its
 * district. The item is the same for every call, since the cases turn on the two ids.
 */
function chosen(bAreaId: string | number, id: string | number): AreaSelection {
  return { ...blankAreaSelection(), item: { id: 510000, name: '四川省', children: [] }, bAreaId, id };
}

/** A record as a complete form leaves it before the submission fills the derived fields. */
function filledRecord(): ApplicationRecord {
  // The station is left empty so that the officer's has to fill it, and the plate is partly lower
  // case to show the conversion. The handleType is set because this record, with temperature '0',
  // is stopped when a case clears it.
  return {
    ...newApplicationRecord(''),
    type: '0',
    carNumber: '川a1234b',
    applicant: '张三',
    applicantIdcard: '51010419800101123X',
    applicantPhone: '13812345678',
    whetherBack: '1',
    apartment: '锦江区春熙路1号',
    bodyTemperature: '0',
    handleType: '4',
    remark: '发热',
    longitude: 104.0431,
    latitude: 30.6415,
    trafficCode: '川A1234B',
    fromRemark: '武汉站',
    targetRemark: '成都东站',
  };
}

function inputs(extra: Partial<SubmissionInputs> = {}): SubmissionInputs {
  // This baseline passes the checks: a valid form, a stored face photo, no attachments and two
  // untouched regions. The face photo travels in images, the attachments in files.
  return {
    formValid: true,
    user: officer(),
    images: [photo(UploadState.Stored, '/upload/face/1.jpg')],
    files: [],
    residenceCityId: 510100,
    fromCity: blankAreaSelection(),
    targetCity: blankAreaSelection(),
    ...extra,
  };
}

describe('newApplicationRecord', () => {
  it('holds the 34 fields in wire order with their initial values and JSON types', () => {
    // Compared as text because toEqual ignores key order. The text also tells the number 1 of
    // passengerNumber from the text "0" of type, and shows that the station id 11 stays a number.
    expect(JSON.stringify(newApplicationRecord(11))).toBe(
      '{"type":"0","carNumber":"","passengerNumber":1,"applicant":"","applicantIdcard":"","applicantPhone":"",' +
        '"originCity":{"id":""},"cause":"工作","byTheWay":"true","livingArea":{"id":""},"whetherLive":"0",' +
        '"whetherContact":"0","whetherBack":"0","whetherContactBack":"0","photo":"","interviewee":"",' +
        '"intervieweePhone":"","attachments":"","source":"1","city":{"id":""},"apartment":"","bodyTemperature":"1",' +
        '"handleType":"","remark":"","policeName":"","policeAccount":"","longitude":"","latitude":"",' +
        '"testStation":{"id":11},"trafficCode":"","fromCity":{"id":""},"targetCity":{"id":""},"fromRemark":"",' +
        '"targetRemark":""}',
    );
    expect(Object.keys(newApplicationRecord())).toHaveLength(34);
  });

  it('gives a new record every time, sharing no nested object', () => {
    const a = newApplicationRecord();
    const b = newApplicationRecord();
    // Records are filled in place, so a nested object shared by two of them would carry the region
    // or station of one registration into the next.
    a.fromCity.id = 5;
    a.testStation.id = 9;
    expect(b.fromCity.id).toBe('');
    expect(b.testStation.id).toBe('');
  });
});

describe('completeApplication', () => {
  it('fills the derived fields of a complete registration; the body lists them in wire order', () => {
    const record = filledRecord();
    const message = completeApplication(
      record,
      inputs({
        files: [
          photo(UploadState.Stored, '/upload/attachment/P1.jpg'),
          photo(UploadState.HttpRefused),
          photo(UploadState.Stored, '/upload/attachment/P3.jpg'),
        ],
        fromCity: chosen(420100, 420106),
        targetCity: chosen(510100, 510104),
      }),
    );
    expect(message).toBeNull();
    // The refused second file is dropped, so attachments joins P1 and P3 with a comma. Each region
    // sends its district id, 420106 and 510104, and not the city id. The station 11, the name and
    // the account come from the officer.
    expect(JSON.stringify(record)).toBe(
      '{"type":"0","carNumber":"川A1234B","passengerNumber":1,"applicant":"张三","applicantIdcard":"51010419800101123X",' +
        '"applicantPhone":"13812345678","originCity":{"id":510100},"cause":"工作","byTheWay":"true","livingArea":{"id":""},' +
        '"whetherLive":"0","whetherContact":"0","whetherBack":"1","whetherContactBack":"0","photo":"/upload/face/1.jpg",' +
        '"interviewee":"","intervieweePhone":"","attachments":"/upload/attachment/P1.jpg,/upload/attachment/P3.jpg",' +
        '"source":"1","city":{"id":510100},"apartment":"锦江区春熙路1号","bodyTemperature":"0","handleType":"4",' +
        '"remark":"发热","policeName":"张警官","policeAccount":"demo","longitude":104.0431,"latitude":30.6415,' +
        '"testStation":{"id":11},"trafficCode":"川A1234B","fromCity":{"id":420106},"targetCity":{"id":510104},' +
        '"fromRemark":"武汉站","targetRemark":"成都东站"}',
    );
    // Compared by content with a fresh record, because livingArea is an object and would never be
    // identical.
    for (const field of FIXED_APPLICATION_FIELDS) expect(record[field]).toEqual(newApplicationRecord()[field]);
  });

  it('sends a registration without plate, position, attachments or regions with empty texts', () => {
    const record = { ...filledRecord(), type: '1', carNumber: '', longitude: '' as const, latitude: '' as const };
    // A missing position does not stop a registration, and neither does an empty plate with type
    // '1'.
    expect(completeApplication(record, inputs())).toBeNull();
    expect(record).toMatchObject({
      carNumber: '',
      longitude: '',
      latitude: '',
      attachments: '',
      fromCity: { id: '' },
      targetCity: { id: '' },
    });
  });

  it('upper-cases Latin letters of the plate and leaves every other character', () => {
    const record = { ...filledRecord(), carNumber: '川a·b1ß' };
    completeApplication(record, inputs());
    // Upper-casing turns ß into SS, so the plate grows from six to seven characters, while 川 and
    // the middle dot have no upper case and stay.
    expect(record.carNumber).toBe('川A·B1SS');
  });

  it("keeps an id in the type it came in, and a chosen station over the officer's", () => {
    const record = { ...filledRecord(), testStation: { id: '23' } };
    // The area ids are given as texts here and as numbers elsewhere. The strict toBe below would
    // fail if '510100' were converted on the way.
    completeApplication(record, inputs({ residenceCityId: '510100', user: officer({ areaId: '510100' }) }));
    expect(record.testStation.id).toBe('23');
    expect(record.originCity.id).toBe('510100');
    expect(record.city.id).toBe('510100');
  });

  it('a region chosen only at its top level passes and goes out with an empty id', () => {
    const record = filledRecord();
    // Only the item is set, with neither city nor district. Unlike a city without its district,
    // this is accepted.
    const topOnly = { ...blankAreaSelection(), item: { id: 420000, name: '湖北省', children: [] } };
    expect(completeApplication(record, inputs({ fromCity: topOnly, targetCity: topOnly }))).toBeNull();
    expect(record.fromCity.id).toBe('');
  });

  // An upload that ended in failure does not hold the registration back: the photo goes out as an
  // empty text. What stops it is having no face photo at all or one that is still uploading.
  it.each([
    ['a face photo whose upload failed', photo(UploadState.TransferFailed), ''],
    ['a face photo the server refused', photo(UploadState.ServerRefused), ''],
    ['a stored face photo', photo(UploadState.Stored, '/upload/face/2.jpg'), '/upload/face/2.jpg'],
  ])('%s goes out as its stored path or ""', (_case, face, sent) => {
    const record = filledRecord();
    expect(completeApplication(record, inputs({ images: [face] }))).toBeNull();
    expect(record.photo).toBe(sent);
  });

  /** Each case breaks one more thing than the next, so the first failing check is the one reported. */
  it.each<[string, Partial<SubmissionInputs>, Partial<ApplicationRecord>, string]>([
    ['an invalid form with no handling decision', { formValid: false }, { handleType: '' }, FORM_INCOMPLETE],
    [
      'no station chosen and none in the operator record',
      { user: officer({ RoadblockId: '' }), images: [] },
      { handleType: '' },
      NO_STATION,
    ],
    ['no handling decision', { images: [] }, { handleType: '' }, NO_HANDLE_TYPE],
    ['no face photo', { images: [], fromCity: chosen(420100, '') }, {}, NO_FACE_PHOTO],
    ['a face photo still uploading', { images: [photo(UploadState.Uploading)], fromCity: chosen(420100, '') }, {}, PHOTO_UPLOADING],
    ['an origin city without district', { fromCity: chosen(420100, ''), targetCity: chosen(510100, '') }, {}, FROM_NEEDS_DISTRICT],
    [
      'a destination city without district',
      { targetCity: chosen(510100, ''), files: [photo(UploadState.Uploading)] },
      {},
      TARGET_NEEDS_DISTRICT,
    ],
    [
      'an attachment still uploading',
      { files: [photo(UploadState.Stored, '/upload/attachment/P1.jpg'), photo(UploadState.Uploading)] },
      {},
      PHOTO_UPLOADING,
    ],
  ])('stops at %s', (_case, given, recordChange, message) => {
    // recordChange is spread last, so an empty handleType replaces the '4' of the filled record.
    const record = { ...filledRecord(), ...recordChange };
    // Several cases also carry a fault that a later check would report. With no face photo and an
    // origin city lacking its district, for example, the answer must be NO_FACE_PHOTO, so
    // reordering the checks changes the message the officer sees.
    expect(completeApplication(record, inputs(given))).toBe(message);
  });

  it("takes the officer's station when none is chosen, and keeps what it wrote when a later check stops", () => {
    const record = { ...filledRecord(), testStation: { id: '' } };
    // The pending attachment trips the last check of the table above, so the steps before it have
    // already run on this record.
    const message = completeApplication(record, inputs({ files: [photo(UploadState.Uploading)] }));
    expect(message).toBe(PHOTO_UPLOADING);
    expect(record.testStation.id).toBe(11);
    expect(record.carNumber).toBe('川A1234B');
    expect(record.policeName).toBe('张警官');
    // Attachments and city still hold their initial values, so they are written only after the
    // upload check has passed. Station, plate and officer name are written before it, which means
    // a stopped call leaves the record partly filled.
    expect(record.attachments).toBe('');
    expect(record.city.id).toBe('');
  });
});
