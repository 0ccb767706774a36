import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CaseFeed, EVENT_STREAM, type EventStream } from './case-feed.service';

class FakeStream implements EventStream {
  closed = false;
  private listener: ((event: MessageEvent<string>) => void) | undefined;
  constructor(readonly url: string) {}
  addEventListener(_type: 'case', listener: (event: MessageEvent<string>) => void): void {
    this.listener = listener;
  }
  close(): void {
    this.closed = true;
  }
  emit(data: string): void {
    this.listener?.(new MessageEvent('case', { data }));
  }
}

describe('CaseFeed', () => {
  let streams: FakeStream[];
  let feed: CaseFeed;

  beforeEach(() => {
    streams = [];
    TestBed.configureTestingModule({
      providers: [{ provide: EVENT_STREAM, useValue: (url: string) => streams[streams.push(new FakeStream(url)) - 1] }],
    });
    feed = TestBed.inject(CaseFeed);
  });

  it('counts the cases announced until the list is seen, and says how many came', () => {
    feed.start();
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
});
