/*
 * Pins down how operator records are made and recognised: account content is mapped to a record,
 * an absent field stays absent instead of becoming undefined, and the chosen work area survives
 * when a record is rebuilt from fresh content. The cases also fix which ids count as naming an
 * officer.
 */
import type { AccountContent } from '@checkpoint/protocol';
import { copyWorkArea, emptyUserInfo, hasOperatorId, userInfoFromContent } from './user-info';

const content: AccountContent = {
  id: 57,
  name: 'demo',
  realName: '张警官',
  telephone: '13800000000',
  appArea: '510100',
  deptName: '成都市交警支队',
  deptId: 9,
  auxiliaryPolice: 0,
  moveCarWayValue: '1',
  hasPermission: true,
  city: '成都市',
  hasDragPermission: false,
};

describe('userInfoFromContent', () => {
  it('maps every account field and turns the id into text', () => {
    const user = userInfoFromContent(content);
    expect(user).toEqual({
      id: '57',
      account: 'demo',
      name: '张警官',
      iphone: '13800000000',
      apparea: '510100',
      dept: '成都市交警支队',
      deptId: 9,
      auxiliaryPolice: 0,
      moveCarWayValue: '1',
      hasPermission: true,
      city: '成都市',
      hasDragPermission: false,
    });
    // The number 57 has become the two-character text '57'.
    expect(user.id).toHaveLength(2);
  });

  it('leaves fields absent that the content lacks and carries no work area', () => {
    const user = userInfoFromContent({ id: 3, name: 'x' } as AccountContent);
    expect(user).toEqual({ id: '3', account: 'x' });
    // toEqual ignores keys whose value is undefined, so the missing keys are checked with `in`.
    expect('apparea' in user).toBe(false);
    expect('areaId' in user).toBe(false);
  });
});

it('the empty record holds id "0" and an empty apparea, nothing else', () => {
  expect(emptyUserInfo()).toEqual({ id: '0', apparea: '' });
  // Each call returns its own object.
  expect(emptyUserInfo()).not.toBe(emptyUserInfo());
});

// A finite number or a non-empty text passes as an id; a bare '57' fails because the content
// itself must be an object.
it.each<[unknown, boolean]>([
  [{ id: 57 }, true],
  [{ id: '57' }, true],
  [{ id: '' }, false],
  [{ id: null }, false],
  [{}, false],
  [null, false],
  ['57', false],
])('hasOperatorId(%j) is %s', (value, expected) => {
  expect(hasOperatorId(value)).toBe(expected);
});

it('copyWorkArea carries the six work-area fields over and nothing else', () => {
  const stored = {
    id: '57',
    apparea: 'old',
    account: 'old',
    area: '成都市',
    areaId: 510100,
    areaC: '',
    areaCId: '',
    Roadblock: '一号站',
    RoadblockId: 4,
  };
  const fromContent = userInfoFromContent(content);
  const fresh = copyWorkArea(stored, fromContent);
  // The record passed as `into` is left unchanged, as the fields are copied onto a spread of it.
  expect(fromContent.area).toBeUndefined();
  // The stored account and apparea ('old') lose to the fresh ones, since neither is a work-area
  // field. Empty texts are still carried over: only undefined is skipped.
  expect(fresh).toMatchObject({
    account: 'demo',
    apparea: '510100',
    area: '成都市',
    areaId: 510100,
    areaC: '',
    areaCId: '',
    Roadblock: '一号站',
    RoadblockId: 4,
  });
});
