import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store.port';
import { UserInfo } from './user-info';

export const USER_INFO_KEY = 'userInfo';

/** The stored copy of the operator record. */
@Injectable({ providedIn: 'root' })
export class UserStore {
  private readonly store = inject(KeyValueStore);

  /** The stored record, or null when none was stored or the stored value is not a record. */
  async read(): Promise<UserInfo | null> {
    const value = await this.store.get(USER_INFO_KEY);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const id = record['id'];
    if (typeof id === 'number' && Number.isFinite(id)) {
      return { ...record, id: String(id), apparea: textOr(record['apparea']) } as UserInfo;
    }
    if (typeof id !== 'string' || id === '') return null;
    return { ...record, apparea: textOr(record['apparea']) } as UserInfo;
  }

  write(user: UserInfo): Promise<void> {
    return this.store.set(USER_INFO_KEY, user);
  }
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
