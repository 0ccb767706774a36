import { Injectable, Signal, inject } from '@angular/core';
import { OPERATOR_RECORD } from './operator-record';
import { RequestService } from './request.service';
import { UserInfo, WorkArea, copyWorkArea, emptyUserInfo, hasOperatorId, userInfoFromContent } from './user-info';
import { UserStore } from './user-store';

/** How a log-in ended: admitted, refused with the server's text, or without a usable answer. */
export type LogInOutcome = { readonly ok: true } | { readonly ok: false; readonly refusal?: string };

/**
 * The logged-in officer: the one owner of the operator record and the only writer of it. It logs
 * in, re-checks a stored login, sets the work area and logs out, keeping the stored copy in step.
 * The record is one immutable value in one signal; `RequestService.user` (which signs every
 * request) and the pages read it through `user`.
 */
@Injectable({ providedIn: 'root' })
export class OperatorSession {
  private readonly requestSev = inject(RequestService);
  private readonly userStore = inject(UserStore);
  private readonly current = inject(OPERATOR_RECORD);

  /** The current operator record. */
  readonly user: Signal<UserInfo> = this.current.asReadonly();

  /** The stored record, or null when none was stored; rejects when the store cannot be read. */
  stored(): Promise<UserInfo | null> {
    return this.userStore.read();
  }

  /**
   * Logs in with the account server. On success the answer's record, without a work area,
   * becomes current and is stored; a failed store is not reported.
   */
  async logIn(userName: string, password: string): Promise<LogInOutcome> {
    const outcome = await this.requestSev.send('login', { userName, password });
    if (outcome.kind === 'failed') return { ok: false };
    if (outcome.kind === 'refused') return { ok: false, refusal: outcome.text };
    // A success without an officer cannot be used; it counts as a broken answer.
    if (!hasOperatorId(outcome.answer)) return { ok: false };
    const user = userInfoFromContent(outcome.answer);
    this.replace(user);
    await this.userStore.write(user).catch(() => undefined);
    return { ok: true };
  }

  /**
   * Makes a stored login current and re-validates it with the account server, signed for it.
   * On a confirmation the fresh account data with the stored work area become current and are
   * stored without waiting; any other answer, or none, leaves the stored record current.
   */
  async recheck(stored: UserInfo): Promise<boolean> {
    this.replace(stored);
    const outcome = await this.requestSev.send('checkUser', { id: stored.id });
    if (outcome.kind !== 'answer' || !hasOperatorId(outcome.answer)) return false;
    const fresh = copyWorkArea(stored, userInfoFromContent(outcome.answer));
    this.replace(fresh);
    this.userStore.write(fresh).catch(() => undefined);
    return true;
  }

  /**
   * Makes the current record a new one with the six work-area fields (so requests carry them at
   * once, and every page that reads `user` shows them), then stores it; rejects when the store fails.
   */
  async setWorkArea(area: WorkArea): Promise<UserInfo> {
    const user: UserInfo = { ...this.current(), ...area };
    this.replace(user);
    await this.userStore.write(user);
    return user;
  }

  /** Stores the empty record; the current one stays until the next login. Never fails. */
  async logOut(): Promise<void> {
    try {
      await this.userStore.write(emptyUserInfo());
    } catch (error) {
      // The login page opens anyway; the stored login is re-checked at the next start.
      console.warn('[session] storing the empty record failed', error);
    }
  }

  /** The one write of the record; frozen, so that nobody changes it in place by mistake. */
  private replace(user: UserInfo): void {
    this.current.set(Object.freeze(user));
  }
}
