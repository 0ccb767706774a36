/*
 * Stores values through Capacitor Preferences, which holds strings, so `set` writes JSON and `get`
 * parses it, giving null for a missing or unreadable entry.
 */
import { type KeyValueStore, parseStored } from './key-value-store.port';

/** Capacitor Preferences, values held as JSON text. */
export class NativeKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<unknown | null> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return parseStored(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    // Strings are encoded too: `abc` is stored with quotes, so that `parseStored` can read it
    // back.
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
