/*
 * Tests the store against the browser's `localStorage`, reading and writing it directly to check
 * the stored text as well as the returned value.
 */
import { PreferencesKeyValueStore } from './key-value-store';

// On the web Capacitor Preferences keeps its values in localStorage under this prefix.
const PREFIX = 'CapacitorStorage.';

describe('PreferencesKeyValueStore', () => {
  const store = new PreferencesKeyValueStore();

  beforeEach(() => localStorage.clear());

  it('keeps structured values as JSON', async () => {
    await store.set('userInfo', { id: '57', areaId: 510100 });
    expect(JSON.parse(localStorage.getItem(PREFIX + 'userInfo')!)).toEqual({ id: '57', areaId: 510100 });
    await expect(store.get('userInfo')).resolves.toEqual({ id: '57', areaId: 510100 });
  });

  // A null in the second column means nothing is stored. The "not JSON" text lacks its closing
  // brace, so `JSON.parse` throws and `get` answers null.
  it.each([['missing', null], ['not JSON', '{"id": "57"'], ['empty', '']])('gives null for a %s value', async (_name, raw) => {
    if (raw !== null) localStorage.setItem(PREFIX + 'userInfo', raw);
    await expect(store.get('userInfo')).resolves.toBeNull();
  });
});
