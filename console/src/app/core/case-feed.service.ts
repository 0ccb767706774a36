import { DestroyRef, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { CONSOLE_ENDPOINTS } from '@checkpoint/protocol';

/** What the feed needs of an EventSource: tests give a fake. */
export interface EventStream {
  /** 2 once the browser has given up on it (the server refused it, e.g. after the session ended). */
  readonly readyState: number;
  addEventListener(type: 'case', listener: (event: MessageEvent<string>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  close(): void;
}

/** How long a stream that the browser gave up on waits before it is opened again. */
export const REOPEN_MS = 30_000;

/** Opens the server-sent events of an address; the browser's EventSource outside tests. */
export const EVENT_STREAM = new InjectionToken<(url: string) => EventStream>('event stream', {
  providedIn: 'root',
  factory: () => (url: string) => new EventSource(url),
});

const FEED_URL = CONSOLE_ENDPOINTS.followUpEvents.path;

/**
 * New follow-up cases in the user's scope, as the server announces them: how many arrived since
 * the list was last looked at, the text a polite live region reads, and a tick that an open list
 * reloads on. The browser's EventSource comes back by itself after a dropped connection, with the
 * last id it saw, so nothing is missed.
 */
@Injectable({ providedIn: 'root' })
export class CaseFeed {
  private readonly open = inject(EVENT_STREAM);
  private stream: EventStream | undefined;
  private reopen: ReturnType<typeof setTimeout> | undefined;

  /** Cases that came since the list was looked at. */
  readonly unseen = signal(0);
  /** Counts up with every announcement: an open list reloads on it. */
  readonly arrivals = signal(0);
  /** What the live region says. */
  readonly announcement = signal('');

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  start(): void {
    if (this.stream) return;
    const stream = this.open(FEED_URL);
    this.stream = stream;
    stream.addEventListener('case', (event) => this.arrived(event.data));
    // A dropped connection is taken up again by the browser itself; a refused one (the session ended and
    // was opened again in another tab) is tried again here, now and then, while the console is open.
    stream.addEventListener('error', () => {
      if (stream.readyState !== 2 || this.stream !== stream) return;
      this.stream = undefined;
      this.reopen = setTimeout(() => this.start(), REOPEN_MS);
    });
  }

  stop(): void {
    clearTimeout(this.reopen);
    this.stream?.close();
    this.stream = undefined;
    this.unseen.set(0);
  }

  /** The list is being looked at. */
  seen(): void {
    this.unseen.set(0);
  }

  private arrived(data: string): void {
    let count = 0;
    try {
      const parsed = JSON.parse(data) as { cases?: unknown };
      count = Array.isArray(parsed.cases) ? parsed.cases.length : 0;
    } catch {
      return;
    }
    if (count === 0) return;
    this.unseen.update((n) => n + count);
    this.arrivals.update((n) => n + 1);
    this.announcement.set(`新增随访对象 ${count} 名`);
  }
}
