import type { PhotoFile } from '../../device/photo-file';
import { newPhotoFile } from '../../device/photo-file';
import { blankSelectedCity, completeCheckRecord, newCheckRecord, TEMPERATURE_NOT_MEASURED, withPosition } from './check-record';
import { cameraCellShown, collectAttachments } from './check-photos';

/**
 * Compared with `Object.keys`, which gives text keys in insertion order, so moving a member in
 * `newCheckRecord` fails the tests even when the values stay right.
 */
const WIRE_ORDER = [
  'bodyTemperature',
  'policeName',
  'policeAccount',
  'record',
  'testStation',
  'address',
  'longitude',
  'latitude',
  'handleType',
  'remark',
  'trafficCode',
  'fromCity',
  'targetCity',
  'fromRemark',
  'targetRemark',
  'attachments',
];

/**
 * Without `path` the stored path is not set here, so such a photo adds nothing to the attachment
 * text.
 */
function photo(state: PhotoFile['uploadStates'], path?: string): PhotoFile {
  const file = newPhotoFile(`blob:${path ?? state}`, 0);
  file.uploadStates = state;
  if (path) file.imgSveSrc = path;
  return file;
}

describe('CheckRecord', () => {
  it('starts not measured and unhandled, at the station in the type it was received in, shared with no other form', () => {
    expect(newCheckRecord(7)).toMatchObject({ bodyTemperature: TEMPERATURE_NOT_MEASURED, handleType: '', testStation: { id: 7 } });
    expect([newCheckRecord('3').testStation, newCheckRecord(undefined).testStation]).toEqual([{ id: '3' }, { id: '' }]);
    const first = newCheckRecord(7);
    const second = newCheckRecord(7);
    first.record.id = '1024';
    first.fromCity.id = 510107;
    first.testStation.id = 8;
    expect([second.record, second.fromCity, second.testStation]).toEqual([{ id: '' }, { id: '' }, { id: 7 }]);
  });

  it('is completed for sending in wire order, ids as received and the position as numbers', () => {
    const selected = blankSelectedCity();
    // The city id is set beside the district id to show that only `id`, 510107, reaches the sent
    // check.
    selected.fromCity.bAreaId = 5101;
    selected.fromCity.id = 510107;
    selected.targetCity.id = '110101';
    const filled = withPosition({ ...newCheckRecord('3'), record: { id: '1024' }, handleType: '7', remark: '复测' }, [104.7, 29.3]);
    const body = completeCheckRecord(filled, selected, 'a.jpg,b.jpg', { name: '王建国', account: 'demo' });
    expect(Object.keys(body)).toEqual(WIRE_ORDER);
    // Comparing the text itself catches both a changed order and a changed type: "3" stays quoted
    // while 510107 and 104.7 stay numbers.
    expect(JSON.stringify(body)).toBe(
      '{"bodyTemperature":"-1","policeName":"王建国","policeAccount":"demo","record":{"id":"1024"},"testStation":{"id":"3"},' +
        '"address":"","longitude":104.7,"latitude":29.3,"handleType":"7","remark":"复测","trafficCode":"",' +
        '"fromCity":{"id":510107},"targetCity":{"id":"110101"},"fromRemark":"","targetRemark":"","attachments":"a.jpg,b.jpg"}',
    );
  });

  it('without a position sends longitude and latitude as empty texts', () => {
    const body = completeCheckRecord(newCheckRecord(1), blankSelectedCity(), '', { name: '王建国', account: 'demo' });
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({ longitude: '', latitude: '', fromCity: { id: '' }, targetCity: { id: '' } });
  });
});

describe('check photos', () => {
  // Two limits meet here: 1 + 19 = 20 still shows the cell and 2 + 19 = 21 does not, while three
  // own photos hide it even with none held.
  it.each([
    [0, 2, true],
    [2, 2, true],
    [3, 0, false],
    [0, 19, true],
    [1, 19, true],
    [2, 19, false],
    [0, 20, true],
    [1, 20, false],
    [0, 21, false],
  ])('%i own photos with %i pictures already held: camera cell shown %s', (own, existing, shown) => {
    expect(cameraCellShown(own, existing)).toBe(shown);
  });

  it('collects the stored paths in the order taken, leaving failed uploads out', () => {
    // No photos gives the empty text, not undefined, because undefined stops the submission.
    expect(collectAttachments([])).toBe('');
    expect(collectAttachments([photo(4, '/a.jpg'), photo(1), photo(2), photo(3), photo(4, '/b.jpg')])).toBe('/a.jpg,/b.jpg');
  });

  it('gives nothing while a photo is still uploading, even after a failed one', () => {
    // The failed photo is passed over, then the uploading one ends the loop at once, so the stored
    // path after it is never returned as a partial list.
    expect(collectAttachments([photo(2), photo(0), photo(4, '/a.jpg')])).toBeUndefined();
  });
});
