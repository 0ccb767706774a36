/** Persistent key-value store for structured values. */
export abstract class KeyValueStore {
  /** The value stored under the key, or null when there is none or it cannot be read back. */
  abstract get(key: string): Promise<unknown | null>;
  abstract set(key: string, value: unknown): Promise<void>;
}

/** The value held as JSON text, or null when there is none or it is not JSON. */
export function parseStored(text: string | null | undefined): unknown | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
