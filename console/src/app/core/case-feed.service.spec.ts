/*
 * Drives CaseFeed through a hand-operated stream, so announcements and failures happen exactly
 * when a test calls for them. The provided opener records the streams it hands out, and the length
 * of that record tells how often the feed connected. Signals are then read directly, without a
 * component.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaseFeed, EVENT_STREAM, type EventStream, REOPEN_MS } from './case-feed.service';

class FakeStream implements EventStream {
  closed = false;
  readyState = 1;
  private listener: ((event: MessageEvent<string>) => void) | undefined;
  private onError: (() => void) | undefined;
  constructor(readonly url: string) {}
  addEventListener(type: 'case' | 'error', listener: ((event: MessageEvent<string>) => void) | (() => void)): void {
    if (type === 'case') this.listener = listener;
    else this.onError = listener as () => void;
  }
  close(): void {
    this.closed = true;
  }
  emit(data: string): void {
    this.listener?.(new MessageEvent('case', { data }));
  }
  /**
   * The state is set before the listener runs, because the feed's error handler reads it to decide
   * whether to reopen.
   */
  fail(readyState: number): void {
    this.readyState = readyState;
    this.onError?.();
  }
}

describe('CaseFeed', () => {
  let streams: FakeStream[];
  let feed: CaseFeed;

  beforeEach(() => {
    streams = [];
    // `push` returns the new length, so length minus one is the stream just recorded.
    TestBed.configureTestingModule({
      providers: [{ provide: EVENT_STREAM, useValue: (url: string) => streams[streams.push(new FakeStream(url)) - 1] }],
    });
    feed = TestBed.inject(CaseFeed);
  });
  afterEach(() => vi.useRealTimers());

  it('counts the cases announced until the list is seen, and says how many came', () => {
    feed.start();
    // The second start must find a stream held and open nothing.
    feed.start();
    expect(streams.map((s) => s.url)).toEqual(['/api/follow-up/events']);
    streams[0].emit(JSON.stringify({ cases: [{ id: 7, openedAt: 1 }] }));
    streams[0].emit(
      JSON.stringify({
        cases: [
          { id: 8, openedAt: 2 },
          { id: 9, openedAt: 3 },
        ],
      }),
    );
    expect(feed.unseen()).toBe(3);
    // Two announcements carried 1 + 2 cases: three unseen, two arrivals, and a text naming only
    // the last count.
    expect(feed.arrivals()).toBe(2);
    expect(feed.announcement()).toBe('新增随访对象 2 名');
    feed.seen();
    expect(feed.unseen()).toBe(0);
  });

  it('ignores what is not an announcement, and closes the stream when stopped', () => {
    feed.start();
    streams[0].emit('not json');
    streams[0].emit(JSON.stringify({ cases: [] }));
    expect(feed.arrivals()).toBe(0);
    feed.stop();
    expect(streams[0].closed).toBe(true);
  });

  it('leaves a dropped connection to the browser, and opens a refused one again later', () => {
    // Fake timers must be in place before the failure schedules its reopening.
    vi.useFakeTimers();
    feed.start();
    streams[0].fail(0);
    vi.advanceTimersByTime(REOPEN_MS);
    expect(streams).toHaveLength(1);
    streams[0].fail(2);
    vi.advanceTimersByTime(REOPEN_MS - 1);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);
    feed.stop();
    // After a stop the feed no longer holds this stream, so even its final failure schedules
    // nothing.
    streams[1].fail(2);
    vi.advanceTimersByTime(REOPEN_MS);
    expect(streams).toHaveLength(2);
  });
});
