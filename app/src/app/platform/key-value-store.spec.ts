/*
 * Checks `WebKeyValueStore` against the real `localStorage`, reading and writing raw entries to
 * pin down the key prefix and the JSON format.
 */
import { WEB_STORE_PREFIX, WebKeyValueStore } from './web-key-value-store';

describe('WebKeyValueStore', () => {
  const store = new WebKeyValueStore();

  beforeEach(() => localStorage.clear());

  it('keeps structured values as JSON where Capacitor Preferences keeps them on the web', async () => {
    expect(WEB_STORE_PREFIX).toBe('CapacitorStorage.');
    await store.set('userInfo', { id: '57', areaId: 510100 });
    // Read past the store on purpose: a round trip alone would still pass if the key or format
    // changed.
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.userInfo')!)).toEqual({ id: '57', areaId: 510100 });
    await expect(store.get('userInfo')).resolves.toEqual({ id: '57', areaId: 510100 });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"id": "57"'],
    ['empty', ''],
  ])('gives null for a %s value', async (_name, raw) => {
    // A null `raw` writes nothing, which makes the missing case; the text without its closing
    // brace makes `JSON.parse` throw.
    if (raw !== null) localStorage.setItem('CapacitorStorage.userInfo', raw);
    await expect(store.get('userInfo')).resolves.toBeNull();
  });
});
