import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent key-value store for structured values. */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesKeyValueStore() })
export abstract class KeyValueStore {
  /** The value stored under the key, or null when there is none or it cannot be read back. */
  abstract get(key: string): Promise<unknown | null>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/** Capacitor Preferences (localStorage on the web), values held as JSON text. */
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
