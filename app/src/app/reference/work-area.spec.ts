/*
 * Exercises the helpers that turn an officer's region choice into the area members of the operator
 * record and decide whether the station rows show. Choices are built on a blank one and officers
 * on a small fixed record, so a case names just what differs. The results are assigned over an
 * officer, because what matters is the merged record, including members left from an earlier save.
 */
import type { UserInfo } from '../core/user-info';
import { WorkAreaChoice, blankWorkAreaChoice, stationRowsVisible, workAreaOf } from './work-area';

const sichuan = { id: 510000, name: '四川省', children: [] };
const chengdu = { id: 510100, name: '成都市', children: [] };
const wuhou = { id: 510107, name: '武侯区' };
const station = { id: 7, stationName: '成都东站检疫点' };

/**
 * `parts` is spread last, so it overrides the blank levels and the preset province; a level not
 * given keeps the empty id that counts as not chosen.
 */
function choice(parts: Partial<WorkAreaChoice>): WorkAreaChoice {
  return { ...blankWorkAreaChoice(), aItem: sichuan, ...parts };
}

/**
 * No area member is set by default, so `areaId` and `areaCId` are undefined, which must count as
 * blank just like the empty text.
 */
function officer(extra: Partial<UserInfo> = {}): UserInfo {
  return { id: '57', apparea: '5101', account: 'demo', name: '张警官', ...extra };
}

describe('workAreaOf', () => {
  it.each<[string, WorkAreaChoice, Partial<UserInfo>]>([
    ['city only', choice({ bItem: chengdu }), { areaId: 510100, area: '成都市', areaCId: '', areaC: '', RoadblockId: '', Roadblock: '' }],
    [
      'city and district',
      choice({ bItem: chengdu, cItem: wuhou }),
      { areaId: 510100, area: '成都市', areaCId: 510107, areaC: '武侯区', RoadblockId: '', Roadblock: '' },
    ],
    [
      'city, district and station',
      choice({ bItem: chengdu, cItem: wuhou, testStation: station }),
      { areaCId: 510107, areaC: '武侯区', RoadblockId: 7, Roadblock: '成都东站检疫点' },
    ],
  ])('%s', (_name, picked, expected) => {
    const user = officer();
    // The assignment changes `user` in place, and `id` and `account` survive because `workAreaOf`
    // returns area members only.
    Object.assign(user, workAreaOf(picked));
    expect(user).toMatchObject({ ...expected, id: '57', account: 'demo' });
  });

  it('a new save with only a city empties an earlier district and station', () => {
    const user = officer({ areaId: 510100, area: '成都市', areaCId: 510107, areaC: '武侯区', RoadblockId: 7, Roadblock: '成都东站检疫点' });
    // The district and station must come back as empty texts: were they left out of the result,
    // the assignment would keep 510107 and 7 under the new city. The text id '510700' also has to
    // stay text.
    Object.assign(user, workAreaOf(choice({ bItem: { id: '510700', name: '绵阳市', children: [] } })));
    expect(user).toMatchObject({ areaId: '510700', area: '绵阳市', areaCId: '', areaC: '', RoadblockId: '', Roadblock: '' });
  });
});

describe('stationRowsVisible', () => {
  // One non-blank id among the four is enough. Id 0 is the edge case: a plain truthiness test
  // would treat it as not chosen and hide the rows.
  it.each<[string, WorkAreaChoice, UserInfo | null, boolean]>([
    ['new officer, nothing chosen', choice({}), officer(), false],
    ['nothing stored at all', choice({}), null, false],
    ['top level only', choice({}), officer({ areaId: '', areaCId: '' }), false],
    ['city chosen here', choice({ bItem: chengdu }), officer(), true],
    ['district chosen here', choice({ cItem: wuhou }), officer(), true],
    ['city saved before', choice({}), officer({ areaId: 510100 }), true],
    ['district saved before', choice({}), officer({ areaId: '', areaCId: '510107' }), true],
    ['id 0 counts as chosen', choice({ bItem: { id: 0, name: 'x' } }), officer(), true],
  ])('%s', (_name, picked, user, expected) => {
    expect(stationRowsVisible(picked, user)).toBe(expected);
  });
});
