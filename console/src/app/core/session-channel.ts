import { DestroyRef, inject, Injectable } from '@angular/core';
import type { SessionAnswer } from '@checkpoint/protocol';

/** What a tab tells the others after its sign-in, sign-out or password change: the new session's token and user. */
export type SessionNews = SessionAnswer;

/**
 * The console's tabs share one session cookie, so a session started or ended in one is the session of
 * all: this carries its CSRF token to the others (a BroadcastChannel, where the browser has one).
 */
@Injectable({ providedIn: 'root' })
export class SessionChannel {
  private readonly channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('console-session');

  constructor() {
    // Node's channel (unit tests) would otherwise keep the process alive.
    (this.channel as { unref?: () => void } | null)?.unref?.();
    inject(DestroyRef).onDestroy(() => this.channel?.close());
  }

  tell(news: SessionNews): void {
    this.channel?.postMessage(news);
  }

  listen(heard: (news: SessionNews) => void): void {
    this.channel?.addEventListener('message', (event: MessageEvent<SessionNews>) => heard(event.data));
  }
}
