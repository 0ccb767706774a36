/*
 * Tests how a passenger found by the plate search becomes a card of the batch form, when a list of
 * cards may be sent, and what is built from it. The helpers run records through the real
 * toPassengers and toBatchTraveller, so a case starts from the state those give and then changes
 * it in place. The collectBatch cases pin two orders, that of the travellers and that of the rules
 * within one traveller. The rest covers the snapshot that detects entered data and the copying of
 * the first traveller's answers.
 */
import type { RegistrationRecord } from '@checkpoint/protocol';
import type { UserInfo } from '../../core/user-info';
import { PhotoFile, UploadState, newPhotoFile } from '../../device/photo-file';
import {
  copyFromFirst,
  foldedSummary,
  BatchTraveller,
  FROM_DISTRICT_MESSAGE,
  NO_HANDLING_MESSAGE,
  NO_STATION_MESSAGE,
  PHOTO_UPLOADING_MESSAGE,
  TARGET_DISTRICT_MESSAGE,
  collectBatch,
  enteredState,
  toBatchTraveller,
} from './batch-traveller';
import { toPassengers } from './passenger';

const BASE = 'http://registration.test';
const officer: UserInfo = {
  id: '57',
  apparea: '5101',
  account: 'demo',
  name: '王建国',
  areaId: 5101,
  Roadblock: '成都东站检疫站点',
  RoadblockId: 2,
};

/**
 * Builds a card from a partial record, hence the cast. The record brings an earlier check with id
 * 9, so a test can see that a new check takes its place. The extra members are spread last and
 * override the defaults.
 */
function traveller(id: number, extra: Partial<RegistrationRecord> = {}, user = officer): BatchTraveller {
  const found = {
    id,
    applicant: `乘客${id}`,
    carNumber: '川A8B8C8',
    photo: '',
    attachmentsArr: [],
    checkRecords: [{ id: 9 }],
    ...extra,
  } as unknown as RegistrationRecord;
  return toBatchTraveller(toPassengers([found], BASE)[0], user, BASE);
}

/**
 * The stored argument is the server's path for the picture: imgSveSrc keeps it bare and
 * imgSveAllSrc prefixes BASE. The batch sends the bare one, so a mix-up of the two shows in the
 * expected attachments.
 */
function photo(state: UploadState, stored?: string): PhotoFile {
  const file = newPhotoFile(`blob:local/${stored ?? state}`, 0);
  file.uploadStates = state;
  if (stored) {
    file.imgSveSrc = stored;
    file.imgSveAllSrc = BASE + stored;
  }
  return file;
}

/** A traveller whose check may be sent: handling chosen, a full from-region. */
function complete(id: number): BatchTraveller {
  // The to-region stays blank, which passes: a region is refused only when its city is chosen and
  // its district is not.
  const t = traveller(id);
  t.checkRecords.handleType = '7';
  t.selectedCity.fromCity.bAreaId = 5101;
  t.selectedCity.fromCity.id = 510107;
  return t;
}

describe('a traveller of the batch form', () => {
  it('starts a check of its own, members in wire order, earlier checks replaced', () => {
    const t = traveller(31);
    // Comparing the strings also compares member order, which toEqual would ignore.
    // toBatchTraveller overrides members after spreading newCheckRecord, and an overridden member
    // keeps the place the spread gave it.
    expect(JSON.stringify(t.checkRecords)).toBe(
      JSON.stringify({
        bodyTemperature: '-1',
        policeName: '王建国',
        policeAccount: 'demo',
        record: { id: 31 },
        testStation: { id: 2 },
        address: '',
        longitude: '',
        latitude: '',
        handleType: '',
        remark: '',
        trafficCode: '川A8B8C8',
        fromCity: { id: '' },
        targetCity: { id: '' },
        fromRemark: '',
        targetRemark: '',
        attachments: '',
      }),
    );
    expect(t.selectedCity.fromCity).not.toBe(t.selectedCity.targetCity);
    expect(t.files).toEqual([]);
  });

  it('puts the face photo in front of the attachments, all as full addresses; the placeholder is left out', () => {
    // The photo is already a full address when toBatchTraveller gets it, so only the attachments
    // are prefixed there; prefixing both would repeat BASE.
    expect(traveller(1, { photo: '/files/face/1.jpg', attachmentsArr: ['/files/a/1.jpg', '/files/a/2.jpg'] }).attachmentsArr).toEqual([
      BASE + '/files/face/1.jpg',
      BASE + '/files/a/1.jpg',
      BASE + '/files/a/2.jpg',
    ]);
    expect(traveller(2, { photo: '', attachmentsArr: ['/files/a/3.jpg'] }).attachmentsArr).toEqual([BASE + '/files/a/3.jpg']);
    expect(traveller(3, { photo: '', attachmentsArr: undefined }).attachmentsArr).toEqual([]);
  });
});

describe('collectBatch', () => {
  type Case = [name: string, change: (t: BatchTraveller) => void, message: string, field: string];
  // Each change is made to a traveller that otherwise passes. The cases named "before" break two
  // rules at once and expect the message of the one that stands earlier in BATCH_RULES.
  const cases: Case[] = [
    ['no station', (t) => (t.checkRecords.testStation.id = ''), NO_STATION_MESSAGE, 'testStation'],
    ['no handling', (t) => (t.checkRecords.handleType = ''), NO_HANDLING_MESSAGE, 'handleType'],
    [
      'station before handling',
      (t) => ((t.checkRecords.testStation.id = ''), (t.checkRecords.handleType = '')),
      NO_STATION_MESSAGE,
      'testStation',
    ],
    ['from-region at the city', (t) => (t.selectedCity.fromCity.id = ''), FROM_DISTRICT_MESSAGE, 'fromCity'],
    [
      'from before to',
      (t) => ((t.selectedCity.fromCity.id = ''), (t.selectedCity.targetCity.bAreaId = 5107)),
      FROM_DISTRICT_MESSAGE,
      'fromCity',
    ],
    ['to-region at the city', (t) => (t.selectedCity.targetCity.bAreaId = 5107), TARGET_DISTRICT_MESSAGE, 'targetCity'],
    ['a photo uploading', (t) => t.files.push(photo(4, '/a.jpg'), photo(0)), PHOTO_UPLOADING_MESSAGE, 'files'],
    [
      'handling before a photo uploading',
      (t) => ((t.checkRecords.handleType = ''), t.files.push(photo(0))),
      NO_HANDLING_MESSAGE,
      'handleType',
    ],
  ];

  it.each(cases)('stops at the second traveller (%s) though the first is complete', (_name, change, message, field) => {
    // The third traveller has no handling decision and would fail as well, so failedAt 1 shows
    // that the loop ended at the second; the index counts from 0.
    const travellers = [complete(1), complete(2), traveller(3)];
    change(travellers[1]);
    expect(collectBatch(travellers)).toEqual({ failedAt: 1, problem: { field, message } });
  });

  it('stops at the first failing traveller in list order', () => {
    const travellers = [complete(1), traveller(2), traveller(3)];
    // The third now breaks the station rule, which runs before the handling rule the second
    // breaks. The second is still reported, because the rules are run traveller by traveller.
    travellers[2].checkRecords.testStation.id = '';
    expect(collectBatch(travellers)).toEqual({ failedAt: 1, problem: { field: 'handleType', message: NO_HANDLING_MESSAGE } });
  });

  it('an officer without a station is refused until every card has one', () => {
    const noStation: UserInfo = { ...officer, Roadblock: '', RoadblockId: '' };
    const travellers = [traveller(1, {}, noStation), traveller(2, {}, noStation)];
    for (const t of travellers) t.checkRecords.handleType = '1';
    expect(collectBatch(travellers)).toEqual({ failedAt: 0, problem: { field: 'testStation', message: NO_STATION_MESSAGE } });
    travellers[0].checkRecords.testStation.id = 5;
    expect(collectBatch(travellers)).toEqual({ failedAt: 1, problem: { field: 'testStation', message: NO_STATION_MESSAGE } });
    // A station id may be a number or a string; 5 and '5' both count as chosen.
    travellers[1].checkRecords.testStation.id = '5';
    expect('batch' in collectBatch(travellers)).toBe(true);
  });

  it('builds one check per traveller in list order, with finished photos and chosen districts', () => {
    const first = complete(11);
    // Of the five photos only the two in state 4 give a path, joined by a comma in list order.
    // States 1, 2 and 3 neither block the batch nor add to it, while state 0 in the cases above
    // stops it.
    first.files.push(photo(4, '/files/a/1.jpg'), photo(2), photo(1), photo(3), photo(4, '/files/a/2.jpg'));
    const second = complete(12);
    // Only the top level is chosen here. That passes the district rule, and the check goes out
    // with an empty fromCity id.
    second.selectedCity.fromCity = { item: { id: 510000, name: '四川省', children: [] }, bAreaId: '', id: '', cArea: [] };
    second.selectedCity.targetCity.bAreaId = 1101;
    second.selectedCity.targetCity.id = '110101';
    const outcome = collectBatch([first, second]);
    if (!('batch' in outcome)) throw new Error(outcome.problem.message);
    expect(outcome.batch.map((c) => [c.record.id, c.attachments, c.fromCity.id, c.targetCity.id])).toEqual([
      [11, '/files/a/1.jpg,/files/a/2.jpg', 510107, ''],
      [12, '', '', '110101'],
    ]);
    // The body keeps the members in wire order.
    expect(Object.keys(outcome.batch[0])).toEqual(Object.keys(first.checkRecords));
    // The form's own records are not touched, so a refused batch can be sent again as it is.
    expect(first.checkRecords.attachments).toBe('');
  });
});

describe('enteredState', () => {
  // enteredState blanks longitude and latitude, so a position that arrives late does not count as
  // input. Photos count by number alone, and a region counts from its top level on.
  it.each<[string, (t: BatchTraveller) => void, boolean]>([
    ['the position arriving', (t) => ((t.checkRecords.longitude = 104.04), (t.checkRecords.latitude = 30.64)), false],
    ['a handling choice', (t) => (t.checkRecords.handleType = '7'), true],
    ['a temperature', (t) => (t.checkRecords.bodyTemperature = '1'), true],
    ['a remark', (t) => (t.checkRecords.remark = '复测'), true],
    ['another station', (t) => (t.checkRecords.testStation.id = 3), true],
    ['a changed means of transport', (t) => (t.checkRecords.trafficCode = '川A8B8C'), true],
    ['a top-level region', (t) => (t.selectedCity.targetCity.item = { id: 510000, name: '四川省', children: [] }), true],
    ['a photo', (t) => t.files.push(photo(1)), true],
  ])('tells %s apart from the opening state: %s', (_name, change, entered) => {
    const t = traveller(1);
    // Taken as a string before the change, because the change alters the same object in place.
    const opening = enteredState(t);
    change(t);
    expect(enteredState(t) !== opening).toBe(entered);
  });
});

describe('"与第一位相同"', () => {
  it("copies the regions, temperature and handling of the first traveller, as choices of the other's own", () => {
    const first = traveller(1);
    first.checkRecords.bodyTemperature = '0';
    first.checkRecords.handleType = '4';
    first.selectedCity.fromCity.bAreaId = 4201;
    first.selectedCity.fromCity.id = 420102;
    first.selectedCity.fromCity.cArea = [{ id: 420102, name: '江岸区' }];
    const other = { ...traveller(2), checkRecords: { ...traveller(2).checkRecords, remark: '同车', trafficCode: '川A2' } };
    const copied = copyFromFirst(first, other);
    expect(copied.checkRecords).toMatchObject({
      bodyTemperature: '0',
      handleType: '4',
      remark: '同车',
      trafficCode: '川A2',
      record: { id: 2 },
    });
    expect(copied.selectedCity.fromCity).toEqual(first.selectedCity.fromCity);
    // Changing the copy later leaves the first traveller's choice alone.
    copied.selectedCity.fromCity.id = '';
    // Cutting the array in place would empty the first traveller's list too if copyFromFirst
    // spread only the selection and not its cArea.
    copied.selectedCity.fromCity.cArea.length = 0;
    expect([first.selectedCity.fromCity.id, first.selectedCity.fromCity.cArea.length]).toEqual([420102, 1]);
    expect(foldedSummary(copied)).toBe('集中医学观察 · 体温异常');
  });
});
