import { InjectionToken, Signal, WritableSignal, inject, signal } from '@angular/core';
import { UserInfo, emptyUserInfo } from './user-info';

/**
 * The one signal that holds the current operator record, an immutable value replaced whole on
 * every change. `OperatorSession` alone injects it, to write; everyone else reads
 * `CURRENT_OPERATOR` (or the session's `user`).
 */
export const OPERATOR_RECORD = new InjectionToken<WritableSignal<UserInfo>>('operator record', {
  providedIn: 'root',
  factory: () => signal(emptyUserInfo()),
});

/** The current operator record, read-only: what signs every request and what the pages show. */
export const CURRENT_OPERATOR = new InjectionToken<Signal<UserInfo>>('current operator', {
  providedIn: 'root',
  factory: () => inject(OPERATOR_RECORD).asReadonly(),
});
