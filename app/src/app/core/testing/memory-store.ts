import { KeyValueStore } from '../../platform/key-value-store.port';

/** A key-value store in memory whose writes can be made to fail; values are copied in and out. */
export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;

  async get(key: string): Promise<unknown | null> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, structuredClone(value));
  }
}
