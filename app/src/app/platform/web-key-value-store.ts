import { type KeyValueStore, parseStored } from './key-value-store.port';

/**
 * localStorage, under the same names that Capacitor Preferences gives its values on the web,
 * so a login stored by either is found by the other.
 */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/** Values held as JSON text in the browser's localStorage. */
export class WebKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<unknown | null> {
    return parseStored(localStorage.getItem(WEB_STORE_PREFIX + key));
  }

  async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(WEB_STORE_PREFIX + key, JSON.stringify(value));
  }
}
