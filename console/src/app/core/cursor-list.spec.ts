/*
 * Runs CursorList against small in-memory servers that record the cursors they are asked for, so
 * the tests can check both the rows shown and the requests made to get them. The cursor here is
 * simply the index of the next row as text.
 */
import { describe, expect, it } from 'vitest';
import type { CursorPage } from '@checkpoint/protocol';
import { CursorList } from './cursor-list';

/**
 * The executor runs at once, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CursorList', () => {
  it('moves on with each page’s cursor, back with the one kept, and starts again on a new filter', async () => {
    const asked: (string | undefined)[] = [];
    // Serves 45 rows: after '40' it gives the 5 left, and since 40 + 20 is past the end, `next` is
    // null.
    const list = new CursorList<number>(async (after, limit) => {
      asked.push(after);
      const start = after === undefined ? 0 : Number(after);
      const items = Array.from({ length: Math.min(limit, 45 - start) }, (_, i) => start + i);
      return { items, next: start + limit < 45 ? String(start + limit) : null };
    });
    await list.reset();
    // 20 rows plus one for the known next page; on the last page it is 2 × 20 + 5 = 45.
    expect(list.length()).toBe(21);
    await list.page({ pageIndex: 1, pageSize: 20, previousPageIndex: 0, length: 21 });
    await list.page({ pageIndex: 2, pageSize: 20, previousPageIndex: 1, length: 41 });
    expect(list.items()).toEqual([40, 41, 42, 43, 44]);
    expect(list.length()).toBe(45);
    await list.page({ pageIndex: 1, pageSize: 20, previousPageIndex: 2, length: 45 });
    expect(list.items()[0]).toBe(20);
    await list.reset();
    expect(asked).toEqual([undefined, '20', '40', '20', undefined]);
    expect(list.pageIndex()).toBe(0);
  });

  it('shows only the answer of the last request, and the server’s text when it fails', async () => {
    const answers = [deferred<CursorPage<string>>(), deferred<CursorPage<string>>()];
    let call = 0;
    const list = new CursorList<string>(() => answers[call++].promise);
    const first = list.reset();
    const second = list.reset();
    // The first reset holds number 1 while the list has moved on to 2, so its answer is dropped
    // whichever comes first.
    answers[1].resolve({ items: ['new'], next: null });
    answers[0].resolve({ items: ['old'], next: null });
    await Promise.all([first, second]);
    expect(list.items()).toEqual(['new']);
    expect(list.loading()).toBe(false);

    const failing = new CursorList<string>(() => Promise.reject(new Error('down')));
    // `reset` resolves even here, since the list catches the failure and puts it in `error`.
    await failing.reset();
    expect(failing.error()).toBe('Error: down');
  });

  it('opens at a page an address kept, walks from the first page to go back from it, and clears the rows of a refused filter', async () => {
    const asked: (string | undefined)[] = [];
    const shown: unknown[] = [];
    let refuse = false;
    const list = new CursorList<number>(async (after, limit) => {
      if (refuse) throw new Error('refused');
      asked.push(after);
      const start = after === undefined ? 0 : Number(after);
      const items = Array.from({ length: Math.min(limit, 95 - start) }, (_, i) => start + i);
      return { items, next: start + limit < 95 ? String(start + limit) : null };
    });
    list.onShown = (page) => shown.push(page);
    list.first = { page: 3, size: 20, after: '60' };
    await list.reset();
    expect(list.items()[0]).toBe(60);
    expect(list.pageIndex()).toBe(3);
    // Only the cursors of pages 3 and 4 are known, so the list fetches pages 0 and 1 for '20' and
    // '40' before page 2 itself. Pages passed on the way are not reported to `onShown`.
    await list.page({ pageIndex: 2, pageSize: 20, previousPageIndex: 3, length: 81 });
    expect(list.items()[0]).toBe(40);
    expect(asked).toEqual(['60', undefined, '20', '40']);
    expect(shown).toEqual([
      { page: 3, size: 20, after: '60' },
      { page: 2, size: 20, after: '40' },
    ]);
    // The kept page was used up by the first reset, so this one asks for page 0.
    refuse = true;
    await list.reset();
    expect(list.items()).toEqual([]);
    expect(list.error()).toBe('Error: refused');
  });
});
