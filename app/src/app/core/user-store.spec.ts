/*
 * Tests UserStore over an in-memory key-value store, looking at both sides: what write leaves
 * under the key, and what read makes of values that are not a usable record.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store.port';
import { MemoryStore } from './testing/memory-store';
import { UserStore } from './user-store';

describe('UserStore', () => {
  let memory: MemoryStore;
  let store: UserStore;

  beforeEach(() => {
    memory = new MemoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: memory }] });
    store = TestBed.inject(UserStore);
  });

  it('writes the whole record under "userInfo" and reads the same fields back', async () => {
    const user = { id: '57', apparea: '510100', account: 'demo', area: '成都市', areaId: 510100, Roadblock: '', RoadblockId: '' };
    await store.write(user);
    expect([...memory.values.keys()]).toEqual(['userInfo']);
    await expect(store.read()).resolves.toEqual(user);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a text', 'userInfo'],
    ['a list', [{ id: '57' }]],
    ['a record without id', { apparea: '' }],
    ['a record with an empty id', { id: '', apparea: '' }],
  ])('reads no record when %s', async (_name, value) => {
    // Put straight into the map, since write accepts only a UserInfo. For undefined the key stays
    // absent, and the store's get then answers null.
    if (value !== undefined) memory.values.set('userInfo', value);
    await expect(store.read()).resolves.toBeNull();
  });

  // The id '0' is a non-empty text, so read returns this record and not null; callers must compare
  // the id themselves to tell a logout from an officer.
  it('reads the empty record as stored by a logout', async () => {
    await store.write({ id: '0', apparea: '' });
    await expect(store.read()).resolves.toEqual({ id: '0', apparea: '' });
  });
});
